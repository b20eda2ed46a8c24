import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type FlexAlignType, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigatorUtils } from '../../routes/fluro_navigator';
import { NoSplashPressable } from '../../utils/nosplash_factory';

export interface MyScrollViewProps {
  children: ReactNode;
  contentInsets?: ViewStyle;
  crossAxisAlignment?: FlexAlignType;
  bottomButton?: ReactNode;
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
  let body = (
    <ScrollView
      style={styles.fill}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[contentInsets, { alignItems: crossAxisAlignment }]}
    >
      {tapToHideKeyboard ? (
        <NoSplashPressable
          testID="tap-to-hide-keyboard"
          accessible={false}
          style={{ alignItems: crossAxisAlignment }}
          onPress={NavigatorUtils.unfocus}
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
