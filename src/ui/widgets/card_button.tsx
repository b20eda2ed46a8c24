import { StyleSheet } from 'react-native';

import { Dimens } from '../../res/dimens';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';
import { Card } from './card';

/** A page's one action at the foot of its cards: a card 44 h high, 40 h of space below it. */
export function CardButton({
  label,
  onPress,
  color = 'white',
  textColor,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  textColor: string;
}) {
  return (
    <NoSplashPressable accessibilityRole="button" onPress={onPress}>
      <Card
        radius={w(4)}
        color={color}
        style={[styles.button, { height: h(44), marginHorizontal: w(16), marginBottom: h(40) }]}
      >
        <AppText style={{ color: textColor, fontSize: Dimens.fontSp16 }}>{label}</AppText>
      </Card>
    </NoSplashPressable>
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'center', justifyContent: 'center' } });
