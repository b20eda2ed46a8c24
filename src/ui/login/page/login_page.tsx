/*
 * Signs the user in by one of three ways that end alike: the reply is checked for content,
 * `startSession` is called with the shared login holder, and the page goes back. Password and code
 * login share one form, where `mode` decides the request, the hint and the code button. WeChat
 * login has two halves: a press asks WeChat for authorization, and its answer comes later through
 * a listener that trades the code for an account. An account without a phone is sent to the
 * binding pages instead, with this page left beneath them.
 */
import { useEffect, useEffectEvent, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Method, type JsonMap } from '../../../network/base_resp';
import { isJsonMap } from '../../../network/dio_utils';
import { HttpApi } from '../../../network/http_api';
import { keyPress } from '../../../platform/key_press';
import { wechat } from '../../../platform/wechat';
import type { WechatReply } from '../../../platform/wechat/types';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { Application } from '../../../routes/application';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Colours } from '../../../res/colours';
import { useTitleHeading } from '../../../routes/screen_scope';
import { LogUtil } from '../../../common/log_util';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { ScreenUtils } from '../../../utils/screen_utils';
import { h, w } from '../../../utils/size_extension';
import { SpKey } from '../../../utils/sp_keys';
import { SpUtil } from '../../../utils/sp_util';
import { TextEditingController } from '../../../common/text_editing_controller';
import { TextUtil } from '../../../utils/text_util';
import { useBasePage } from '../../base/base_page';
import { useLoginHolder } from '../../init/provider_util';
import { AppText } from '../../widgets/app_text';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { MyScrollView } from '../../widgets/my_scroll_view';
import { MyUnderlineTabIndicator } from '../../widgets/my_underline_tab_indicator';
import { AccountFlow } from '../account_flow';
import { LoginRouter } from '../login_router';
import { hasPayload, startSession } from '../login_session';
import { MyTextField, PhoneField } from '../widgets/my_text_field';

/**
 * The position in this array is the `LoginMode`: 0 is the password, 1 the texted code. Changing
 * the order would put the titles on the wrong modes, since the page compares `mode` with 1.
 */
const tabTitles = ['密码登录', '验证码登录'] as const;
type LoginMode = 0 | 1;

const brandRed = Colours.brand;
const dark = Colours.text;
const grey = Colours.textHint;

/**
 * Holds no state of its own: the selected tab comes in as `mode`, and a choice by press or by key
 * goes out through the same `onTap`. The casts to `LoginMode` hold as long as there are two
 * titles, with indexes 0 and 1.
 */
function TabBar({ mode, onTap }: { mode: LoginMode; onTap: (mode: LoginMode) => void }) {
  return (
    // At least 46 high: an enlarged title wraps instead of running into the field below.
    <View accessibilityRole="tablist" style={[styles.tabs, { minHeight: h(46) }]}>
      {tabTitles.map((title, index) => {
        const selected = index === mode;
        return (
          <NoSplashPressable
            key={title}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.tab}
            onPress={() => onTap(index as LoginMode)}
            {...keyPress.tabKeys(index, tabTitles.length, selected, (next) =>
              onTap(next as LoginMode),
            )}
          >
            <AppText style={{ fontSize: Dimens.fontSp16, color: selected ? dark : grey }}>
              {title}
            </AppText>
            {selected && (
              <MyUnderlineTabIndicator
                borderSide={{ color: brandRed, width: w(3) }}
                insets={{ start: -w(5), end: w(5) }}
              />
            )}
          </NoSplashPressable>
        );
      })}
    </View>
  );
}

