/*
 * Drives the code page inside the whole app, with a held server that lets each test inspect a
 * request before answering it. The countdown tests run on fake timers; the others use real ones.
 * Registration checks the code and pushes the password page, while binding posts it, opens a
 * session and leaves the login pages. Results are read from the navigation stack, the toasts and
 * `app.writes`, which lists session changes in the order they happened.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Application } from '../../../routes/application';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { SpUtil } from '../../../utils/sp_util';
import { RouteData } from '../../../web/route_data';
import { Router } from '../../../web/router';
import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toastTexts,
  type AccountApp,
} from '../../../../jest/account_app';
import { failure, ok } from '../../../../jest/held_server';
import { stack } from '../../../../jest/navigator';

// The cursor sits in a cell hidden from screen readers; the tests still look at it.
configure({ defaultIncludeHiddenElements: true });

const server = accountPageBackend();
let app: AccountApp;

beforeEach(() => {
  // Empties the router's own page list, so pages pushed by an earlier test do not affect where
  // `Router.back` leads.
  Router.getCurrentPages().length = 0;
});
// Runs even when a countdown test fails midway; the later groups need real timers to wait on.
afterEach(() => jest.useRealTimers());

const phone = '13800138000';
const codePage = (type: number) => `/inputcode?type=${type}&phone=${phone}`;
const enter = (code: string) =>
  fireEvent.changeText(screen.getByTestId('verification-input'), code);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: '确认' }));
const line = () => screen.getByTestId('request-again');
/**
 * Joins the line with its nested counter: at 59 the children are the label and an element holding
 * 59, giving '重新获取59'. At 0 the counter's place holds `false`, which is filtered out.
 */
const lineText = () =>
  [screen.getByText(/^重新获取/).props.children]
    .flat()
    .map((part) => (typeof part === 'object' && part ? part.props.children : part))
    .filter((part) => typeof part !== 'boolean')
    .join('');
/** Whether a busy indicator is on the stack: every request shows one as it starts. */
const asking = () => stack().some((path) => path.startsWith('progress'));

describe('the countdown', () => {
  beforeEach(async () => {
    // Only the app's timers; the sockets of the test server keep their own.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Started after the fake timers are installed, so the countdown that begins on mount is under
    // the test's control.
    app = await startAccountApp(server, { path: codePage(1) });
  });
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows 60 for the first second, then 59 down to 1, then the bare line', async () => {
    const seen: [number, string][] = [];
    let now = 0;
    // 999 and 1000 lie on either side of the first tick; 70,000 shows that the count stops at
    // zero.
    for (const at of [0, 999, 1000, 2000, 58_000, 59_000, 60_000, 70_000]) {
      // The list holds absolute times, so each step moves by the difference: from 2000 to 58,000
      // it is 56,000 ms.
      await advance(at - now);
      now = at;
      seen.push([at, lineText()]);
    }
    expect(seen).toEqual([
      [0, '重新获取60'],
      [999, '重新获取60'],
      [1000, '重新获取59'],
      [2000, '重新获取58'],
      [58_000, '重新获取2'],
      [59_000, '重新获取1'],
      [60_000, '重新获取'],
      [70_000, '重新获取'],
    ]);
  });

  it('reads the countdown as a sentence, and the line as disabled while it runs', async () => {
    expect(line()).toHaveAccessibleName('重新获取60 秒后可用');
    expect(line()).toBeDisabled();
    await advance(1000);
    expect(line()).toHaveAccessibleName('重新获取59 秒后可用');
    // Together with the second above this makes 60, the whole countdown.
    await advance(59_000);
    expect(line()).toHaveAccessibleName('重新获取');
    expect(line()).toBeEnabled();
  });

  it('sends nothing for a tap while it runs', async () => {
    // Half a second before the end the line still shows 1 and must stay disabled.
    await advance(59_500);
    fireEvent.press(line());
    expect(asking()).toBe(false);
    expect(app.writes).toEqual([]);
  });

  it('asks anew without the registration flag, and runs again even when no code was sent', async () => {
    await advance(60_000);
    fireEvent.press(line());
    const request = await server.arrived('auth/code');
    // Registration's first request carries `type=1`; a repeated one leaves it out for every flow.
    expect(request.query).toBe(`?phone=${phone}&validatePhoneExsit=false`);
    // The page restarts the countdown on any successful reply without looking at its data, so
    // `false` is enough.
    act(() => request.answer(ok(false)));
    await waitFor(() => expect(lineText()).toBe('重新获取60'));
    // A second tap before the first tick sends nothing more.
    fireEvent.press(line());
    expect(asking()).toBe(false);
    await advance(1000);
    expect(lineText()).toBe('重新获取59');
  });

  // The page is left at 30 seconds and opened again. The new one counts for itself, and 500 ms is
  // less than one tick, so it must still show 60.
  it('starts afresh at 60 on a page opened again', async () => {
    await advance(30_000);
    act(() => NavigatorUtils.goBack());
    await advance(1000);
    act(() => NavigatorUtils.push(codePage(1)));
    await advance(500);
    expect(lineText()).toBe('重新获取60');
  });
});

