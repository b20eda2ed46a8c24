import type { Ref } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

/** Taps in this app never draw a ripple or a highlight: every pressable goes through here. */
export function NoSplashPressable({ ref, ...props }: PressableProps & { ref?: Ref<View> }) {
  return <Pressable ref={ref} {...props} android_ripple={null} />;
}
