import { useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

export interface BorderSide {
  color: string;
  width: number;
}

/** Spacing around the tab; start and end follow the text direction. */
export interface DirectionalInsets {
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const indicatorWidth = 30;

/** The visible bar under a tab: 30 wide, centred, as tall as the line, on the tab's bottom. */
export function indicatorRectFor(
  tab: Rect,
  insets: DirectionalInsets,
  lineWidth: number,
  rtl = I18nManager.isRTL,
): Rect {
  const leftInset = (rtl ? insets.end : insets.start) ?? 0;
  const rightInset = (rtl ? insets.start : insets.end) ?? 0;
  const left = tab.left + leftInset;
  const right = tab.left + tab.width - rightInset;
  const bottom = tab.top + tab.height - (insets.bottom ?? 0);
  return {
    left: (left + right) / 2 - indicatorWidth / 2,
    top: bottom - lineWidth,
    width: indicatorWidth,
    height: lineWidth,
  };
}

export interface MyUnderlineTabIndicatorProps {
  borderSide?: BorderSide;
  insets?: DirectionalInsets;
}

/** Place inside the selected tab: draws its short underline with round ends. */
export function MyUnderlineTabIndicator({
  borderSide = { color: 'white', width: 2 },
  insets = {},
}: MyUnderlineTabIndicatorProps) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const rect = size && indicatorRectFor({ left: 0, top: 0, ...size }, insets, borderSide.width);
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => {
        // Only the size: the browser's layout also carries its own left and top.
        const { width, height } = e.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      {rect && (
        <View
          testID="tab-indicator"
          style={{
            position: 'absolute',
            ...rect,
            backgroundColor: borderSide.color,
            borderRadius: borderSide.width / 2,
          }}
        />
      )}
    </View>
  );
}
