import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { focus } from '../../platform/focus';

/**
 * What every dialog, sheet and busy indicator is drawn in: a dialog named `label` that the
 * screen reader does not leave (iOS reads `accessibilityViewIsModal`; the screen below is hidden
 * by its ScreenScope) and, in the preview, that takes the keyboard's focus and keeps Tab inside.
 */
export function ModalFrame({
  label,
  style,
  testID,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const view = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => (view.current ? focus.holdFocus(view.current) : undefined), []);
  return (
    <View
      ref={view}
      testID={testID}
      style={style}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}
