/*
 * Drives the last password step through the running app: the pages below it are pushed first, both
 * fields are filled, and then toasts, requests and the route stack are checked. One backend serves
 * the whole file and leaves a request open until the case answers it, so the progress indicator
 * can be read in between. The refusal table runs on type 1; the sending cases run for types 1 and
 * 3, which differ in title and endpoint.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { TextUtil } from '../../../utils/text_util';
import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toastTexts,
} from '../../../../jest/account_app';
import { failure, ok } from '../../../../jest/held_server';
import { stack } from '../../../../jest/navigator';

const server = accountPageBackend();

/**
 * The same string is pushed and later compared with the top of the stack, so both uses must build
 * it alike.
 */
const pwdPage = (type: number) => `/inputpwd?type=${type}&phone=13800138000&code=123456`;

/** The login page and the whole flow above it, as a person gets here. */
async function open(type: number) {
  await startAccountApp(server, { path: '/login' });
  // The lower pages matter: a successful submit goes back to `/login`, which has to lie beneath
  // for the final stack to be `/`, `/login`.
  act(() => NavigatorUtils.push(`/inputphone?type=${type}`));
  act(() => NavigatorUtils.push(`/inputcode?type=${type}&phone=13800138000`));
  act(() => NavigatorUtils.push(pwdPage(type)));
  await screen.findByText(type === 1 ? '设置登录密码' : '设置新密码');
}

function submit(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('pwd'), password);
  fireEvent.changeText(screen.getByTestId('confirmPwd'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: '确 认' }));
}

const rule = '请输入6~16位含英文、数字的密码';

describe('the password check', () => {
  beforeEach(() => open(1));

  // The rule is checked before the confirmation, so `ab1` with `xyz` yields the rule message and
  // not the mismatch. The last two rows pass the rule and fail on the comparison.
  it.each<[string, string, string, string]>([
    ['nothing', '', '', rule],
    ['five characters', 'abc12', 'abc12', rule],
    ['letters only', 'abcdef', 'abcdef', rule],
    ['digits only', '123456', '123456', rule],
    ['a blank among letters and digits', 'abc 123', 'abc 123', rule],
    ['a short password with a different confirmation first', 'ab1', 'xyz', rule],
    ['no confirmation', 'abc123', '', '两次密码不一致'],
    ['a confirmation in other letter case', 'abc123', 'ABC123', '两次密码不一致'],
  ])('refuses %s without a request', (_name, password, confirmation, message) => {
    submit(password, confirmation);
    expect(toastTexts()).toEqual([message]);
    // The missing indicator stands for the missing request here.
    expect(indicator()).toBeUndefined();
  });

  it('keeps Chinese out of the field', () => {
    fireEvent.changeText(screen.getByTestId('pwd'), '密码abc123');
    expect(screen.getByTestId('pwd').props.value).toBe('abc123');
  });
});

describe.each<[number, string, string]>([
  [1, '设置登录密码', 'auth/register'],
  [3, '设置新密码', 'auth/resetPwd'],
])('type %d', (type, title, endpoint) => {
  beforeEach(() => open(type));

  it(`is titled ${title} and sends both passwords hashed to ${endpoint}`, async () => {
    submit('abc123', 'abc123');
    const request = await server.arrived(endpoint);
    expect(indicator()).toBe('正在加载...');
    expect(request.method).toBe('POST');
    // The phone and code are those of the route; the body holds digests in place of the typed
    // text.
    expect(request.body).toEqual({
      phone: '13800138000',
      code: '123456',
      pwd: TextUtil.generateMd5('abc123'),
      confirmPwd: TextUtil.generateMd5('abc123'),
    });
    // `true` is the one answer that leaves the page, taking the phone and code pages with it.
    act(() => request.answer(ok(true)));
    await waitFor(() => expect(stack()).toEqual(['/', '/login']));
  });

  it('stays with both fields as typed when the server refuses or answers false', async () => {
    submit('abc123', 'abc123');
    (await server.arrived(endpoint)).answer(failure(4101, '验证码错误'));
    await waitFor(() => expect(toastTexts()).toEqual(['验证码错误']));
    submit('abc123', 'abc123');
    // A second request shows that the refusal left the form usable. It has index 1 because the
    // refused one is still in the list.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    server.requests[1].answer(ok(false));
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(stack().at(-1)).toBe(pwdPage(type));
    expect(screen.getByTestId('pwd').props.value).toBe('abc123');
    // This is still the toast of the refusal: the answer `false` adds none.
    expect(toastTexts()).toEqual(['验证码错误']);
  });
});
