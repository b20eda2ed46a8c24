/*
 * Runs the login page inside the app against a backend whose replies the cases give by hand. A
 * case fills the form or sends a WeChat answer, waits for the request to arrive, looks at its
 * content and the indicator, then answers and checks the route stack and `app.writes`, the ordered
 * record of what opening a session stored or set. The app is started afresh before each case, with
 * a remembered phone number that differs from the one the cases type, so the two can be told
 * apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Method } from '../../../network/base_resp';
import { wechat } from '../../../platform/wechat/fake';
import { Application } from '../../../routes/application';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { SpUtil } from '../../../utils/sp_util';
import { TextUtil } from '../../../utils/text_util';
import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toastTexts,
  type AccountApp,
} from '../../../../jest/account_app';
import { failure, ok } from '../../../../jest/held_server';
import { stack } from '../../../../jest/navigator';

const server = accountPageBackend();
let app: AccountApp;

beforeEach(async () => {
  // This is static state that outlives a case: the phone binding case sets it, so it is cleared
  // before the app starts.
  Application.wxUnionid = undefined;
  app = await startAccountApp(server, { path: '/login', stored: { phone: '13900139000' } });
});

/**
 * The account the server returns on success. Its token and user code come back in the expected
 * writes, and its phone equals the number typed in the successful logins; the WeChat case
 * overrides the phone.
 */
const user = {
  token: 'tok-1',
  userCode: 'U0001',
  phone: '13800138000',
  unionid: '',
  headImage: '',
};

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A string given to `getByText` has to match the whole text, so `登录` finds the button and not the
 * tabs `密码登录` and `验证码登录`.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const codeTab = () => fireEvent.press(screen.getByRole('tab', { name: '验证码登录' }));

/**
 * Serves both modes, because the field with the test id `password` also takes the code.
 */
async function login(phone: string, secret: string) {
  type('phone', phone);
  type('password', secret);
  press('登录');
}

describe('the form', () => {
  it('starts with the phone number of the last login', () => {
    expect(screen.getByTestId('phone').props.value).toBe('13900139000');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  });

  // The third row breaks two rules, a short number and an empty code, and expects the phone
  // message: the number is checked before the secret.
  it.each<[string, boolean, string, string, string]>([
    ['an empty phone number', false, '', 'abc123', '手机号不正确'],
    ['ten digits', false, '1380013800', 'abc123', '手机号不正确'],
    ['ten digits, even without a code', true, '1380013800', '', '手机号不正确'],
    ['no password', false, '13800138000', '', '密码不能为空'],
    ['no code', true, '13800138000', '', '验证码不能为空'],
  ])('refuses %s without a request', async (_name, codeMode, phone, secret, message) => {
    if (codeMode) codeTab();
    await login(phone, secret);
    expect(toastTexts()).toEqual([message]);
    expect(server.requests).toEqual([]);
  });

  it('clears the secret field when the tab changes, and asks for a code in code mode', () => {
    type('password', 'abc123');
    codeTab();
    expect(screen.getByTestId('password').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
    // The code is masked like the password; the tab changes the hint, the label and the code
    // button, not the masking.
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('getVerificationCode')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '密码登录' }));
    expect(screen.getByPlaceholderText('请输入密码')).toBeTruthy();
    expect(screen.queryByTestId('getVerificationCode')).toBeNull();
  });

  it('says which tab is selected, and names each field by what it holds, for autofill too', () => {
    // A function, not a value, so that the second call reads the props as rendered after the tab
    // change.
    const fields = () =>
      [screen.getByLabelText('手机号'), screen.getByTestId('password')].map((input) => [
        input.props['aria-label'],
        input.props.autoComplete,
      ]);
    expect(screen.getByRole('tab', { name: '密码登录' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '验证码登录' })).not.toBeSelected();
    expect(fields()).toEqual([
      ['手机号', 'tel'],
      ['密码', 'current-password'],
    ]);
    codeTab();
    expect(screen.getByRole('tab', { name: '验证码登录' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '密码登录' })).not.toBeSelected();
    expect(fields()).toEqual([
      ['手机号', 'tel'],
      ['验证码', 'one-time-code'],
    ]);
  });

  it('lays out the title, the button and the tab line on the screen', () => {
    // 414 × 896 at text scale 1.3.
    expect(StyleSheet.flatten(screen.getByText('欢迎来到墨星杯').props.style)).toMatchObject({
      fontSize: expect.closeTo(26.496, 3),
      color: 'rgb(51, 51, 51)',
    });
    // Widths grow by 1.104 on this screen and heights by about 1.10345: 248 × 1.104 = 273.792, 44
    // × 1.10345 ≈ 48.552 and 8 × 1.104 = 8.832. The title's 26.496 is 24 × 1.104, so the text
    // scale of 1.3 is not part of the style value.
    const button = screen.getByRole('button', { name: '登录' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: expect.closeTo(273.792, 3),
      height: expect.closeTo(48.552, 3),
      borderRadius: expect.closeTo(8.832, 3),
      backgroundColor: 'rgb(176, 31, 33)',
    });
    // The password tab is selected on opening, so the first colour is the dark one and the second
    // the grey one.
    const colours = ['密码登录', '验证码登录'].map(
      (title) => StyleSheet.flatten(screen.getByText(title).props.style).color,
    );
    expect(colours).toEqual(['rgb(51, 51, 51)', 'rgb(153, 153, 153)']);
  });

  it('opens registration and password reset', async () => {
    press('账号注册');
    expect(stack()).toEqual(['/', '/login', '/inputphone?type=1']);
    act(() => NavigatorUtils.goBack());
    // Waits until the login page can be found again before its second link is pressed.
    await screen.findByText('忘记密码');
    press('忘记密码');
    expect(stack()).toEqual(['/', '/login', '/inputphone?type=3']);
  });
});