/** Sign-in by password, by a texted code or with WeChat; it goes back once signed in. */
export function LoginPage({ isShowBack = true }: { isShowBack?: boolean }) {
  const page = useBasePage();
  const loginHolder = useLoginHolder();
  const insets = useSafeAreaInsets();
  const heading = useTitleHeading<ComponentRef<typeof AppText>>('欢迎来到墨星杯');
  const [mode, setMode] = useState<LoginMode>(0);
  // The remembered number is read once, on the first render; after that the field belongs to the
  // user. The secret starts empty.
  const [phone] = useState(() => new TextEditingController(SpUtil.getString(SpKey.phone)));
  const [secret] = useState(() => new TextEditingController());

  // Both tabs share one secret controller, which is why a change has to clear it. Choosing the tab
  // that is already selected clears it as well.
  const selectTab = (next: LoginMode) => {
    setMode(next);
    // A password typed in one mode is never sent as a code in the other.
    secret.clear();
  };

  // Runs from the button and from the keyboard action of the secret field. The phone is checked
  // first, so a short number with an empty secret reports the number. After that the mode picks
  // both the body and the endpoint: `abc123` goes out as its MD5 digest in password mode, whereas
  // the code `123456` is sent as typed.
  const _login = () => {
    const phoneText = phone.text;
    const secretText = secret.text;
    if (phoneText.length < 11) return page.showToast('手机号不正确');
    if (secretText === '') return page.showToast(mode === 1 ? '验证码不能为空' : '密码不能为空');
    const params =
      mode === 1
        ? { phone: phoneText, code: secretText }
        : { phone: phoneText, pwd: TextUtil.generateMd5(secretText) };
    // Set before the request starts, so that the indicator shows it. The text stays on the page
    // object afterwards, and a later code request, which sets none, shows it again.
    page.setProgressText('正在登录');
    page.asyncRequestNetwork<JsonMap>(Method.post, {
      url: mode === 1 ? HttpApi.codeLogin : HttpApi.pwdLogin,
      params,
      isData: isJsonMap,
      onSuccess: (user) => {
        // A reply after the page has gone opens no session.
        if (!page.mounted || !hasPayload(user)) return;
        // The session is started before the page goes back. The last argument is the number to
        // remember for the next login; the WeChat path leaves it out and so keeps the number
        // stored before.
        startSession(loginHolder, user, phoneText, phoneText);
        NavigatorUtils.goBack();
      },
    });
  };

  // Handed to the secret field, which shows the code button and starts its countdown when this
  // resolves to true. It resolves to false for a short number, for a refusal and for an answer
  // other than `true`, so the button can be pressed again at once.
  const requestCode = async (): Promise<boolean> => {
    const phoneText = phone.text;
    if (phoneText.length < 11) {
      page.showToast('手机号不正确');
      return false;
    }
    let sent = false;
    // The wait is needed because `sent` is set in the callbacks: returned earlier, it would still
    // be false. The `true` in the URL asks the server to check that the number belongs to an
    // account.
    await page.requestNetwork(Method.get, {
      url: HttpApi.codeUrl(phoneText, true),
      onSuccess: (data) => {
        if (data !== true) return;
        sent = true;
        page.showToast('获取验证码成功');
      },
      onError: () => {
        sent = false;
      },
    });
    return sent;
  };

  // An effect event, because the listener below is registered once: it can call this and still
  // reach the values of the latest render, without the effect having to subscribe again.
  const _wxAuthLogin = useEffectEvent((code: string) => {
    page.setProgressText('微信登录中');
    page.asyncRequestNetwork<JsonMap>(Method.get, {
      url: HttpApi.wxLoginUrl(code),
      isData: isJsonMap,
      onSuccess: (data) => {
        // An empty object stops here, as does a reply that comes after the page has closed:
        // neither stores anything or moves the user.
        if (!page.mounted || !hasPayload(data)) return;
        // Tested before the session is started, since such an answer is not a finished login. An
        // id that is not a string becomes undefined, which also overwrites one left by an earlier
        // attempt.
        if (data.bind === true) {
          // No phone yet: the binding flow finishes this login, above this page.
          Application.wxUnionid = typeof data.unionid === 'string' ? data.unionid : undefined;
          NavigatorUtils.push(`${LoginRouter.inputPhonePage}?type=${AccountFlow.bindPhone}`);
          return;
        }
        // The phone comes from the reply here, as the form may be empty or hold another number;
        // without one an empty string is passed.
        startSession(loginHolder, data, typeof data.phone === 'string' ? data.phone : '');
        NavigatorUtils.goBack();
      },
    });
  });

  // Subscribes for as long as the page is mounted. Without the removal at the end, a closed page
  // would go on receiving answers and send login requests for them.
  useEffect(() => {
    // Kept in the effect, so a newly opened page starts with no memory of earlier answers.
    let last: string | undefined;
    const subscription = wechat.addResponseListener((response: WechatReply) => {
      // WeChat may repeat an answer; each one counts once.
      const seen = JSON.stringify(response);
      // Compares with the directly preceding answer alone. The sequence A, A, B gives two logins;
      // an answer of another kind in between is remembered too, so A, pay, A also counts A twice.
      if (seen === last) return;
      last = seen;
      // Payment answers and authorizations without a code, such as a cancelled one, end here
      // without a message. The check also makes the `!` on the next line hold.
      if (response.kind === 'auth' && !TextUtil.isEmpty(response.code)) {
        _wxAuthLogin(response.code!);
      }
    });
    return () => subscription.remove();
  }, []);

  // Starts the authorization and nothing more: the code arrives through the listener above, not
  // through this promise. A failed request is logged, and the page stays as it is.
  const wechatLogin = () => {
    wechat
      .authorize({ scope: 'snsapi_userinfo', state: 'wechat_sdk_quil' })
      .catch((e: unknown) => LogUtil.e(`微信授权请求失败: ${String(e)}`));
  };

  // The background comes first so that the form is drawn over it, and it takes no touches. Without
  // a back button, an empty view of the same 44 × 44 style keeps the title at the same height. The
  // secret field is one component in both modes: its hint, label, autofill kind and code button
  // follow `mode`, while `isPassword` stays on and masks the code too.
  return (
    <View style={styles.page}>
      {/* Sized to the screen, so the keyboard never squeezes it. */}
      <View style={styles.background} pointerEvents="none">
        <LoadAssetImage
          image="login/ic_loginbg"
          width={ScreenUtils.screenWidth}
          height={ScreenUtils.screenHeight}
          fit="stretch"
        />
      </View>
      <MyScrollView
        tapToHideKeyboard
        crossAxisAlignment="stretch"
        contentInsets={{ paddingHorizontal: w(16), paddingBottom: h(34) }}
      >
        <View style={{ height: insets.top + h(20) }} />
        {isShowBack ? (
          <NoSplashPressable
            testID="login-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => NavigatorUtils.goBack()}
            style={styles.back}
          >
            <LoadAssetImage image="icon_back" width={24} height={24} fit="cover" color="black" />
          </NoSplashPressable>
        ) : (
          <View style={styles.back} />
        )}
        {Gaps.vGap16}
        <AppText
          ref={heading}
          accessibilityRole="header"
          style={[styles.title, { fontSize: Dimens.fontSp24, marginLeft: w(8) }]}
        >
          欢迎来到墨星杯
        </AppText>
        {Gaps.vGap32}
        <View
          style={[
            styles.card,
            {
              borderRadius: w(6),
              paddingHorizontal: w(16),
              paddingTop: h(8),
              paddingBottom: h(24),
            },
          ]}
        >
          <TabBar mode={mode} onTap={selectTab} />
          {Gaps.vGap16}
          <PhoneField testID="phone" controller={phone} hintText="请输入手机号" />
          {Gaps.vGap16}
          <MyTextField
            testID="password"
            controller={secret}
            maxLength={20}
            keyboardType="visiblePassword"
            isPassword
            hintText={mode === 1 ? '请输入验证码' : '请输入密码'}
            label={mode === 1 ? '验证码' : '密码'}
            autoComplete={mode === 1 ? 'one-time-code' : 'current-password'}
            returnKeyType="go"
            onSubmitEditing={_login}
            requestCode={mode === 1 ? requestCode : undefined}
          />
          {Gaps.vGap32}
          <NoSplashPressable
            accessibilityRole="button"
            onPress={_login}
            style={[styles.button, { width: w(248), height: h(44), borderRadius: w(8) }]}
          >
            <AppText style={[styles.buttonText, { fontSize: Dimens.fontSp16 }]}>登录</AppText>
          </NoSplashPressable>
          {Gaps.vGap16}
          <View style={styles.links}>
            <NoSplashPressable
              accessibilityRole="button"
              onPress={() =>
                NavigatorUtils.push(
                  `${LoginRouter.inputPhonePage}?type=${AccountFlow.resetPassword}`,
                )
              }
            >
              <AppText style={{ fontSize: Dimens.fontSp16, color: grey }}>忘记密码</AppText>
            </NoSplashPressable>
            <View style={[styles.divider, { height: h(14), marginHorizontal: w(16) }]} />
            <NoSplashPressable
              accessibilityRole="button"
              onPress={() =>
                NavigatorUtils.push(`${LoginRouter.inputPhonePage}?type=${AccountFlow.register}`)
              }
            >
              <AppText style={{ fontSize: Dimens.fontSp16, color: grey }}>账号注册</AppText>
            </NoSplashPressable>
          </View>
          {Gaps.vGap24}
          <NoSplashPressable
            accessibilityRole="button"
            accessibilityLabel="微信登录"
            onPress={wechatLogin}
            style={styles.links}
          >
            <LoadAssetImage image="login/ic_wxlogin" width={w(32)} height={w(32)} fit="contain" />
            {Gaps.hGap8}
            <AppText style={{ fontSize: Dimens.fontSp14, color: grey }}>微信登录</AppText>
          </NoSplashPressable>
        </View>
      </MyScrollView>
    </View>
  );
}

/**
 * The fixed sizes here do not scale with the screen; scaled ones are computed with `w` and `h`
 * during rendering. The card needs both kinds of shadow: `elevation` draws it on Android, the
 * opacity, radius and offset on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  background: { position: 'absolute', top: 0, left: 0 },
  back: { width: 44, height: 44, justifyContent: 'center' },
  title: { color: dark },
  card: {
    backgroundColor: 'white',
    elevation: 2,
    shadowColor: 'black',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  tabs: { flexDirection: 'row', alignSelf: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandRed,
  },
  buttonText: { color: 'white' },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: Colours.divider },
});
