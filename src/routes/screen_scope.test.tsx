/*
 * Checks what a screen reader meets as pages, overlays and toasts come and go. Tests that need
 * navigation call renderApp, which puts a home screen and two small pages on AppNavigator; the
 * toast and progress dialog tests work without it. Results are read from the accessibility props
 * of the scope views and from the stubbed AccessibilityInfo calls. After an overlay is popped, the
 * tests wait in real time for its closing transition before they look again.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccessibilityInfo, ActivityIndicator } from 'react-native';

import { BusyIndicator } from '../ui/widgets/busy_indicator';
import { ProgressDialog } from '../ui/widgets/progress_dialog';
import { AppText } from '../ui/widgets/app_text';
import { MyAppBar } from '../ui/widgets/my_app_bar';
import { showImageSourceSheet } from '../ui/widgets/image_source_sheet';
import { showElasticDialog } from '../ui/widgets/dialog_util';
import { ToastUtils } from '../utils/toast_util';
import { Application } from './application';
import { AppNavigator } from './app_navigator';
import { NavigatorUtils } from './fluro_navigator';
import { OverlayRoutes } from './overlay_routes';
import { RouteMatcher } from './route_matcher';
import { initScreen, scaledScreen } from '../../jest/design_screen';

beforeAll(() => initScreen(scaledScreen));

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // Empties the recorded calls but keeps the stubs. If a method was already a mock, spyOn hands
  // back that same mock with its earlier calls, which would upset the exact counts below.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The routes are defined before the navigator renders. `onReady` resolves the promise, which is
 * awaited inside act so that updates made up to then are applied before a test goes on.
 */
async function renderApp() {
  Application.router = new RouteMatcher();
  Application.router.define('/titled', () => <MyAppBar title="账号设置" />);
  Application.router.define('/untitled', () => <MyAppBar />);
  const ready = new Promise<void>((resolve) => {
    render(<AppNavigator home={() => <AppText>首页</AppText>} onReady={resolve} />);
  });
  await act(() => ready);
}

/**
 * A covered scope is hidden from accessibility, so the query must include hidden elements or that
 * scope would drop out of the list. The expectations rely on tree order, with the lowest screen
 * first.
 */
const scopes = () =>
  screen.getAllByTestId(/^(screen|overlay)-scope$/, { includeHiddenElements: true });
/**
 * Android reads the first prop and iOS the second, so the two must agree.
 */
const hidden = (scope: ReactTestInstance) => ({
  important: scope.props.importantForAccessibility,
  elementsHidden: scope.props.accessibilityElementsHidden,
});
/**
 * The check for a string type keeps host elements only; a component that passes `role` down would
 * otherwise count the same dialog again.
 */
const dialogs = () =>
  screen.UNSAFE_root.findAll((n) => n.props.role === 'dialog' && typeof n.type === 'string');

/**
 * Each row holds a test name, an opener and the label expected on the dialog. `void` drops what
 * the first two openers return, so act is not handed a promise and stays synchronous.
 */
const overlays = [
  [
    'a dialog',
    () => void showElasticDialog(() => <AppText>正文</AppText>, 'consent', '个人信息保护指引'),
    '个人信息保护指引',
  ],
  ['the picture source sheet', () => void showImageSourceSheet(), '选择图片来源'],
  ['the busy indicator', () => new BusyIndicator('busy').show('正在登录'), '正在登录'],
] as const;

describe.each(overlays)('%s', (_name, show, label) => {
  beforeEach(renderApp);

  it('is a modal dialog named by its title, and hides the screen it covers until it goes', async () => {
    expect(scopes().map(hidden)).toEqual([{ important: 'auto', elementsHidden: false }]);
    act(show);
    await screen.findByTestId('overlay-scope', { includeHiddenElements: true });

    const [dialog] = dialogs();
    expect(dialogs()).toHaveLength(1);
    expect(dialog.props).toMatchObject({
      'aria-modal': true,
      'aria-label': label,
      accessibilityViewIsModal: true,
    });
    expect(scopes().map(hidden)).toEqual([
      { important: 'no-hide-descendants', elementsHidden: true },
      { important: 'auto', elementsHidden: false },
    ]);

    act(() => OverlayRoutes.pop());
    // The popped overlay stays mounted while it closes, so its scope leaves the list only after
    // this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(scopes().map(hidden)).toEqual([{ important: 'auto', elementsHidden: false }]);
  });
});

describe('what is spoken', () => {
  it("says the busy indicator's text as it shows", async () => {
    await renderApp();
    act(() => new BusyIndicator('busy').show('正在上传'));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('正在上传');
  });

  it('says each toast', () => {
    act(() => ToastUtils.toast('密码错误'));
    act(() => ToastUtils.showToast('请打开相册权限'));
    // Comparing the whole call list also fails on a toast announced twice or out of order.
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([
      ['密码错误'],
      ['请打开相册权限'],
    ]);
    ToastUtils.cancel();
  });

  it('shows one progress bar in the busy indicator: its spinner is hidden inside it', () => {
    render(<ProgressDialog hintText="正在登录" />);
    // Role queries can leave out hidden elements, which is how the inner spinner stays uncounted.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '正在登录' })).toBeTruthy();
    // The browser's spinner is a progress bar of its own; hidden, it is not a second one.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

describe('a new screen', () => {
  beforeEach(renderApp);

  it('moves the screen reader to its title once, not again when a dialog over it goes', async () => {
    act(() => NavigatorUtils.push('/titled'));
    await screen.findByRole('header', { name: '账号设置' });
    // Other kinds of accessibility event are left out of the count.
    const focusEvents = () =>
      jest
        .mocked(AccessibilityInfo.sendAccessibilityEvent)
        .mock.calls.filter(([, e]) => e === 'focus');
    expect(focusEvents()).toHaveLength(1);

    act(() => void showElasticDialog(() => <AppText>正文</AppText>));
    await screen.findByText('正文');
    act(() => OverlayRoutes.pop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    // The page is on top again here, but ScreenScope already has `shownBefore` set and returns
    // before moving the focus.
    expect(focusEvents()).toHaveLength(1);
  });

  it('without a title moves nothing', async () => {
    act(() => NavigatorUtils.push('/untitled'));
    // Finding the bar proves that the page arrived, so the missing event is not just a page that
    // has yet to show.
    await screen.findByTestId('app-bar-title');
    expect(AccessibilityInfo.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});
