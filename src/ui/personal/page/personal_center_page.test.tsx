/*
 * Runs the personal centre inside a navigator and checks what it shows and where its rows lead,
 * with and without a session. The open helper fills the storage, starts the navigator on an empty
 * home page that hands out the login holder, and pushes the page. The tests then press rows and
 * compare the top of the route stack with the expected path.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Utils } from '../../../utils/app_util';
import { SpUtil } from '../../../utils/sp_util';
import { RouteData } from '../../../web/route_data';
import { Router } from '../../../web/router';
import { initScreen, scaledScreen } from '../../../../jest/design_screen';
import { freshInstall } from '../../../../jest/fresh_install';
import { renderNavigator, stack } from '../../../../jest/navigator';
import { useLoginHolder } from '../../init/provider_util';
import type { LoginProvider } from '../../login/provider/login_provider';

configure({ defaultIncludeHiddenElements: true });

/**
 * Set by Home's effect, so it holds the current login holder only once open has rendered the
 * navigator.
 */
let provider: LoginProvider;

function Home() {
  const holder = useLoginHolder();
  useEffect(() => {
    provider = holder;
  }, [holder]);
  return null;
}

/**
 * The storage is filled before the store is opened and before the navigator renders, so the
 * session is already there when the page is pushed. Without a user the storage starts empty, which
 * is the logged-out case. The given fields override the defaults: { phone } alone leaves headImage
 * empty.
 */
async function open(user?: { phone: string; headImage?: string }) {
  // Pages opened from here only need to be on the stack; the About page's version stays pending.
  jest.spyOn(Utils, 'getPackageInfo').mockReturnValue(new Promise(() => undefined));
  // A logged-in user's session: the record, and the token with its mark.
  freshInstall(
    user
      ? { user_Entity: JSON.stringify({ unionid: '', headImage: '', ...user }), app_token: 'tok-1' }
      : {},
  );
  await SpUtil.getInstance();
  await renderNavigator(Home);
  Router.switchTo(false);
  act(() => NavigatorUtils.push('/personalCenter'));
}

/**
 * Builds the expected path with the router's own normalisation, so the tests need not spell out
 * how the address and title are encoded. The page's own RouteData also sets isNative and
 * transition, which are left out here.
 */
const webPath = (url: string, title: string) =>
  Router.normalizeUrl(new RouteData({ url, title, hasTopBar: true, isBack: true }));

beforeAll(() => initScreen(scaledScreen));

afterEach(() => jest.restoreAllMocks());

describe('logged out', () => {
  beforeEach(() => open());

  it('shows the default head and the way to log in', () => {
    expect(screen.getByTestId('avatar:default')).toBeTruthy();
    fireEvent.press(screen.getByText('去登录'));
    expect(stack().at(-1)).toBe('/login');
  });

  // The first two rows need a session and lead to the login page; the last two open without one.
  it.each<[string, string]>([
    ['我的大赛', '/login'],
    ['账号设置', '/login'],
    ['关于墨星杯', webPath('/about', '关于墨星杯')],
    ['关于APP', '/about'],
  ])('%s opens %s', (row, path) => {
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(stack().at(-1)).toBe(path);
  });
});

describe('logged in', () => {
  it('shows the phone in full and the default head without an avatar', async () => {
    await open({ phone: '13800138000' });
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(screen.getByTestId('avatar:default')).toBeTruthy();
    expect(screen.queryByText('去登录')).toBeNull();
  });

  it('loads an avatar without a scheme over http', async () => {
    await open({ phone: '13800138000', headImage: 'upload/a.png' });
    // The test ID carries the address the picture is loaded from, so it shows the scheme put
    // before "upload/a.png".
    expect(screen.getByTestId('avatar:http://upload/a.png')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['我的大赛', webPath('/mine', '我的大赛')],
    ['账号设置', '/acountSet'],
  ])('%s opens %s', async (row, path) => {
    await open({ phone: '13800138000' });
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(stack().at(-1)).toBe(path);
  });

  it('follows a logout at once, as the same page, and gates its rows anew', async () => {
    await open({ phone: '13800138000' });
    const page = screen.getByTestId('personal-center');
    // As a logout does: the stored copy first, then the holder.
    act(() => {
      void SpUtil.putString('user_Entity', '');
      provider.setUserEntity(undefined);
    });
    expect(screen.getByText('去登录')).toBeTruthy();
    // The same element instance as before the logout proves that the page was updated in place and
    // not mounted again.
    expect(screen.getByTestId('personal-center')).toBe(page);
    fireEvent.press(screen.getByRole('button', { name: '账号设置' }));
    expect(stack().at(-1)).toBe('/login');
  });
});
