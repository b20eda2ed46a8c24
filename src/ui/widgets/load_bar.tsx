import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Colours } from '../../res/colours';
import { h } from '../../utils/size_extension';

const MOVE_MS = 200;
const FADE_MS = 250;

/**
 * A thin bar across the top of its parent while something loads: it grows with `progress`
 * (above 0, up to 1), and once that is 1 it fills and fades out. Undefined: nothing loads.
 */
export function LoadBar({
  progress,
  color = Colours.brand,
}: {
  progress?: number;
  color?: string;
}) {
  const [width] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // A load that starts while the last one's bar still fades starts from nothing again.
  const ended = useRef(true);
  const loading = progress !== undefined && progress < 1;

  useEffect(() => {
    if (progress === undefined) return;
    running.current?.stop();
    if (progress < 1) {
      if (ended.current) width.setValue(0);
      ended.current = false;
      opacity.setValue(1);
      running.current = Animated.timing(width, {
        toValue: progress,
        duration: MOVE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      });
    } else {
      ended.current = true;
      running.current = Animated.sequence([
        Animated.timing(width, { toValue: 1, duration: MOVE_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }),
      ]);
    }
    running.current.start();
  }, [progress, width, opacity]);

  useEffect(() => () => running.current?.stop(), []);

  return (
    <Animated.View
      testID={loading ? 'load-bar' : undefined}
      accessibilityRole={loading ? 'progressbar' : undefined}
      accessibilityElementsHidden={!loading}
      importantForAccessibility={loading ? 'auto' : 'no-hide-descendants'}
      pointerEvents="none"
      style={[
        styles.bar,
        {
          height: h(2),
          backgroundColor: color,
          opacity,
          width: width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ bar: { position: 'absolute', top: 0, start: 0 } });
