/*
 * Fills in the password form as a user would and checks what leaves the app: nothing while a rule
 * is broken, three digests once the input passes. The server's answer then decides whether the
 * page closes or stays with its fields intact. The form is reached through the settings page, so
 * closing it has a page to return to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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

// Waiting for the confirmation field's hint makes sure the form is drawn before a test types into
// it.
beforeEach(async () => {
  await startAccountApp(server, { path: '/acountSet', stored: { app_token: 'tok-1' } });
  fireEvent.press(await screen.findByRole('button', { name: '修改密码' }));
  await screen.findByPlaceholderText('请再次输入新密码');
});

/**
 * Types into the fields in order and submits; an empty string leaves that field empty.
 */
function submit(pwd: string, newPwd: string, confirmPwd: string) {
  fireEvent.changeText(screen.getByTestId('pwd'), pwd);
  fireEvent.changeText(screen.getByTestId('newPwd'), newPwd);
  fireEvent.changeText(screen.getByTestId('confirmPwd'), confirmPwd);
  fireEvent.press(screen.getByRole('button', { name: '确认修改' }));
}

const rule = '请输入6~16位含英文、数字的密码';

// The rows also show the order of the checks. The current password is held to the length, as abc12
// with 5 characters fails, but not to the mix, since 123456 passes. The new one needs letters and
// digits without a blank. The confirmation is compared last, and letter case counts.
it.each<[string, string, string, string, string]>([
  ['all fields empty', '', '', '', rule],
  ['a short current password', 'abc12', 'abc123', 'abc123', rule],
  ['a short new password', 'abc123', 'abc12', 'abc12', rule],
  ['a new password of digits only', '123456', '123456', '123456', rule],
  ['a new password with a blank', '123456', 'abc 123', 'abc 123', rule],
  ['no confirmation', '123456', 'abc123', '', '两次密码不一致'],
  ['a confirmation in other letter case', '123456', 'abc123', 'ABC123', '两次密码不一致'],
])('refuses %s without a request', (_name, pwd, newPwd, confirmPwd, message) => {
  submit(pwd, newPwd, confirmPwd);
  // Comparing the whole list proves that one message appears, even when several fields are wrong.
  expect(toastTexts()).toEqual([message]);
  expect(indicator()).toBeUndefined();
});

it('sends the three digests, a current password of digits only included, and closes on true', async () => {
  submit('123456', 'abc123', 'abc123');
  const request = await server.arrived('my/resetPwd');
  expect(indicator()).toBe('正在加载...');
  expect(request.method).toBe('POST');
  // The body is compared as text, so the order of the three keys counts as well. The typed
  // passwords must not appear in it, only their digests.
  expect(request.text).toBe(
    JSON.stringify({
      pwd: TextUtil.generateMd5('123456'),
      newPwd: TextUtil.generateMd5('abc123'),
      confirmPwd: TextUtil.generateMd5('abc123'),
    }),
  );
  expect(request.headers.x_auth_token).toBe('tok-1');
  act(() => request.answer(ok(true, '密码已修改')));
  await waitFor(() => expect(stack()).toEqual(['/', '/acountSet']));
  // The server's success message is not shown; the closing page is the only sign.
  expect(toastTexts()).toEqual([]);
});

// Both answers keep the form open, but only the refusal has a message to show.
it.each<[string, object, string[]]>([
  ['a refusal', failure(4102, '当前密码错误'), ['当前密码错误']],
  ['an answer other than true', ok(false), []],
])('stays with the fields as typed after %s', async (_name, reply, messages) => {
  submit('123456', 'abc123', 'abc123');
  (await server.arrived('my/resetPwd')).answer(reply);
  await waitFor(() => expect(indicator()).toBeUndefined());
  expect(toastTexts()).toEqual(messages);
  expect(stack()).toEqual(['/', '/acountSet', '/changePwd']);
  // The typed text must survive, so the user can correct one field without filling in the others
  // again.
  expect(screen.getByTestId('newPwd').props.value).toBe('abc123');
});

// Both new fields share the new-password hint, which sets them apart from the current one.
it('names each field by the password it holds, for autofill too', () => {
  expect(
    ['pwd', 'newPwd', 'confirmPwd'].map((id) => {
      const input = screen.getByTestId(id);
      return [input.props['aria-label'], input.props.autoComplete];
    }),
  ).toEqual([
    // Its hint is the password rule; its name is not.
    ['当前密码', 'current-password'],
    ['新密码', 'new-password'],
    ['确认新密码', 'new-password'],
  ]);
});

it('lays out the white fields and the red button on the screen', () => {
  const style = (element: { props: { style?: unknown } }) =>
    StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;
  // The input itself has no minimum height, so this climbs to the box around it: 56 × 896 / 812 =
  // 61.793.
  let box = screen.getByTestId('pwd').parent;
  while (box && style(box).minHeight === undefined) box = box.parent;
  // 414 × 896 at text scale 1.3: at least h(56), fontSp16.
  expect(style(box!)).toMatchObject({
    backgroundColor: 'white',
    minHeight: expect.closeTo(61.793, 3),
  });
  expect(style(screen.getByText('确认修改'))).toMatchObject({
    color: 'white',
    fontSize: expect.closeTo(17.664, 3),
  });
  expect(screen.getByTestId('pwd').props.secureTextEntry).toBe(true);
});
