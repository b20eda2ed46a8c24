/*
 * Drives the splash from its first frame until it leaves, on fake timers and over a faked
 * key-value store. Each test puts its stored values in place, renders the page, then moves the
 * clock or presses texts. The outcome is read from the spied `Router.switchTo` and from the
 * navigator's stack: '/mainTab' alone once the splash is gone, '/' plus 'consent' while the dialog
 * waits. The cases cover a consent already given, one still to be asked, a store that fails and
 * one that is late.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { exitApp as exit } from '../../platform/app_exit/fake';
import { keyValueStore as keyValue } from '../../platform/key_value/fake';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { Router } from '../../web/router';
import { freshInstall } from '../../../jest/fresh_install';
import { renderNavigator, stack, transitions } from '../../../jest/navigator';
import { SplashPage } from './splash_page';

configure({ defaultIncludeHiddenElements: true });

/** Opens the splash over a fresh install holding `stored`. */
async function start(stored: Record<string, unknown> = {}) {
  // Comes before the render: the page asks for the store as it mounts, so values put in later
  // could be missed.
  freshInstall(stored);
  const app = await renderNavigator(SplashPage);
  // The store opens after the first frame; the countdown starts from there.
  await act(async () => undefined);
  return app;
}

/**
 * Undefined when no such text is drawn. The label is one template string, so `children` can be
 * compared as a whole.
 */
const skip = () => screen.queryByText(/^跳过\( \d \)$/)?.props.children;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Spied on without a replacement: calls are counted and still navigate, which the stack checks
  // rely on.
  jest.spyOn(Router, 'switchTo');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('countdown', () => {
  it('shows 3 for two seconds, then 2 and 1, and leaves at four seconds', async () => {
    await start({ agreement: 1 });
    const timeline: [number, string | undefined][] = [];
    // `at` is the total time, `step` what is added to reach it: 0 + 1990 + 10 + 1000 = 3000. The
    // pair 1990 and 2000 pins the change from 3 to 2, which comes that late because a 1000 ms wait
    // precedes the countdown.
    for (const [at, step] of [
      [0, 0],
      [1990, 1990],
      [2000, 10],
      [3000, 1000],
    ] as const) {
      await advance(step);
      timeline.push([at, skip()]);
    }
    expect(timeline).toEqual([
      [0, '跳过( 3 )'],
      [1990, '跳过( 3 )'],
      [2000, '跳过( 2 )'],
      [3000, '跳过( 1 )'],
    ]);
    expect(Router.switchTo).not.toHaveBeenCalled();
    await advance(1000);
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/mainTab']);
    expect(transitions()).toEqual(['fade']);
  });

  // At 500 ms the one-second wait is still pending and leaving clears it; the second press finds
  // `left` already set and returns. Ten seconds go well past the four at which the splash leaves
  // unaided.
  it('leaves once when skipped during the first second, and no tick runs later', async () => {
    await start({ agreement: 1 });
    await advance(500);
    fireEvent.press(screen.getByText('跳过( 3 )'));
    fireEvent.press(screen.getByText('跳过( 3 )'));
    // A second at a time, so the frame's fade ends as it would on a phone.
    for (let second = 0; second < 10; second++) await advance(1000);
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/mainTab']);
  });

  it('gives the stored user to the session holder, so the frame shows who is logged in', async () => {
    await start({
      agreement: 1,
      app_token: 'tok-1',
      user_Entity: '{"phone":"13800138000","unionid":"","headImage":""}',
    });
    // Leaving hands the stored user to the login holder before it calls `switchTo`, so the new
    // frame finds it there.
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(await screen.findByText('13800138000')).toBeTruthy();
  });

  it('shows a stored user whose token is gone as logged out', async () => {
    await start({
      agreement: 1,
      user_Entity: '{"phone":"13800138000","unionid":"","headImage":""}',
    });
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(await screen.findByText('去登录')).toBeTruthy();
    expect(screen.queryByText('13800138000')).toBeNull();
  });

  it('still leaves by the skip text when the store cannot be opened, and reports why', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before `start`, since mounting already asks for the store. The rejection enables the
    // skip but starts neither countdown nor dialog, so the text still reads 3 after five seconds.
    jest.spyOn(keyValue, 'loadAll').mockRejectedValue(new Error('disk gone'));
    await start();
    expect(log.mock.calls.some(([line]) => String(line).includes('disk gone'))).toBe(true);
    await advance(5000);
    expect(screen.queryByText('个人信息保护指引')).toBeNull();
    expect(Router.switchTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
  });
});

