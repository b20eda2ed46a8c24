/*
 * Takes a phone number, asks the server to send a code to it, and on success pushes the code page
 * with the flow type and the number in its route. The type picks the title, the hint and the two
 * account checks in the request, and leaves out the agreement line for a reset. The number typed
 * here travels on as a query parameter.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Method } from '../../../network/base_resp';
import { HttpApi } from '../../../network/http_api';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { useBasePage } from '../../base/base_page';
import { AppText } from '../../widgets/app_text';
import { PledgeLink, PrivacyLink } from '../../widgets/document_links';
import { AccountFlow } from '../account_flow';
import { LoginRouter } from '../login_router';
import { AccountForm, FormButton, FormTitle } from '../widgets/account_form';
import { PhoneField } from '../widgets/my_text_field';

/**
 * The reset title is the fallback, so a type outside 1 to 3 is shown as `重置密码` too.
 */
const titleOf = (type: number) =>
  type === AccountFlow.register
    ? '注册'
    : type === AccountFlow.bindPhone
      ? '绑定手机号'
      : '重置密码';

/**
 * The first step of registration (`type` 1), phone binding for a WeChat login (2) and password
 * reset (3): the phone number, to which a code is sent.
 */
export function InputPhonePage({ type }: { type: number }) {
  const page = useBasePage();
  // The lazy initialiser keeps one controller for the life of the page, so typed text survives
  // re-renders.
  const [phone] = useState(() => new TextEditingController());

  const getCode = () => {
    const phoneText = phone.text;
    // Length is the sole check: ten digits stop here with a toast and no request.
    if (phoneText.length < 11) return page.showToast('手机号不正确');
    // The two flags by type: 1 gives false, true; 2 gives false, false; 3 gives true, false.
    void page.requestNetwork(Method.get, {
      // A reset needs an account; a registration must not have one.
      url: HttpApi.codeUrl(
        phoneText,
        type === AccountFlow.resetPassword,
        type === AccountFlow.register,
      ),
      onSuccess: (data) => {
        // An answer other than `true` stays here, and so does a reply that comes after the page
        // has closed, which would otherwise push a page over whatever is then on screen.
        if (data !== true || !page.mounted) return;
        NavigatorUtils.push(
          `${LoginRouter.inputCodePage}?type=${type}&phone=${encodeURIComponent(phoneText)}`,
        );
      },
    });
  };

  return (
    <AccountForm>
      <FormTitle>{titleOf(type)}</FormTitle>
      {Gaps.vGap32}
      <PhoneField
        testID="phone"
        controller={phone}
        hintText={type === AccountFlow.resetPassword ? '请输入注册时使用的手机号' : '请输入手机号'}
      />
      {Gaps.vGap40}
      <FormButton label="获取验证码" onPress={getCode} />
      {type !== AccountFlow.resetPassword && (
        <>
          {Gaps.vGap16}
          <AppText style={[styles.agreement, { fontSize: Dimens.fontSp12 }]}>
            完成注册即表示接受
            <PledgeLink />
            <PrivacyLink />
          </AppText>
        </>
      )}
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  agreement: { color: Colours.textHint, textAlign: 'center' },
});
