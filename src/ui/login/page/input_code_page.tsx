import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCountdown } from '../../../common/countdown';
import { Method, type JsonMap } from '../../../network/base_resp';
import { isJsonMap } from '../../../network/dio_utils';
import { HttpApi } from '../../../network/http_api';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { Application } from '../../../routes/application';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { h } from '../../../utils/size_extension';
import { TextUtil } from '../../../utils/text_util';
import { Router } from '../../../web/router';
import { useBasePage } from '../../base/base_page';
import { useLoginHolder } from '../../init/provider_util';
import { AppText } from '../../widgets/app_text';
import { VerificationBox } from '../../widgets/verification_box/verification_box';
import { AccountFlow } from '../account_flow';
import { LoginRouter } from '../login_router';
import { hasPayload, startSession } from '../login_session';
import { AccountForm, FormButton, FormTitle } from '../widgets/account_form';

const countdownLength = 60;
const blue = Colours.accent;
const q = encodeURIComponent;

/**
 * The second step of registration, binding and reset: the six-digit code sent to `phone`,
 * with a new code on offer once the countdown has run out.
 */
export function InputCodePage({ type, phone = '' }: { type: number; phone?: string }) {
  const page = useBasePage();
  const loginHolder = useLoginHolder();
  // The last complete code; a shorter entry leaves it as it was.
  const code = useRef('');
  const { secondsLeft, start } = useCountdown(countdownLength);

  useEffect(() => start(countdownLength), [start]);

  // From 60 again, so the line cannot be pressed a second time before the first tick.
  const _countDown = () => start(countdownLength);

  const requestAgain = () => {
    if (secondsLeft !== 0) return;
    void page.requestNetwork(Method.get, {
      // The same for every flow: a new code, whatever the account.
      url: HttpApi.codeUrl(phone, false),
      onSuccess: () => {
        if (page.mounted) _countDown();
      },
    });
  };

  const _wxbind = () => {
    const entered = code.current;
    if (entered === '') return page.showToast('验证码不能为空');
    page.setProgressText('微信绑定中');
    page.asyncRequestNetwork<JsonMap>(Method.post, {
      url: HttpApi.wxbind,
      params: { phone, code: entered, unionid: Application.wxUnionid ?? '' },
      isData: isJsonMap,
      onSuccess: (user) => {
        // A reply after the page has gone opens no session.
        if (!page.mounted || !hasPayload(user)) return;
        startSession(loginHolder, user, phone, phone);
        Application.wxUnionid = undefined;
        Router.back();
      },
    });
  };

  const confirm = () => {
    if (type === AccountFlow.bindPhone) return _wxbind();
    const entered = code.current;
    void page.requestNetwork(Method.get, {
      url: HttpApi.validateCodeUrl(phone, entered),
      onSuccess: (data) => {
        if (data !== true || !page.mounted) return;
        NavigatorUtils.push(
          `${LoginRouter.inputPwdPage}?type=${type}&phone=${q(phone)}&code=${q(entered)}`,
        );
      },
    });
  };

  return (
    <AccountForm>
      <FormTitle>输入验证码</FormTitle>
      {Gaps.vGap16}
      <AppText style={[styles.sentTo, { fontSize: Dimens.fontSp16 }]}>
        已发送6位验证码至{TextUtil.hideNumber(phone)}
      </AppText>
      {Gaps.vGap32}
      <View testID="code-box" style={{ height: h(40) }}>
        <VerificationBox
          count={6}
          itemWidget={45}
          type="underline"
          borderWidth={2}
          textStyle={{ fontSize: Dimens.fontSp18, color: blue }}
          cursorEndIndent={h(7)}
          onSubmitted={(complete) => (code.current = complete)}
        />
      </View>
      {Gaps.vGap40}
      <FormButton label="确认" onPress={confirm} />
      {Gaps.vGap16}
      <NoSplashPressable
        testID="request-again"
        accessibilityRole="button"
        // The browser's pressable reads its disabled state from this prop alone.
        disabled={secondsLeft !== 0}
        // The name starts with the line's visible text ("重新获取59"), as voice control needs it.
        aria-label={secondsLeft > 0 ? `重新获取${secondsLeft} 秒后可用` : '重新获取'}
        onPress={requestAgain}
        style={[styles.again, { height: h(22) }]}
      >
        <AppText style={[styles.againText, { fontSize: Dimens.fontSp14 }]}>
          重新获取
          {secondsLeft > 0 && <AppText style={styles.seconds}>{secondsLeft}</AppText>}
        </AppText>
      </NoSplashPressable>
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  sentTo: { color: Colours.text, textAlign: 'center' },
  again: { alignItems: 'center', justifyContent: 'center' },
  againText: { color: Colours.textHint },
  seconds: { color: blue },
});
