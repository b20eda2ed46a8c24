/*
 * Tests the error capture and the start-up sequence against fake push and WeChat services. The
 * capture changes the global console and timers, so it is installed a single time at load and
 * shared by the tests; they read its output through `printed`, which is cleared before each one.
 * The start-up tests begin from a fresh install and look at what the fakes recorded.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
// The refusal comes from the plug-in itself, below the seam.
// eslint-disable-next-line no-restricted-imports
import * as ScreenOrientation from 'expo-screen-orientation';
import { View } from 'react-native';

import { DioUtils } from '../../network/dio_utils';
import { push } from '../../platform/push/fake';
import { wechat } from '../../platform/wechat/fake';
import { Application } from '../../routes/application';
import { SpUtil } from '../../utils/sp_util';
import { AppText } from '../widgets/app_text';
import { AppInit } from './app_init';
import { DefaultApp } from './default_app';
import { ErrorBoundary } from './error_boundary';
import { RootHost } from './root_host';
import { freshInstall } from '../../../jest/fresh_install';

// The capture is installed once for the process, as the app does; `printed` sees what reaches output.
const printed = jest.fn();
// Must come before `catchException`, which binds whatever `console.log` is at that moment as its
// output. Assigned afterwards, the mock would replace the prefixing wrapper and see bare lines.
console.log = printed;
AppInit.catchException(() => undefined);

const lines = () => printed.mock.calls.map((args) => args.join(' '));

beforeEach(() => printed.mockClear());

describe('error capture', () => {
  // A leading string is joined to the prefix, so "%s=%d" stays a format text with its values
  // behind it. An object cannot be joined: the prefix goes in as an argument of its own, without
  // its trailing space.
  it('prefixes every printed line', () => {
    console.log('abc');
    console.log('%s=%d', 'n', 1);
    console.log({ a: 1 });
    expect(printed.mock.calls).toEqual([
      ['日志拦截: abc'],
      ['日志拦截: %s=%d', 'n', 1],
      ['日志拦截:', { a: 1 }],
    ]);
  });

  it('reports a throwing timer and keeps running later timers', async () => {
    const later = jest.fn();
    setTimeout(() => {
      throw new Error('timer boom');
    }, 0);
    // Due after the throwing timer, so its call shows that the throw did not stop the queue.
    setTimeout(later, 5);
    await waitFor(() => expect(later).toHaveBeenCalled());
    expect(
      lines().some((line) => line.startsWith('日志拦截: ') && line.includes('Error: timer boom')),
    ).toBe(true);
  });

  it('reports a render error and keeps the rest of the app on screen', () => {
    const Broken = (): never => {
      throw new Error('render boom');
    };
    // React prints render errors through `console.error` itself. Silencing that does not hide the
    // report looked for below, since `printed` stands behind `console.log` only.
    const silenceReact = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <View>
        <AppText>还在</AppText>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </View>,
    );
    silenceReact.mockRestore();
    expect(screen.getByText('还在')).toBeTruthy();
    expect(screen.getByTestId('error-placeholder')).toBeTruthy();
    expect(lines().some((line) => line.includes('Error: render boom'))).toBe(true);
  });

  it('reports a callback that fails at start', async () => {
    // An async callback fails by rejecting, not by throwing; the capture awaits its result, so
    // both ways end in a report.
    AppInit.catchException(async () => {
      throw new Error('start boom');
    });
    await waitFor(() => expect(lines().some((line) => line.includes('start boom'))).toBe(true));
  });

  it('installs itself once: a second call prefixes once and leaves the timers as they were', async () => {
    const timers = [setTimeout, setInterval, setImmediate, requestAnimationFrame];
    const ran = jest.fn();
    AppInit.catchException(ran);
    await waitFor(() => expect(ran).toHaveBeenCalled());
    // Functions compare by identity here, so a second round of wrapping would fail this even if
    // the timers behaved the same.
    expect([setTimeout, setInterval, setImmediate, requestAnimationFrame]).toEqual(timers);

    setTimeout(() => {
      throw new Error('once boom');
    }, 0);
    console.log('abc');
    await waitFor(() => expect(lines().some((line) => line.includes('once boom'))).toBe(true));
    expect(printed.mock.calls[0]).toEqual(['日志拦截: abc']);
    // With the guard applied once, one throw gives one report.
    expect(lines().filter((line) => line.includes('once boom'))).toHaveLength(1);
  });
});

describe('start-up', () => {
  beforeEach(() => freshInstall());

  it('starts the services in order: routes, store, WeChat, push, badge', async () => {
    await DefaultApp.initApp();
    expect(Application.router).toBeDefined();
    expect(await SpUtil.getInstance()).toBeInstanceOf(SpUtil);
    expect(wechat.registrations).toEqual([
      { appId: 'wx0123456789abcdef', universalLink: 'https://www.example.com/app/' },
    ]);
    // `initApp` starts push without awaiting it, so this relies on the setup being recorded by the
    // time `initApp` resolves.
    expect(push.setups).toEqual([
      { appKey: '0123456789abcdef01234567', channel: 'qm_channel', production: false, debug: true },
    ]);
    expect(push.badges).toEqual([0]);
  });

  it('goes on with the stored session once the store is open', async () => {
    freshInstall({ app_token: 'tok-1' });
    // The spy has to be in place first, because the token is handed over during `initApp`.
    const handedIn = jest.spyOn(DioUtils.instance, 'setAuthToken');
    await DefaultApp.initApp();
    expect(handedIn).toHaveBeenCalledWith('tok-1');
  });

  // Registration is awaited ahead of push and badge, so its rejection leaves `initApp` before
  // either is reached.
  it('skips push and the badge when WeChat registration fails', async () => {
    wechat.registrationRefusal = new Error('wx');
    await expect(DefaultApp.initApp()).rejects.toThrow('wx');
    expect(push.setups).toEqual([]);
    expect(push.badges).toEqual([]);
  });

  it('attaches the root even when the platform refuses the portrait lock', async () => {
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('not supported'));
    render(<RootHost />);
    // The host draws nothing until a root is attached, so the text found later can only come from
    // `run`.
    expect(screen.toJSON()).toBeNull();
    DefaultApp.run();
    // The consent dialog may already cover the splash, hiding it from assistive technology.
    expect(await screen.findByText('跳过( 3 )', { includeHiddenElements: true })).toBeTruthy();
  });
});
