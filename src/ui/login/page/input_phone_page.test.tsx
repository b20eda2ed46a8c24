/*
 * Opens the phone entry page in the whole app and checks what each flow type shows, asks the
 * server and pushes next. A table runs the same two tests for every type, including one that no
 * flow defines. The remaining tests use registration to cover bad numbers, refusals, the agreement
 * links and the scaled layout. Requests are held by the server until a test answers them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toastTexts,
} from '../../../../jest/account_app';
import { failure, ok } from '../../../../jest/held_server';
import { stack } from '../../../../jest/navigator';

const server = accountPageBackend();

const open = (type: number) => startAccountApp(server, { path: `/inputphone?type=${type}` });
/**
 * Leaves the page waiting on its request when the number is accepted; the tests then answer it
 * themselves.
 */
const getCode = (phone: string) => {
  fireEvent.changeText(screen.getByTestId('phone'), phone);
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
};

// Only type 1 adds itself to the query, and only type 3 requires an existing account and hides the
// agreement. The unknown type 7 gets the reset title but otherwise behaves like binding.
describe.each<[number, string, string, string, boolean]>([
  [1, '注册', '请输入手机号', '?phone=13800138000&validatePhoneExsit=false&type=1', true],
  [2, '绑定手机号', '请输入手机号', '?phone=13800138000&validatePhoneExsit=false', true],
  [3, '重置密码', '请输入注册时使用的手机号', '?phone=13800138000&validatePhoneExsit=true', false],
  [7, '重置密码', '请输入手机号', '?phone=13800138000&validatePhoneExsit=false', true],
])('type %d', (type, title, hint, query, agreement) => {
  beforeEach(() => open(type));

  it(`is titled ${title}, asks with its hint and ${agreement ? 'shows' : 'hides'} the agreement`, () => {
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.queryByText(/完成注册即表示接受/) !== null).toBe(agreement);
  });

  it(`asks for a code with ${query} and goes on to the code page`, async () => {
    getCode('13800138000');
    const request = await server.arrived('auth/code');
    expect([request.method, request.query]).toEqual(['GET', query]);
    // Read before the answer is released, while the request is still open.
    expect(indicator()).toBe('正在加载...');
    act(() => request.answer(ok(true)));
    await waitFor(() =>
      expect(stack()).toEqual([
        '/',
        `/inputphone?type=${type}`,
        `/inputcode?type=${type}&phone=13800138000`,
      ]),
    );
  });
});

describe('the phone entry page', () => {
  beforeEach(() => open(1));

  it('refuses a number shorter than eleven digits without a request', () => {
    // Ten digits, one short of the limit.
    getCode('1380013800');
    expect(toastTexts()).toEqual(['手机号不正确']);
    expect(server.requests).toEqual([]);
  });

  // A reply of `false` is silent, while a refusal shows the server's own message.
  it.each<[string, object, string[]]>([
    ['a code that was not sent', ok(false), []],
    ['a refusal', failure(4009, '该手机号已注册'), ['该手机号已注册']],
  ])('stays after %s, keeping the number', async (_name, reply, toasts) => {
    getCode('13800138000');
    (await server.arrived('auth/code')).answer(reply);
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(toastTexts()).toEqual(toasts);
    expect(stack()).toEqual(['/', '/inputphone?type=1']);
    expect(screen.getByTestId('phone').props.value).toBe('13800138000');
  });

  it.each<[string, string]>([
    ['《参赛人员承诺书》', '/webview?title=%E5%8F%82%E8%B5%9B%E6%89%BF%E8%AF%BA%E4%B9%A6&url='],
    ['《隐私保护指引》', '/webview?title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE&url='],
  ])('opens %s without a number and without a request', (link, path) => {
    fireEvent.press(screen.getByText(link));
    // Index 0 is the root and 1 the phone page, so 2 is the page just opened.
    const pushed = stack()[2];
    expect(pushed.startsWith(path)).toBe(true);
    // The address is encoded inside the query, so it is decoded first; only its ending is checked,
    // which leaves the host open.
    expect(decodeURIComponent(pushed.slice(path.length))).toMatch(
      link === '《参赛人员承诺书》' ? /\/site\/agreement$/ : /\/site\/privacy$/,
    );
    expect(server.requests).toEqual([]);
  });

  it('lays the form out on the screen, inside its margins', () => {
    // 414 × 896 at text scale 1.3: w(30), h(40), h(34), fontSp24 and fontSp12.
    const form = screen.getByTestId('tap-to-hide-keyboard');
    // Widths scale by 1.104 here (30 gives 33.12), heights by slightly less (40 gives 44.138).
    expect(StyleSheet.flatten(form.props.style)).toMatchObject({
      paddingHorizontal: expect.closeTo(33.12, 3),
      paddingTop: expect.closeTo(44.138, 3),
      paddingBottom: expect.closeTo(37.517, 3),
    });
    // Fonts follow the width factor, 24 × 1.104 = 26.496; the text scale of 1.3 is not multiplied
    // in.
    expect(StyleSheet.flatten(screen.getByText('注册').props.style).fontSize).toBeCloseTo(
      26.496,
      3,
    );
    // The same factor again: 12 × 1.104 = 13.248.
    expect(
      StyleSheet.flatten(screen.getByText(/完成注册即表示接受/).props.style).fontSize,
    ).toBeCloseTo(13.248, 3);
  });
});
