import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useListenable } from '../../../utils/change_notifier';
import { Colours } from '../../../res/colours';
import { formatInput } from '../../../utils/input_formatter';
import { NoSplashPressable } from '../../../utils/nosplash_factory';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { VerificationBoxItem, type VerificationBoxItemType } from './verification_box_item';

export type { VerificationBoxItemType } from './verification_box_item';

export interface VerificationBoxProps {
  /** Cells, and the longest code. */
  count?: number;
  /** Width of each cell, in logical pixels. */
  itemWidget?: number;
  /** Given the code each time it is complete. */
  onSubmitted?: (code: string) => void;
  type?: VerificationBoxItemType;
  borderWidth?: number;
  /** The line of an empty cell. */
  borderColor?: string;
  /** The line of a filled cell. */
  focusBorderColor?: string;
  textStyle?: StyleProp<TextStyle>;
  autoFocus?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
}

/**
 * The code entry: cells that mirror one hidden field lying over them, so typing and pasting
 * go to the field and a complete code is handed over at once.
 */
export function VerificationBox({
  count = 6,
  itemWidget = 45,
  onSubmitted,
  type = 'underline',
  borderWidth = 2,
  borderColor = Colours.border,
  focusBorderColor = Colours.accent,
  textStyle,
  autoFocus = true,
  cursorColor = Colours.accent,
  cursorWidth = 2,
  cursorIndent = 10,
  cursorEndIndent = 10,
}: VerificationBoxProps) {
  const field = useRef<TextInput>(null);
  const [controller] = useState(() => new TextEditingController());
  const text = useListenable(controller).text;

  const _onValueChange = (next: string) => {
    const before = controller.text;
    const kept = formatInput(before, next, 'number', count);
    // Set also when the filter undid the edit, so the field drops what it refused.
    controller.setText(kept);
    if (kept === before || kept.length !== count) return;
    field.current?.blur();
    onSubmitted?.(kept);
  };

  /** The hidden field: what is typed or pasted goes here, drawn invisibly over the cells. */
  const _buildTextField = () => (
    <TextInput
      ref={field}
      testID="verification-input"
      accessibilityLabel="验证码"
      value={text}
      onChangeText={_onValueChange}
      autoFocus={autoFocus}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      // The browser knows only the web's name of a texted code.
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      caretHidden
      allowFontScaling={false}
      underlineColorAndroid="transparent"
      style={styles.field}
    />
  );

  const cells = Array.from({ length: count }, (_, i) => text[i] ?? '');
  return (
    <NoSplashPressable
      testID="verification-box"
      accessible={false}
      onPress={() => field.current?.focus()}
      style={styles.box}
    >
      <View style={[StyleSheet.absoluteFill, styles.row]} pointerEvents="none">
        {cells.map((digit, i) => (
          <VerificationBoxItem
            key={i}
            text={digit}
            type={type}
            width={itemWidget}
            borderColor={i < text.length ? focusBorderColor : borderColor}
            borderWidth={borderWidth}
            textStyle={textStyle}
            showCursor={i === text.length}
            cursorColor={cursorColor}
            cursorWidth={cursorWidth}
            cursorIndent={cursorIndent}
            cursorEndIndent={cursorEndIndent}
          />
        ))}
      </View>
      {_buildTextField()}
    </NoSplashPressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  field: {
    flex: 1,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    // No focus ring in the browser (its "auto" style ignores the width).
    outlineStyle: 'solid',
    outlineWidth: 0,
    padding: 0,
  },
});
