/*
 * Draws a full-cover failure page from a message and a retry callback. It keeps no state of its
 * own, so it stays up until the parent stops rendering it.
 */
import { StyleSheet, View } from 'react-native';

import { Dimens } from '../../res/dimens';
import { Colours } from '../../res/colours';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';

/**
 * Takes the place of a page that could not be loaded, over all of its parent: what went wrong,
 * and a button that tries again.
 */
export function LoadFailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The white fill matters: the view is laid over its siblings, which would otherwise show
  // through. A radius of h(18) is half the h(36) height, which makes the button's ends fully
  // round.
  return (
    <View testID="load-failure" style={[StyleSheet.absoluteFill, styles.page]}>
      <AppText style={[styles.message, { fontSize: Dimens.fontSp14, marginBottom: h(24) }]}>
        {message}
      </AppText>
      <NoSplashPressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[
          styles.button,
          {
            width: w(120),
            height: h(36),
            borderRadius: h(18),
            borderWidth: StyleSheet.hairlineWidth * 2,
          },
        ]}
      >
        <AppText style={[styles.label, { fontSize: Dimens.fontSp14 }]}>重新加载</AppText>
      </NoSplashPressable>
    </View>
  );
}

/**
 * Built once when the module loads, so the sizes that go through h, w and Dimens are set during
 * render instead.
 */
const styles = StyleSheet.create({
  page: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  message: { color: Colours.textSecondary, textAlign: 'center' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colours.brand,
  },
  label: { color: Colours.brand },
});
