import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useCountdown } from '../../../common/countdown';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { useListenable } from '../../../utils/change_notifier';
import { Colours } from '../../../res/colours';
import { formatInput, type KeyboardKind } from '../../../utils/input_formatter';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { h, w } from '../../../utils/size_extension';
import type { TextEditingController } from '../../../utils/text_editing_controller';
import { AppText } from '../../widgets/app_text';
import { LoadAssetImage } from '../../widgets/load_asset_image';

export interface MyTextFieldProps {
  /** The grey label before the input ("+86"); "" for none. */
  prefixText?: string;
  controller: TextEditingController;
  maxLength: number;
  keyboardType: KeyboardKind;
  hintText: string;
  isPassword?: boolean;
  /** Shows the code button; resolves true when the server has sent a code. */
  requestCode?: () => Promise<boolean>;
  backgroundColor?: string;
  /** The field's value key. */
  testID?: string;
}

const countdownLength = 60;

const keyboards: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
  phone: 'phone-pad',
  // Android's visible-password keyboard has no iOS twin; the ASCII one comes closest.
  visiblePassword: Platform.select<KeyboardTypeOptions>({
    android: 'visible-password',
    default: 'ascii-capable',
  }),
};

/**
 * The keyboard for a field whose text is `obscured` or not. Android's "visible-password" drops
 * the text class from the input type, and without it the system never hides the text, whatever
 * secureTextEntry says; so an obscured field asks for the default keyboard there, and the
 * visible-password one only once its text is shown anyway.
 */
function keyboardFor(kind: KeyboardKind, obscured: boolean): KeyboardTypeOptions {
  const keyboard = keyboards[kind];
  return obscured && keyboard === 'visible-password' ? 'default' : keyboard;
}

const grey = Colours.textHint;
const blue = Colours.accent;

/**
 * The code button's countdown, kept by the field so that it runs on while the page hides the
 * button: 59 s a second after a sent code, never 0 s, one ticker at a time.
 */
function useCodeCountdown() {
  const { secondsLeft, start } = useCountdown();

  const _getVCode = async (requestCode: () => Promise<boolean>) => {
    // The button stays pressable while the server is asked; a failure reaches the error capture.
    if ((await requestCode()) === true) start(countdownLength);
  };

  return { enabled: secondsLeft < 1, secondsLeft, _getVCode };
}

function CodeButton({
  enabled,
  secondsLeft,
  onPress,
}: {
  enabled: boolean;
  secondsLeft?: number;
  onPress: () => void;
}) {
  return (
    <NoSplashPressable
      testID="getVerificationCode"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.codeButton,
        {
          minWidth: w(92),
          height: h(46),
          borderRadius: h(23),
          paddingHorizontal: w(12),
        },
      ]}
    >
      <AppText style={{ fontSize: Dimens.fontSp16, color: enabled ? blue : grey }}>
        {enabled ? '获取验证码' : `${secondsLeft} s`}
      </AppText>
    </NoSplashPressable>
  );
}

/** One icon control beside the input: a small asset with a tap area around it. */
function FieldIcon({
  image,
  label,
  hint,
  onPress,
}: {
  image: string;
  label: string;
  hint: string;
  onPress: () => void;
}) {
  return (
    <NoSplashPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      hitSlop={w(8)}
      onPress={onPress}
      style={{ marginLeft: w(10) }}
    >
      <LoadAssetImage image={image} width={w(14)} height={w(30)} fit="contain" />
    </NoSplashPressable>
  );
}

/**
 * The single-line input of the account forms: an optional grey prefix, the field, a clear
 * control while it holds text, a visibility toggle on password fields, and the code button.
 */
export function MyTextField({
  prefixText = '',
  controller,
  maxLength,
  keyboardType,
  hintText,
  isPassword = false,
  requestCode,
  backgroundColor = Colours.background,
  testID,
}: MyTextFieldProps) {
  const text = useListenable(controller).text;
  const [obscured, setObscured] = useState(true);
  const countdown = useCodeCountdown();
  const isEmpty = text.length === 0;
  const hidden = isPassword && obscured;

  return (
    <View
      style={[
        styles.box,
        { height: h(56), paddingHorizontal: w(16), borderRadius: w(8), backgroundColor },
      ]}
    >
      <AppText style={[styles.prefix, { fontSize: Dimens.fontSp16 }]}>{prefixText}</AppText>
      {prefixText === '' ? null : Gaps.hGap10}
      <TextInput
        testID={testID}
        value={text}
        // Every edit sets the text, also one the filter undoes, so the field shows what is kept.
        onChangeText={(next) => {
          controller.setText(formatInput(controller.text, next, keyboardType, maxLength));
        }}
        placeholder={hintText}
        placeholderTextColor={grey}
        keyboardType={keyboardFor(keyboardType, hidden)}
        secureTextEntry={hidden}
        // A password, also a revealed one, is never corrected or completed.
        autoCorrect={!isPassword}
        spellCheck={!isPassword}
        autoCapitalize="none"
        returnKeyType="done"
        autoFocus={false}
        multiline={false}
        allowFontScaling={false}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          {
            // The hint is drawn smaller than the text, as the placeholder takes the input's size.
            fontSize: isEmpty ? Dimens.fontSp14 : Dimens.fontSp16,
            paddingVertical: h(10),
          },
        ]}
      />
      {!isEmpty && (
        <FieldIcon
          image="icon_close_gray"
          label="清空"
          hint="清空输入框"
          onPress={() => controller.clear()}
        />
      )}
      {isPassword && (
        <FieldIcon
          image={obscured ? 'login/vtk_shop_icon_hide' : 'login/vtk_shop_icon_display'}
          label="密码可见开关"
          hint="密码是否可见"
          onPress={() => setObscured((value) => !value)}
        />
      )}
      {requestCode && (
        <>
          {Gaps.hGap10}
          <CodeButton
            enabled={countdown.enabled}
            secondsLeft={countdown.secondsLeft}
            onPress={() => void countdown._getVCode(requestCode)}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  prefix: { color: grey, minWidth: 1 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 0,
    color: Colours.text,
    borderWidth: 0,
    // No focus ring in the browser (its "auto" style ignores the width); phones draw none.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  codeButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.background,
    borderWidth: 0.8,
    borderColor: 'transparent',
  },
});

/** A mainland mobile number: 11 digits on the phone keyboard, after "+86". */
export function PhoneField(props: Pick<MyTextFieldProps, 'controller' | 'hintText' | 'testID'>) {
  return <MyTextField {...props} prefixText="+86" maxLength={11} keyboardType="phone" />;
}

/** A password of at most 16 characters on the visible-password keyboard, obscured. */
export function PasswordField(
  props: Pick<MyTextFieldProps, 'controller' | 'hintText' | 'testID' | 'backgroundColor'>,
) {
  return <MyTextField {...props} maxLength={16} keyboardType="visiblePassword" isPassword />;
}
