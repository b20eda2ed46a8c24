import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { announce } from '../announce';
import type { ShowToast, ToastRequest } from './types';

// The phones' toast service (react-native-root-toast) always asks Animated for the native
// driver, which the browser does not have; this draws the same toast with the one it has.
const FADE_MS = 200;
const OPACITY = 0.8;

function WebToast({
  message,
  request,
  onHidden,
}: {
  message: ReactElement;
  request: ToastRequest;
  onHidden: () => void;
}) {
  const { width } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const hide = useRef(() => {});
  useEffect(() => {
    const fade = (toValue: number, easing: (t: number) => number) =>
      Animated.timing(opacity, { toValue, duration: FADE_MS, easing, useNativeDriver: false });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let hiding = false;
    hide.current = () => {
      if (hiding) return;
      hiding = true;
      clearTimeout(timer);
      fade(0, Easing.in(Easing.ease)).start(onHidden);
    };
    fade(OPACITY, Easing.out(Easing.ease)).start(({ finished }) => {
      if (finished) timer = setTimeout(hide.current, request.duration);
    });
    return () => {
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [opacity, request.duration, onHidden]);
  return (
    // Spoken through the live region (showWebToast); the text itself stays readable.
    <View testID="toast" style={styles.layer} pointerEvents="box-none">
      {/* A tap on the toast takes it away, as on the phones. */}
      <Pressable onPress={() => hide.current()}>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.box,
            { marginHorizontal: width * 0.1, opacity },
            request.backgroundColor !== undefined && { backgroundColor: request.backgroundColor },
          ]}
        >
          {message}
        </Animated.View>
      </Pressable>
    </View>
  );
}

export const showWebToast: ShowToast = (message, request) => {
  let sibling: RootSiblings | undefined;
  const destroy = () => {
    sibling?.destroy();
    sibling = undefined;
  };
  sibling = new RootSiblings(<WebToast message={message} request={request} onHidden={destroy} />);
  announce(request.accessibilityLabel);
  return { hide: destroy };
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  box: {
    padding: 10,
    borderRadius: 5,
    backgroundColor: '#000',
    boxShadow: '4px 4px 6px rgba(0, 0, 0, 0.8)',
  },
});
