/*
 * Runs one double-press check over a table of pages. Each row gives a path to open, the stored
 * values, a way to fill the form, the button to press and the endpoint it should reach. The server
 * behind all rows holds each request until the test answers it, which keeps the first one open
 * while the second press lands.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  accountPageBackend,
  startAccountApp,
  indicator,
  toastTexts,
} from '../../../jest/account_app';
import { failure } from '../../../jest/held_server';

const server = accountPageBackend();

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Returns a lookup instead of an element: the table is built before anything is rendered, so the
 * button can only be found when the test calls it.
 */
const button = (name: string) => () => screen.getByRole('button', { name });

const session = {
  app_token: 'tok-1',
  userCode: 'U0001',
  user_Entity: '{"phone":"13800138000","unionid":"","headImage":""}',
};

type Case = [
  what: string,
  path: string,
  stored: Record<string, string>,
  fill: () => void,
  target: () => ReturnType<typeof screen.getByRole>,
  endpoint: string,
];

describe.each<Case>([
  [
    '获取验证码 on the phone entry page',
    '/inputphone?type=1',
    {},
    () => type('phone', '13800138000'),
    button('获取验证码'),
    'auth/code',
  ],
  [
    '确认 on the code entry page',
    '/inputcode?type=1&phone=13800138000',
    {},
    () => undefined,
    button('确认'),
    'auth/validate/code',
  ],
  [
    '确 认 on the password page',
    '/inputpwd?type=1&phone=13800138000&code=123456',
    {},
    () => {
      type('pwd', 'abc123');
      type('confirmPwd', 'abc123');
    },
    button('确 认'),
    'auth/register',
  ],
  [
    '登录 on the login page',
    '/login',
    {},
    () => {
      type('phone', '13800138000');
      type('password', 'abc123');
    },
    button('登录'),
    'auth/pwd/login',
  ],
  [
    "the login page's code button",
    '/login',
    {},
    () => {
      fireEvent.press(screen.getByRole('tab', { name: '验证码登录' }));
      type('phone', '13800138000');
    },
    () => screen.getByTestId('getVerificationCode'),
    'auth/code',
  ],
  [
    '退出登录 in the settings',
    '/acountSet',
    session,
    () => undefined,
    button('退出登录'),
    'auth/logout',
  ],
  [
    '确认修改 on the change password page',
    '/changePwd',
    session,
    () => {
      type('pwd', 'abc123');
      type('newPwd', 'abc456');
      type('confirmPwd', 'abc456');
    },
    button('确认修改'),
    'my/resetPwd',
  ],
])('%s', (_what, path, stored, fill, target, endpoint) => {
  // Counts by endpoint, so requests a page sends elsewhere do not disturb the result.
  const sent = () => server.requests.filter((r) => r.path === endpoint).length;

  it('sends one request for two presses, and the next press once it is answered', async () => {
    await startAccountApp(server, { path, stored });
    fill();
    // Both presses happen before any answer is given, so the second meets a request still in
    // flight.
    act(() => {
      fireEvent.press(target());
      fireEvent.press(target());
    });
    const first = await server.arrived(endpoint);
    // Refused, so the page stays and can be pressed again.
    act(() => first.answer(failure(4001, '稍后再试')));
    await waitFor(() => expect(indicator()).toBeUndefined());
    expect(toastTexts()).toEqual(['稍后再试']);
    // Read after the answer has been handled, so a request sent late by the second press would
    // show up here as 2.
    expect(sent()).toBe(1);

    fireEvent.press(target());
    // A failed answer must free the page as well: if it stayed busy, this press would send nothing
    // and the count would stay at 1.
    await waitFor(() => expect(sent()).toBe(2));
    act(() => server.requests.at(-1)!.answer(failure(4001, '稍后再试')));
    await waitFor(() => expect(toastTexts()).toHaveLength(2));
  });
});
