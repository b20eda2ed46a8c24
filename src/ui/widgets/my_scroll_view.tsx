import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type FlexAlignType,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tapTarget } from '../../platform/tap_target';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { NoSplashPressable } from '../../utils/nosplash_factory';

export interface MyScrollViewProps {
  children: ReactNode;
  contentInsets?: ViewStyle;
  crossAxisAlignment?: FlexAlignType;
  bottomButton?: ReactNode;
  /** A tap on blank space, anywhere in the view, hides the keyboard. */
  tapToHideKeyboard?: boolean;
}

/** A bouncing page body, with an optional button pinned above the home indicator. */
export function MyScrollView({
  children,
  contentInsets,
  crossAxisAlignment = 'center',
  bottomButton,
  tapToHideKeyboard = false,
}: MyScrollViewProps) {
  // A tap on a disabled control is handed on to here too (by the test renderer, without an event).
  const hideKeyboard = (event?: GestureResponderEvent) => {
    // A tap on a field gives it the focus; only a tap beside the fields takes the focus away.
    if (!tapTarget.isTextField(event?.target)) NavigatorUtils.unfocus();
  };
  let body = (
    <ScrollView
      style={styles.fill}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={
        tapToHideKeyboard ? styles.grow : [contentInsets, { alignItems: crossAxisAlignment }]
      }
    >
      {tapToHideKeyboard ? (
        // Fills the view whatever the content's size, so blank space beside and below it
        // is covered too; the content keeps its insets and alignment inside.
        <NoSplashPressable
          testID="tap-to-hide-keyboard"
          accessible={false}
          focusable={false}
          // A pressable is a tab stop in the browser unless told otherwise.
          tabIndex={-1}
          style={[styles.grow, contentInsets, { alignItems: crossAxisAlignment }]}
          onPress={hideKeyboard}
        >
          {children}
        </NoSplashPressable>
      ) : (
        children
      )}
    </ScrollView>
  );
  if (bottomButton) {
    body = (
      <View style={styles.fill}>
        {body}
        <SafeAreaView edges={['bottom']}>{bottomButton}</SafeAreaView>
      </View>
    );
  }
  return body;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
