import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/** Text drawn at scale 1.0: the system font-size setting never enlarges app text. */
export function AppText(props: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} allowFontScaling={false} />;
}
