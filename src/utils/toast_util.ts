import { createElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-root-toast';

import { AppText } from '../ui/widgets/app_text';

// Android's short toast; elsewhere a toast stays one second.
const shortDuration = Platform.OS === 'android' ? Toast.durations.SHORT : 1000;

export class ToastUtils {
  private static shown?: ReturnType<typeof Toast.show>;

  /** On a black background. */
  static toast(msg: string): void {
    ToastUtils.showToast(msg, 'black');
  }

  /** Centred, white, short; without a colour on the toast service's own background. */
  static showToast(msg: string, backgroundColor?: string): void {
    // An element of our own, so the system font size does not enlarge it.
    ToastUtils.shown = Toast.show(createElement(AppText, { style: styles.text }, msg), {
      duration: shortDuration,
      position: Toast.positions.CENTER,
      backgroundColor,
      accessibilityLabel: msg,
    });
  }

  /** Takes away the toast on screen, if any. */
  static cancel(): void {
    if (ToastUtils.shown) Toast.hide(ToastUtils.shown);
    ToastUtils.shown = undefined;
  }
}

const styles = StyleSheet.create({
  text: { color: 'white', fontSize: 16, textAlign: 'center' },
});
