import { useCallback, useState, type ComponentType } from 'react';
import { Dimensions, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LogUtil } from '../../common/log_util';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { AppText } from '../widgets/app_text';
import type { InspectorPanelProps } from './inspector_panel';

type Panel = ComponentType<InspectorPanelProps>;

// The panel is its own chunk of the web build, fetched when first opened.
let loaded: Promise<Panel> | undefined;
const loadPanel = () =>
  (loaded ??= import('./inspector_panel').then((module) => module.InspectorPanel));

const size = 34;
const edge = 4;

type Shift = { x: number; y: number };

/** `shift` kept such that the button stays whole on a window of `width` × `height`. */
export function onScreen(shift: Shift, width: number, height: number): Shift {
  const left = width - edge - size;
  const top = height * 0.62;
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  return { x: clamp(shift.x, -left, edge), y: clamp(shift.y, -top, height - size - top) };
}

/**
 * Moves the button by a drag; a tap stays the button's. The browser still sends a click when a
 * drag ends over the button, so the press of a gesture that dragged is not taken.
 */
function useDrag() {
  const [shift, setShift] = useState<Shift>({ x: 0, y: 0 });
  const [drag] = useState(() => {
    // Where this gesture's drag has got to, so each move adds only its own step. Moves count
    // from where the drag was taken, so the few points before it start the first step.
    const gesture = { dx: 0, dy: 0, dragged: false };
    const responder = PanResponder.create({
      // Taken from the button once it has moved a few points: a shorter move is still a tap.
      onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => {
        if (Math.abs(dx) + Math.abs(dy) <= 4) return false;
        gesture.dx = -dx;
        gesture.dy = -dy;
        return true;
      },
      onPanResponderGrant: () => {
        gesture.dragged = true;
      },
      onPanResponderMove: (_event, { dx, dy }) => {
        const step = { x: dx - gesture.dx, y: dy - gesture.dy };
        gesture.dx = dx;
        gesture.dy = dy;
        const { width, height } = Dimensions.get('window');
        setShift((at) => onScreen({ x: at.x + step.x, y: at.y + step.y }, width, height));
      },
    });
    return {
      panHandlers: responder.panHandlers,
      pressStarted: () => (gesture.dragged = false),
      wasDrag: () => gesture.dragged,
    };
  });
  return { shift, ...drag };
}

/**
 * The small "RC" button over the app; a tap opens the bridge inspector over everything. It can
 * be dragged away from whatever it covers (at a large zoom, a field's own button).
 */
export function InspectorButton() {
  const [panel, setPanel] = useState<{ Panel: Panel } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const { width, height } = useWindowDimensions();
  const { shift, panHandlers, pressStarted, wasDrag } = useDrag();

  const show = () => {
    if (wasDrag()) return;
    loadPanel().then(
      (Panel) => {
        setPanel({ Panel });
        setOpen(true);
      },
      (error: unknown) => {
        loaded = undefined;
        LogUtil.e(`bridge inspector not loaded: ${String(error)}`);
      },
    );
  };

  if (open && panel) return <panel.Panel onClose={close} />;
  const at = onScreen(shift, width, height);
  return (
    <View
      {...panHandlers}
      style={[styles.place, { transform: [{ translateX: at.x }, { translateY: at.y }] }]}
    >
      <NoSplashPressable
        testID="inspector-button"
        accessibilityRole="button"
        // Its name begins with what it shows, so that a voice command "RC" finds it.
        accessibilityLabel="RC 桥接检查器"
        onPressIn={pressStarted}
        onPress={show}
        style={styles.button}
      >
        <AppText style={styles.label}>RC</AppText>
      </NoSplashPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // At the right edge, below the middle: clear of the bars, the splash's skip button and the
  // middle of rows and fields, where taps land.
  place: { position: 'absolute', right: edge, top: '62%', zIndex: 1000 },
  button: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(38, 50, 56, 0.75)',
  },
  label: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