describe('password and code login', () => {
  it('sends the phone and the password digest only, then opens the session in order', async () => {
    await login('13800138000', 'abc123');
    const request = await server.arrived('auth/pwd/login');
    // Read while the request is still open; a successful answer closes the page.
    expect(indicator()).toBe('正在登录');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ phone: '13800138000', pwd: TextUtil.generateMd5('abc123') });

    act(() => request.answer(ok(user)));
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The order is part of the check: the user is stored and listeners are notified before the
    // token, user code, header and tags are set, and the typed phone number comes last.
    expect(app.writes).toEqual([
      'user_Entity={"phone":"13800138000","unionid":"","headImage":""}',
      'notified',
      'app_token=tok-1',
      'userCode=U0001',
      'header=tok-1',
      'tags=["13800138000"]',
      'phone=13800138000',
    ]);
    expect(app.holder.userEntity?.phone).toBe('13800138000');

    // Every later request carries the new session.
    void app.dio.requestNetwork(Method.get, 'next');
    expect((await server.arrived('next')).headers.x_auth_token).toBe('tok-1');
  });

  it('logs in from the keyboard action of the secret field', async () => {
    type('phone', '13800138000');
    type('password', 'abc123');
    // The event of the keyboard's action key, so the login button plays no part in this case.
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect((await server.arrived('auth/pwd/login')).body).toEqual({
      phone: '13800138000',
      pwd: TextUtil.generateMd5('abc123'),
    });
  });

  it('sends the phone and the code as typed for a code login', async () => {
    codeTab();
    await login('13800138000', '123456');
    const request = await server.arrived('auth/code/login');
    // The code goes out unhashed, and the comparison would fail if a `pwd` were sent beside it.
    expect(request.body).toEqual({ phone: '13800138000', code: '123456' });
    act(() => request.answer(ok(user)));
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(SpUtil.getString('app_token')).toBe('tok-1');
  });

  it('stays with the fields as typed when the server refuses', async () => {
    await login('13800138000', 'wrong1');
    (await server.arrived('auth/pwd/login')).answer(failure(4102, '手机号或密码错误'));
    await waitFor(() => expect(toastTexts()).toEqual(['手机号或密码错误']));
    expect(stack()).toEqual(['/', '/login']);
    expect(screen.getByTestId('password').props.value).toBe('wrong1');
    // An empty record means the refused login stored no part of a session.
    expect(app.writes).toEqual([]);
  });

  it('opens no session for a reply that arrives after the page has gone', async () => {
    await login('13800138000', 'abc123');
    const request = await server.arrived('auth/pwd/login');
    // The first press closes the indicator, the second the page.
    app.pressBack();
    app.pressBack();
    await waitFor(() => expect(stack()).toEqual(['/']));

    act(() => request.answer(ok(user)));
    // A dropped reply leaves no sign to wait for, so a fixed 50 ms gives it time to be handled
    // before the lack of effects is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.writes).toEqual([]);
    expect(app.holder.userEntity).toBeUndefined();
    expect(SpUtil.getString('app_token')).toBe('');
    expect(stack()).toEqual(['/']);
  });
});

