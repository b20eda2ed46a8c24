import { act, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import Toast from 'react-native-root-toast';

import { DioUtils } from '../src/network/dio_utils';
import { createFakeKeyValueStore } from '../src/platform/key_value/fake';
import { createFakePush } from '../src/platform/push/fake';
import { createFakeSecretStore } from '../src/platform/secret_store/fake';
import { NavigatorUtils } from '../src/routes/fluro_navigator';
import { JpushServer } from '../src/server/jpush_server';
import { useLoginHolder } from '../src/ui/init/provider_util';
import type { LoginProvider } from '../src/ui/login/provider/login_provider';
import { AppText } from '../src/ui/widgets/app_text';
import { SpUtil } from '../src/utils/sp_util';
import type { HeldServer } from './held_server';
import { renderNavigator } from './navigator';

export interface AccountApp {
  /** The app's login holder. */
  holder: LoginProvider;
  dio: DioUtils;
  push: ReturnType<typeof createFakePush>;
  /**
   * What the session went through, in order: stored values as "key=value", "header=…" for the
   * client's token, "tags=[…]" for the push tags, "notified" for the login holder.
   */
  writes: string[];
  pressBack: () => void;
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
 * The app's navigator over `home` with a fresh store (holding `stored`), a client of `server`,
 * fake push and captured toasts; `path`, when given, is pushed over the first screen.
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
  const keyValue = createFakeKeyValueStore(
    new Map(Object.entries(stored).map(([key, value]) => [`sp.${key}`, JSON.stringify(value)])),
  );
  const setItem = keyValue.setItem;
  keyValue.setItem = async (key, value) => {
    if (key.startsWith('sp.')) writes.push(`${key.slice(3)}=${JSON.parse(value) as string}`);
    return setItem(key, value);
  };
  const secrets = createFakeSecretStore();
  const setSecret = secrets.setItem;
  secrets.setItem = async (key, value) => {
    writes.push(`${key}=${value}`);
    return setSecret(key, value);
  };
  const deleteSecret = secrets.deleteItem;
  secrets.deleteItem = async (key) => {
    writes.push(`${key}=`);
    return deleteSecret(key);
  };
  if (stored.app_token) {
    secrets.data.set('app_token', stored.app_token);
    keyValue.data.set('sp_secret.app_token', '1');
  }
  SpUtil.resetForTests({ keyValue, secrets });
  await SpUtil.getInstance();

  const dio = new DioUtils({ baseUrl: server.baseUrl });
  const setAuthToken = dio.setAuthToken.bind(dio);
  dio.setAuthToken = (token) => {
    writes.push(`header=${token}`);
    setAuthToken(token);
  };
  DioUtils.resetForTests(dio);

  const push = createFakePush();
  const setTags = push.setTags;
  push.setTags = (tags) => {
    writes.push(`tags=${JSON.stringify(tags)}`);
    setTags(tags);
  };
  JpushServer.api = push;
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
  return { holder: holder!, dio, push, writes, pressBack };
}

/** The busy indicator's hint, while one is on screen. */
export const indicator = () =>
  screen.queryByRole('progressbar', { hidden: true })?.props.accessibilityLabel as
    string | undefined;
