import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export interface VerificationBoxCursorProps {
  color: string;
  width: number;
  /** Gap between the cell's top and the cursor's top. */
  indent: number;
  /** Gap between the cursor's bottom and the cell's bottom. */
  endIndent: number;
}

const half = { duration: 500, easing: Easing.linear, useNativeDriver: false } as const;

/** A vertical line in the middle of its cell, fading in and out once a second from transparent. */
export function VerificationBoxCursor({
  color,
  width,
  indent,
  endIndent,
}: VerificationBoxCursorProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { ...half, toValue: 1 }),
        Animated.timing(opacity, { ...half, toValue: 0 }),
      ]),
    );
    blink.start();
    return () => blink.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="verification-cursor"
      pointerEvents="none"
      style={[
        styles.cursor,
        { top: indent, bottom: endIndent, width, marginLeft: -width / 2, backgroundColor: color },
        { opacity },
      ]}
    />
  );
}

const styles = StyleSheet.create({ cursor: { position: 'absolute', left: '50%' } });