describe('a skip before the store has answered', () => {
  /** The store opens only when the test says so, as a slow first start's does. */
  function slowStore() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy replaces it; looked up inside the mock, it would be the mock again and
    // never reach the store.
    const { loadAll } = keyValue;
    jest.spyOn(keyValue, 'loadAll').mockImplementation(async (prefix) => {
      await opened;
      return loadAll(prefix);
    });
    // The async `act` also lets the promises waiting on the store settle, so the dialog or the
    // enabled skip is there on return.
    return { open: () => act(async () => open()) };
  }

  it('does nothing on a fresh install, and the consent is still asked', async () => {
    const { open } = slowStore();
    await start();
    fireEvent.press(screen.getByText('跳过( 3 )'));
    await advance(5000);
    expect(Router.switchTo).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);

    await open();
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
    // Under the dialog the skip still answers nothing; only agreeing leaves.
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(Router.switchTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('同意'));
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/mainTab']);
  });

  it('does nothing while a given consent is not yet read, and leaves once it is', async () => {
    const { open } = slowStore();
    await start({ agreement: 1 });
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(Router.switchTo).not.toHaveBeenCalled();

    await open();
    fireEvent.press(screen.getByText('跳过( 3 )'));
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
    // Opening the store also began the one-second wait; the skip cleared it, so more time brings
    // no second call.
    await advance(10_000);
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/mainTab']);
  });
});

describe('consent on the first start', () => {
  it('asks once; agreeing stores it, closes the dialog and leaves at once', async () => {
    await start();
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
    expect(screen.getByText('暂不使用')).toBeTruthy();
    fireEvent.press(screen.getByText('同意'));
    expect(SpUtil.getInt('agreement')).toBe(1);
    expect(keyValue.data.get('sp.agreement')).toBe('1');
    // No 'consent' is left because the dialog is popped before the splash leaves; in the other
    // order the pop could hit the new page.
    expect(stack()).toEqual(['/mainTab']);
    await advance(5000);
    expect(Router.switchTo).toHaveBeenCalledTimes(1);
  });

  it('ends the app when declined, storing nothing', async () => {
    await start();
    fireEvent.press(screen.getByText('暂不使用'));
    expect(exit.calls).toBe(1);
    expect(keyValue.data.has('sp.agreement')).toBe(false);
    expect(Router.switchTo).not.toHaveBeenCalled();
  });

  it('opens each document from its link, leaving the dialog waiting under it', async () => {
    // The page itself slides in above the dialog in the browser journey; here only the links.
    const open = jest.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => undefined);
    await start();
    fireEvent.press(screen.getByText('《参赛人员承诺书》'));
    fireEvent.press(screen.getByText('《隐私保护指引》'));
    expect(open.mock.calls).toEqual([
      ['参赛承诺书', 'http://127.0.0.1:8787/site/agreement'],
      ['隐私协议', 'http://127.0.0.1:8787/site/privacy'],
    ]);
    expect(stack()).toEqual(['/', 'consent']);
  });

  // Closing the dialog without an answer would strand the user: the skip stays blocked and no
  // countdown runs.
  it('ignores the back key and taps outside it', async () => {
    const { pressBack } = await start();
    pressBack();
    fireEvent.press(screen.getByTestId('dialog-frame'));
    expect(stack()).toEqual(['/', 'consent']);
    expect(screen.getByText('个人信息保护指引')).toBeTruthy();
  });
});