describe('the code button', () => {
  // The button exists in code mode alone. The outer hook has already opened the page when this one
  // switches the tab.
  beforeEach(codeTab);

  // The columns are the name, the server's reply, the toasts expected and the button's label
  // afterwards. Just the first row starts the countdown at `60 s`; a reply of `false` shows no
  // toast and leaves the label as it was.
  it.each<[string, object, string[], string]>([
    ['a sent code', ok(true), ['获取验证码成功'], '60 s'],
    ['a code that was not sent', ok(false), [], '获取验证码'],
    ['a refusal', failure(4004, '该手机号未注册'), ['该手机号未注册'], '获取验证码'],
  ])(
    'asks for a code of an existing account, and after %s shows %j',
    async (_n, reply, shown, label) => {
      type('phone', '13800138000');
      fireEvent.press(screen.getByTestId('getVerificationCode'));
      const request = await server.arrived('auth/code');
      expect(request.method).toBe('GET');
      expect(request.query).toBe('?phone=13800138000&validatePhoneExsit=true');
      act(() => request.answer(reply));
      await waitFor(() =>
        expect(screen.getByTestId('getVerificationCode')).toHaveTextContent(label),
      );
      expect(toastTexts()).toEqual(shown);
    },
  );

  it('shows the progress text set last, by a failed login', async () => {
    await login('13800138000', '123456');
    (await server.arrived('auth/code/login')).answer(failure(4101, '验证码错误'));
    await waitFor(() => expect(indicator()).toBeUndefined());
    fireEvent.press(screen.getByTestId('getVerificationCode'));
    await server.arrived('auth/code');
    // The code request sets no text of its own, so the indicator still shows what the earlier
    // login set.
    expect(indicator()).toBe('正在登录');
  });
});

describe('WeChat login', () => {
  // Sends an authorization answer as WeChat would, by default a successful one, with the same
  // state the page puts in its request.
  const auth = (code?: string, errCode = 0) =>
    act(() => wechat.respond({ kind: 'auth', errCode, code, state: 'wechat_sdk_quil' }));

  it('asks WeChat for the user info scope', () => {
    press('微信登录');
    expect(wechat.authorizations).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_sdk_quil' }]);
  });

  it('logs in once per answer with a code, ignoring repeats and answers without one', async () => {
    // None of these first three answers leads to a request: one has no code, one has the text
    // `null`, and one is of another kind. The page does not look at `errCode`, so the kind and the
    // code decide.
    await auth(undefined, -2);
    await auth('null', -1);
    act(() => wechat.respond({ kind: 'pay', errCode: 0 }));
    await auth('sim-alice-a1b2c3&x');
    // Equal to the answer just before it, so it is dropped. The `&` in the code checks the
    // escaping: it must arrive as `%26` and not start a new query parameter.
    await auth('sim-alice-a1b2c3&x');
    const request = await server.arrived('auth/wx/login');
    expect(indicator()).toBe('微信登录中');
    expect(request.query).toBe('?code=sim-alice-a1b2c3%26x');
    expect(server.requests).toHaveLength(1);

    act(() => request.answer(ok({ ...user, phone: '13700137000' })));
    await waitFor(() => expect(stack()).toEqual(['/']));
    // Unlike the password login, the list has no final `phone=` entry: a WeChat login does not
    // replace the remembered number, as the last check of this case confirms.
    expect(app.writes).toEqual([
      'user_Entity={"phone":"13700137000","unionid":"","headImage":""}',
      'notified',
      'app_token=tok-1',
      'userCode=U0001',
      'header=tok-1',
      'tags=["13700137000"]',
    ]);
    expect(SpUtil.getString('phone')).toBe('13900139000');
  });

  it('opens the phone binding above the login page for an account without a phone', async () => {
    await auth('sim-bob-a1b2c3');
    (await server.arrived('auth/wx/login')).answer(ok({ bind: true, unionid: 'sim_union_bob' }));
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/inputphone?type=2']));
    // The id is kept for the binding flow, while the empty record below shows that no session has
    // been opened yet.
    expect(Application.wxUnionid).toBe('sim_union_bob');
    expect(app.writes).toEqual([]);
  });

  it('does nothing more for an empty answer', async () => {
    await auth('sim-bob-a1b2c3');
    // An object without content is not an error, so there is no toast to wait for; the closing
    // indicator marks the end of the handling.
    (await server.arrived('auth/wx/login')).answer(ok({}));
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(stack()).toEqual(['/', '/login']);
    expect(app.writes).toEqual([]);
  });

  it('stops listening to WeChat when the page goes', async () => {
    // Counting one listener first makes the later zero meaningful: there was something to remove.
    expect(wechat.listenerCount()).toBe(1);
    act(() => NavigatorUtils.goBack());
    await waitFor(() => expect(wechat.listenerCount()).toBe(0));
  });
});
