import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigatorUtils } from '../../routes/fluro_navigator';
import { OverlayRoutes } from '../../routes/overlay_routes';
import { Colours } from '../../res/colours';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { ModalFrame } from './modal_frame';

type Curve = (t: number) => number;

/** Springs past its end and settles: 2^(-10t)·sin((t − p/4)·2π/p) + 1, exact at 0 and 1. */
export function elasticOut(period: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
  };
}

export const curves = {
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  elasticOut: elasticOut(0.85),
};

// The native driver interpolates only piecewise-linearly, so each curve is laid out as a table.
const steps = 60;
const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);

function follow(
  progress: Animated.AnimatedInterpolation<number>,
  curve: Curve,
  from: number,
  to: number,
) {
  return progress.interpolate({
    inputRange,
    outputRange: inputRange.map((t) => from + (to - from) * curve(t)),
    extrapolate: 'clamp',
  });
}

// The progress runs linearly in time; the interpolators apply the curves, one per property.
const linear = (duration: number): StackNavigationOptions['transitionSpec'] => {
  const timing = { animation: 'timing', config: { duration, easing: Easing.linear } } as const;
  return { open: timing, close: timing };
};

// Fades in, and slides up from 30 % of its height below: elastic on the way in, back-ease out.
const elasticIn: StackCardStyleInterpolator = ({ current: { progress }, closing, layouts }) => {
  const drop = 0.3 * layouts.screen.height;
  const translateY = Animated.add(
    Animated.multiply(follow(progress, curves.elasticOut, drop, 0), Animated.subtract(1, closing)),
    Animated.multiply(follow(progress, curves.easeOutBack, drop, 0), closing),
  );
  return {
    cardStyle: { opacity: follow(progress, curves.easeOut, 0, 1), transform: [{ translateY }] },
    overlayStyle: { opacity: follow(progress, curves.ease, 0, 1) },
  };
};

const fadeIn: StackCardStyleInterpolator = ({ current: { progress } }) => ({
  cardStyle: { opacity: follow(progress, curves.easeOut, 0, 1) },
});

const elasticOptions: StackNavigationOptions = {
  cardStyleInterpolator: elasticIn,
  transitionSpec: linear(550),
  // The barrier sits under the card, which covers the screen and takes every tap outside.
  cardOverlayEnabled: true,
  cardOverlay: ({ style }) => (
    <Animated.View testID="dialog-barrier" style={[styles.barrier, style]} />
  ),
};

const transparentOptions: StackNavigationOptions = {
  cardStyleInterpolator: fadeIn,
  transitionSpec: linear(150),
};

/** The content within the safe area, covering the screen so that no tap reaches below. */
function frame(builder: () => ReactElement, label: string) {
  return function DialogFrame() {
    return (
      <ModalFrame label={label} style={styles.fill}>
        <SafeAreaView testID="dialog-frame" style={styles.fill}>
          {builder()}
        </SafeAreaView>
      </ModalFrame>
    );
  };
}

/**
 * Shows `builder`'s content over a dimmed screen; taps outside it do nothing. `label` names
 * the dialog for assistive technology: its title. Resolves with the value the dialog is
 * popped with.
 */
export function showElasticDialog<T>(
  builder: () => ReactElement,
  name = 'dialog',
  label = name,
): Promise<T | undefined> {
  return OverlayRoutes.show<T>(name, frame(builder, label), elasticOptions);
}

/** Fades `builder`'s content in over the screen as it is; taps outside it do nothing. */
export function showTransparentDialog<T>(
  builder: () => ReactElement,
  name = 'dialog',
  label = name,
): Promise<T | undefined> {
  return OverlayRoutes.show<T>(name, frame(builder, label), transparentOptions);
}

// Rises from below the screen and sinks back; the barrier fades with it.
const slideUp: StackCardStyleInterpolator = ({ current: { progress }, layouts }) => ({
  cardStyle: {
    transform: [{ translateY: follow(progress, curves.easeOut, layouts.screen.height, 0) }],
  },
  overlayStyle: { opacity: progress },
});

const sheetOptions: StackNavigationOptions = {
  cardStyleInterpolator: slideUp,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 250, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: 200, easing: Easing.linear } },
  },
  cardOverlayEnabled: true,
  cardOverlay: ({ style }) => (
    <Animated.View testID="sheet-barrier" style={[styles.barrier, style]} />
  ),
};

export interface BottomSheetOptions {
  /** The overlay's route name. */
  name?: string;
  /** The sheet's colour, which also fills the space below it down to the screen's edge. */
  backgroundColor?: string;
  /** What assistive technology calls the sheet. */
  label?: string;
}

/**
 * Shows `builder`'s content as a modal sheet along the bottom of the screen over a dimmed
 * screen. A tap above it or the back key closes it (resolving with nothing); otherwise it
 * resolves with the value it is popped with (`OverlayRoutes.pop`).
 */
export function showBottomSheet<T>(
  builder: () => ReactElement,
  { name = 'sheet', backgroundColor = 'white', label = name }: BottomSheetOptions = {},
): Promise<T | undefined> {
  function SheetFrame() {
    return (
      <ModalFrame label={label} style={styles.fill}>
        <NoSplashPressable
          testID="sheet-outside"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.fill}
          onPress={() => {
            NavigatorUtils.unfocus();
            OverlayRoutes.close(name);
          }}
        />
        <SafeAreaView testID="sheet-frame" edges={['bottom']} style={{ backgroundColor }}>
          {builder()}
        </SafeAreaView>
      </ModalFrame>
    );
  }
  return OverlayRoutes.show<T>(name, SheetFrame, sheetOptions);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Colours.barrier },
});
