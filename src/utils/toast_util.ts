import { createElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { showToast } from '../platform/toast';
import type { ShownToast } from '../platform/toast/types';
import { AppText } from '../ui/widgets/app_text';

// Android's short toast (two seconds); elsewhere a toast stays one second.
const shortDuration = Platform.OS === 'android' ? 2000 : 1000;

export class ToastUtils {
  private static shown?: ShownToast;

  /** On a black background. */
  static toast(msg: string): void {
    ToastUtils.showToast(msg, 'black');
  }

  /** Centred, white, short; without a colour on the toast service's own background. */
  static showToast(msg: string, backgroundColor?: string): void {
    // An element of our own, so the system font size does not enlarge it.
    ToastUtils.shown = showToast(createElement(AppText, { style: styles.text }, msg), {
      duration: shortDuration,
      backgroundColor,
      accessibilityLabel: msg,
    });
  }

  /** Takes away the toast on screen, if any. */
  static cancel(): void {
    ToastUtils.shown?.hide();
    ToastUtils.shown = undefined;
  }
}

const styles = StyleSheet.create({
  text: { color: 'white', fontSize: 16, textAlign: 'center' },
});
