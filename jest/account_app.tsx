import { act, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import Toast from 'react-native-root-toast';

import { DioUtils } from '../src/network/dio_utils';
import { keyValueStore } from '../src/platform/key_value/fake';
import { push } from '../src/platform/push/fake';
import { secretStore } from '../src/platform/secret_store/fake';
import { NavigatorUtils } from '../src/routes/fluro_navigator';
import { useLoginHolder } from '../src/ui/init/provider_util';
import { resumeSession } from '../src/ui/login/login_session';
import type { LoginProvider } from '../src/ui/login/provider/login_provider';
import { AppText } from '../src/ui/widgets/app_text';
import { SpUtil } from '../src/utils/sp_util';
import { freshInstall } from './fresh_install';
import { initScreen, scaledScreen } from './design_screen';
import { HeldServer } from './held_server';
import { renderNavigator } from './navigator';
import { serveBackend } from './network';

export interface AccountApp {
  /** The app's login holder. */
  holder: LoginProvider;
  /** The app's client. */
  dio: DioUtils;
  /**
   * What the session went through, in order: stored values as "key=value", "header=…" for the
   * client's token, "tags=[…]" for the push tags, "notified" for the login holder.
   */
  writes: string[];
  pressBack: () => void;
}

/**
 * What every account page test file works with: a held backend for the file, the design screen
 * at scale, and no debug lines; after each test, what is still waiting is answered and the spies
 * go.
 */
export function accountPageBackend(): HeldServer {
  const server = new HeldServer();
  beforeAll(async () => {
    await server.listen();
    initScreen(scaledScreen);
  });
  afterAll(() => server.close());
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    server.release();
    jest.restoreAllMocks();
  });
  return server;
}

/** The toasts shown so far, as [message, background]. */
export const toasts = (): [string, string | undefined][] =>
  jest
    .mocked(Toast.show)
    .mock.calls.map(([message, options]) => [
      (message as ReactElement<{ children: string }>).props.children,
      options?.backgroundColor,
    ]);

/** The toast messages shown so far. */
export const toastTexts = () => toasts().map(([message]) => message);

/**
 * The app's navigator over `home`, freshly installed with `stored` preferences, `server` as its
 * backend, and captured toasts; `path`, when given, is pushed over the first screen.
 */
export async function startAccountApp(
  server: HeldServer,
  {
    home,
    stored = {},
    path,
  }: { home?: ComponentType; stored?: Record<string, string>; path?: string } = {},
): Promise<AccountApp> {
  const writes: string[] = [];
  freshInstall(stored);
  serveBackend(server.origin);
  const { setItem } = keyValueStore;
  jest.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
    if (key.startsWith('sp.')) writes.push(`${key.slice(3)}=${JSON.parse(value) as string}`);
    return setItem(key, value);
  });
  const { setItem: setSecret, deleteItem: deleteSecret } = secretStore;
  jest.spyOn(secretStore, 'setItem').mockImplementation(async (key, value) => {
    writes.push(`${key}=${value}`);
    return setSecret(key, value);
  });
  jest.spyOn(secretStore, 'deleteItem').mockImplementation(async (key) => {
    writes.push(`${key}=`);
    return deleteSecret(key);
  });
  await SpUtil.getInstance();
  // As the app goes on at start-up with the session it stored.
  resumeSession();

  const dio = DioUtils.instance;
  const setAuthToken = dio.setAuthToken.bind(dio);
  jest.spyOn(dio, 'setAuthToken').mockImplementation((token) => {
    writes.push(`header=${token}`);
    setAuthToken(token);
  });

  const { setTags } = push;
  jest.spyOn(push, 'setTags').mockImplementation((tags) => {
    writes.push(`tags=${JSON.stringify(tags)}`);
    setTags(tags);
  });
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined as never);

  let holder: LoginProvider | undefined;
  const Home = home ?? (() => <AppText>首页</AppText>);
  function Root() {
    const login = useLoginHolder();
    useEffect(() => {
      holder = login;
      return login.addListener(() => writes.push('notified'));
    }, [login]);
    return <Home />;
  }
  const { pressBack } = await renderNavigator(Root);
  if (path) {
    act(() => NavigatorUtils.push(path));
    await act(async () => undefined);
  }
  // Only what the test does counts.
  writes.length = 0;
  return { holder: holder!, dio, writes, pressBack };
}

/** The busy indicator's hint, while one is on screen. */
export const indicator = () =>
  screen.queryByRole('progressbar', { hidden: true })?.props.accessibilityLabel as
    string | undefined;
