/*
 * Opens the about page through the real navigator with the package lookup held back, so the tests
 * can see it both before and after the version arrives. Pressing a document row is checked through
 * the navigation stack, and sizes are checked as numbers on a fixed 414 × 896 screen. The shared
 * setup waits for the app name, so every test starts from a page that is already drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildSettings } from '../../../common/build_settings';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Utils, type PackageInfo } from '../../../utils/app_util';
import { initScreen, scaledScreen } from '../../../../jest/design_screen';
import { renderNavigator, stack } from '../../../../jest/navigator';

let answer: (info: PackageInfo) => void;

beforeAll(() => initScreen(scaledScreen));

beforeEach(async () => {
  // The promise runs its callback at once, so answer is set before the page asks for the package
  // info; until a test calls it, the lookup stays pending.
  jest.spyOn(Utils, 'getPackageInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await renderNavigator();
  act(() => NavigatorUtils.push('/about'));
  await screen.findByText('墨星杯');
});
afterEach(() => jest.restoreAllMocks());

const info = { appName: '墨星杯', packageName: 'com.moxingbei.app', buildNumber: '7' };

it('reads "v" until the version is known, then "v" and the version', async () => {
  expect(screen.getByText('v')).toBeTruthy();
  await act(async () => answer({ ...info, version: '1.2.3' }));
  expect(screen.getByText('v1.2.3')).toBeTruthy();
});

it.each<[string, string, string]>([
  ['软件许可及服务协议', '服务协议', '/agreement'],
  ['隐私保护指引', '隐私协议', '/privacy'],
  ['联系我们', '联系我们', '/contact'],
])('opens %s as the document page %s, logged out too', (row, title, path) => {
  fireEvent.press(screen.getByRole('button', { name: row }));
  const url = `${buildSettings.webHost}${path}`;
  // Title and address are encoded separately, so the slashes and colon inside the address cannot
  // break the query: /privacy ends as %2Fprivacy.
  expect(stack()).toEqual([
    '/',
    '/about',
    `/webview?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`,
  ]);
});

it('shows the notice of the build settings at the bottom, in small grey text', () => {
  for (const line of [buildSettings.copyrightCn, buildSettings.copyrightEn]) {
    // 414 × 896 at text scale 1.3: fontSp10.
    expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({
      color: 'rgb(153, 153, 153)',
      fontSize: expect.closeTo(11.04, 3),
    });
  }
  // w(84) on this screen is 84 × 414 / 375 = 92.736, for both sides of the square.
  expect(
    StyleSheet.flatten(
      screen.getByTestId('asset:logo', { includeHiddenElements: true }).props.style,
    ),
  ).toMatchObject({
    width: expect.closeTo(92.736, 3),
    height: expect.closeTo(92.736, 3),
  });
});
