/*
 * Checks a new password and its repetition, then posts MD5 digests of both with the phone and code
 * handed in as props. Type 1 goes to the register endpoint, other types to the reset endpoint.
 * When the server answers `true`, the pages above the login page are removed; otherwise the form
 * stays as typed.
 */
import { useState } from 'react';

import { Method } from '../../../network/base_resp';
import { HttpApi } from '../../../network/http_api';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { TextUtil } from '../../../utils/text_util';
import { useBasePage } from '../../base/base_page';
import { AccountFlow } from '../account_flow';
import { LoginRouter } from '../login_router';
import { AccountForm, FormButton, FormTitle } from '../widgets/account_form';
import { PasswordField } from '../widgets/my_text_field';

const passwordRule = '请输入6~16位含英文、数字的密码';

/** At least six ASCII letters and digits, with one of each; the field holds it to 16. */
export const isValidPassword = (password: string) =>
  password.length >= 6 && TextUtil.isAlNum(password);

/**
 * The last step of registration (`type` 1) and password reset (any other): the new password,
 * twice; afterwards the user signs in on the login page.
 */
export function InputPwdPage({
  type,
  phone = '',
  code = '',
}: {
  type: number;
  /**
   * Left out, the phone and the code are sent as empty strings.
   */
  phone?: string;
  code?: string;
}) {
  const page = useBasePage();
  const [password] = useState(() => new TextEditingController());
  const [confirmation] = useState(() => new TextEditingController());

  const _postData = () => {
    const pwd = password.text;
    const confirmPwd = confirmation.text;
    // The rule comes first, so the mismatch toast appears just for a password that meets it:
    // `abc123` against `ABC123` is a mismatch, while `ab1` against `xyz` breaks the rule.
    if (!isValidPassword(pwd)) return page.showToast(passwordRule);
    if (confirmPwd === '' || confirmPwd !== pwd) return page.showToast('两次密码不一致');
    page.asyncRequestNetwork(Method.post, {
      url: type === AccountFlow.register ? HttpApi.register : HttpApi.resetPwd,
      params: {
        phone,
        code,
        pwd: TextUtil.generateMd5(pwd),
        confirmPwd: TextUtil.generateMd5(confirmPwd),
      },
      onSuccess: (data) => {
        // The mounted check keeps a late reply from unwinding the stack after the user has left
        // this page.
        if (data !== true || !page.mounted) return;
        // Going back to a named route removes the phone and code pages as well, without counting
        // them.
        NavigatorUtils.goBackToUntil(LoginRouter.loginPage);
      },
    });
  };

  return (
    <AccountForm>
      <FormTitle>{type === AccountFlow.register ? '设置登录密码' : '设置新密码'}</FormTitle>
      {Gaps.vGap32}
      <PasswordField controller={password} hintText={passwordRule} testID="pwd" />
      {Gaps.vGap16}
      <PasswordField controller={confirmation} hintText="请再次输入密码" testID="confirmPwd" />
      {Gaps.vGap40}
      <FormButton label="确 认" onPress={_postData} />
    </AccountForm>
  );
}
