import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Dimens } from '../../res/dimens';
import { Gaps } from '../../res/gaps';
import { Colours } from '../../res/colours';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';

/** The busy indicator: a light spinner and a short hint on a dark box. */
export function ProgressDialog({ hintText }: { hintText: string }) {
  return (
    <View style={styles.frame}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={hintText}
        style={[styles.box, { width: w(120), height: h(88), borderRadius: w(8) }]}
      >
        {/* Part of the one named progress bar, not a second one. */}
        <ActivityIndicator
          size={w(28)}
          color="white"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        {Gaps.vGap8}
        <AppText style={[styles.hint, { fontSize: Dimens.fontSp14 }]}>{hintText}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.progressBackground,
  },
  hint: { color: 'white' },
});
