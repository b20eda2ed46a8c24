/*
 * Draws a titled card with a body and two buttons, centred in the space the keyboard leaves free.
 * A hook turns the keyboard events into one animated inset, which is added to the frame's bottom
 * padding, so the card moves without the component rendering again. The dialog keeps no open or
 * closed state: presses go straight to the caller's callbacks, and a missing confirm callback is
 * what disables that button.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dimens } from '../../res/dimens';
import { Gaps } from '../../res/gaps';
import { Colours } from '../../res/colours';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';

export interface BaseDialogProps {
  title: string;
  children: ReactNode;
  onCancel?: () => void;
  /** Without it the confirm button is disabled. */
  onConfirm?: () => void;
  cancelText: string;
  confirmText: string;
}

/**
 * Starts slowly and gathers speed towards the end.
 */
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

/** How far the keyboard reaches above the bottom safe area, following it as it moves. */
function useKeyboardInset(): Animated.Value {
  const { bottom } = useSafeAreaInsets();
  // The keyboard's height counts from the screen's bottom edge and so includes the safe area. With
  // a 34 point inset, a keyboard of 300 gives 266, and a hidden one gives 0, not -34.
  const overlap = (keyboard: number) => Math.max(0, keyboard - bottom);
  // Created once and seeded with the current keyboard height, so a dialog opened over a visible
  // keyboard starts in the right place instead of sliding there.
  const [inset] = useState(
    () =>
      // react-native-web has no keyboard metrics.
      new Animated.Value(overlap(Keyboard.metrics?.()?.height ?? 0)),
  );
  // The value drives a padding, which the native driver cannot animate, so the animation runs in
  // JavaScript. Where both the will and the did event arrive, the second start replaces the first
  // on the same value and heads for the same target.
  useEffect(() => {
    const moveTo = (keyboard: number) =>
      Animated.timing(inset, {
        toValue: Math.max(0, keyboard - bottom),
        duration: 120,
        easing: easeInCubic,
        useNativeDriver: false,
      }).start();
    // iOS announces the move before it happens, Android only after; either event will do.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', (e) => moveTo(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidShow', (e) => moveTo(e.endCoordinates.height)),
      Keyboard.addListener('keyboardWillHide', () => moveTo(0)),
      Keyboard.addListener('keyboardDidHide', () => moveTo(0)),
    ];
    // Also runs when the bottom inset changes; otherwise the old listeners would go on moving the
    // value by the former inset.
    return () => subscriptions.forEach((s) => s.remove());
  }, [inset, bottom]);
  return inset;
}

/**
 * The absence of onPress is the one sign of a disabled button, for touch and assistive technology
 * alike. The text colour stays as it is.
 */
function DialogButton({
  text,
  textColor,
  onPress,
}: {
  text: string;
  textColor: string;
  onPress?: () => void;
}) {
  return (
    <NoSplashPressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.button, { height: w(48) }]}
    >
      <AppText style={{ color: textColor, fontSize: Dimens.fontSp17 }}>{text}</AppText>
    </NoSplashPressable>
  );
}

/** A two-button dialog; neither button closes it, the callbacks decide. */
export function BaseDialog({
  title,
  children,
  onCancel,
  onConfirm,
  cancelText,
  confirmText,
}: BaseDialogProps) {
  const keyboard = useKeyboardInset();
  // The card is centred, so it rises by half of what the keyboard adds to the bottom padding: an
  // inset of 266 lifts it by 133 as long as it fits.
  return (
    <Animated.View
      testID="base-dialog"
      style={[
        styles.frame,
        {
          paddingHorizontal: w(40),
          paddingTop: w(24),
          paddingBottom: Animated.add(w(24), keyboard),
        },
      ]}
    >
      <View style={[styles.card, { width: w(270), borderRadius: w(8) }]}>
        {Gaps.vGap24}
        <AppText style={[styles.title, { fontSize: Dimens.fontSp18, marginBottom: w(8) }]}>
          {title}
        </AppText>
        {/* A long body gives way, so the title and the buttons stay on the card. */}
        <View style={styles.body}>{children}</View>
        {Gaps.vGap8}
        {Gaps.line}
        <View style={styles.buttons}>
          {/* Unlike confirm, cancel stays enabled without a callback. */}
          <DialogButton text={cancelText} textColor="black" onPress={() => onCancel?.()} />
          <View style={[styles.divider, { width: w(0.6), height: h(48) }]} />
          <DialogButton text={confirmText} textColor={Colours.dialogAction} onPress={onConfirm} />
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * Card and body must both be able to shrink: the card to the height of the frame, the body to what
 * the card has left. The zero minimum height lets the body become smaller than its content on the
 * web as well.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flexShrink: 1, overflow: 'hidden', backgroundColor: 'white' },
  title: { color: 'black', textAlign: 'center' },
  body: { flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { backgroundColor: Colours.divider },
});