describe('the code page', () => {
  beforeEach(async () => {
    app = await startAccountApp(server, { path: codePage(1) });
  });

  it('tells where the code went, and lays out the box on the screen', () => {
    // The first three and last four digits stay readable, the middle four are masked.
    expect(screen.getByText(`已发送6位验证码至138****8000`)).toBeTruthy();
    // 414 × 896 at text scale 1.3: h(40), fontSp18, h(7).
    expect(StyleSheet.flatten(screen.getByTestId('code-box').props.style).height).toBeCloseTo(
      44.138,
      3,
    );
    // A cell has a text to look up only after a digit is typed.
    enter('1');
    expect(StyleSheet.flatten(screen.getByText('1').props.style)).toMatchObject({
      fontSize: expect.closeTo(19.872, 3),
      color: 'rgb(24, 144, 255)',
    });
    // This is the box's `cursorEndIndent`, h(7), after scaling.
    expect(
      StyleSheet.flatten(screen.getByTestId('verification-cursor').props.style).bottom,
    ).toBeCloseTo(7.724, 3);
  });

  it('checks the last complete code, also after a digit was deleted, and goes on', async () => {
    enter('123456');
    // Five digits do not replace the code the page remembers, so the check below still sends
    // 123456.
    enter('12345');
    confirm();
    const request = await server.arrived('auth/validate/code');
    expect([request.method, request.query]).toEqual(['GET', `?phone=${phone}&code=123456`]);
    act(() => request.answer(ok(true)));
    // The code travels on in the route beside the type and phone.
    await waitFor(() => expect(stack().at(-1)).toBe(`/inputpwd?type=1&phone=${phone}&code=123456`));
  });

  // This flow leaves an empty code to the server, unlike binding, which stops it on the page.
  it('checks even an empty code, and stays when it is refused', async () => {
    confirm();
    const request = await server.arrived('auth/validate/code');
    expect(request.query).toBe(`?phone=${phone}&code=`);
    act(() => request.answer(failure(4101, '请输入验证码')));
    await waitFor(() => expect(toastTexts()).toEqual(['请输入验证码']));
    expect(stack()).toEqual(['/', codePage(1)]);
  });

  it('stays without a message when the code is not right', async () => {
    enter('123456');
    confirm();
    // The request succeeds but its data is not `true`, so the page neither moves on nor shows a
    // toast.
    (await server.arrived('auth/validate/code')).answer(ok(false));
    // With no toast or new page to wait for, the vanished indicator marks the end of the request.
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(stack()).toEqual(['/', codePage(1)]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('phone binding', () => {
  const user = {
    token: 'tok-2',
    userCode: 'U0002',
    phone,
    unionid: 'sim_union_bob',
    headImage: '',
  };

  beforeEach(async () => {
    // Binding sends this id and clears it on success, so each test needs it set again.
    Application.wxUnionid = 'sim_union_bob';
    app = await startAccountApp(server, { path: '/login' });
    // Puts the earlier login pages underneath, so the tests can tell leaving all of them from
    // going back one step.
    act(() => NavigatorUtils.push('/inputphone?type=2'));
    act(() => NavigatorUtils.push(codePage(2)));
    await screen.findByText('输入验证码');
  });

  it('needs a complete code', () => {
    // The box reports complete codes only, so the remembered code is still empty and no request
    // starts.
    enter('12345');
    confirm();
    expect(toastTexts()).toEqual(['验证码不能为空']);
    expect(indicator()).toBeUndefined();
  });

  it('binds the phone, opens the session in order and leaves the login pages', async () => {
    enter('123456');
    confirm();
    const request = await server.arrived('auth/wx/bind');
    expect(indicator()).toBe('微信绑定中');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ phone, code: '123456', unionid: 'sim_union_bob' });
    act(() => request.answer(ok(user)));
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The order is that of `startSession`: the record and its notification, token, user code,
    // header, tag, and last the phone for the next login.
    expect(app.writes).toEqual([
      `user_Entity={"phone":"${phone}","unionid":"sim_union_bob","headImage":""}`,
      'notified',
      'app_token=tok-2',
      'userCode=U0002',
      'header=tok-2',
      `tags=["${phone}"]`,
      `phone=${phone}`,
    ]);
  });

  it('opens no session for a reply that arrives after the page has gone', async () => {
    enter('123456');
    confirm();
    // The request must have reached the server before the page is left, or there would be no late
    // reply to test.
    const request = await server.arrived('auth/wx/bind');
    // The first press takes away the busy indicator, the second the code page.
    app.pressBack();
    app.pressBack();
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/inputphone?type=2']));
    act(() => request.answer(ok(user)));
    // Nothing visible marks an ignored reply, so the test gives it 50 ms of real time to do harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.writes).toEqual([]);
    expect(SpUtil.getString('app_token')).toBe('');
    expect(stack()).toEqual(['/', '/login', '/inputphone?type=2']);
  });
});

describe('phone binding for a web page', () => {
  it('returns to the web page that asked for the login', async () => {
    Application.wxUnionid = 'sim_union_bob';
    app = await startAccountApp(server);
    const mine = new RouteData({
      url: '/mine',
      title: '我的大赛',
      isNative: false,
      transition: 'slide',
    });
    act(() => Router.push(mine));
    // The web page and the login page are pushed through `Router`, the two inner steps through
    // `NavigatorUtils` alone. Going back after the binding must therefore drop all three login
    // pages and stop at the web page.
    act(() => Router.push(new RouteData({ url: '/login', isNative: true, transition: 'slide' })));
    act(() => NavigatorUtils.push('/inputphone?type=2'));
    act(() => NavigatorUtils.push(codePage(2)));
    await screen.findByText('输入验证码');
    enter('654321');
    confirm();
    (await server.arrived('auth/wx/bind')).answer(
      ok({ token: 't', userCode: 'u', phone, unionid: 'sim_union_bob', headImage: '' }),
    );
    await waitFor(() => expect(stack()).toEqual(['/', Router.normalizeUrl(mine)]));
  });
});
