import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { LogUtil } from '../../common/log_util';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { AppText } from '../widgets/app_text';
import type { InspectorPanelProps } from './inspector_panel';

type Panel = ComponentType<InspectorPanelProps>;

// The panel is its own chunk of the web build, fetched when first opened.
let loaded: Promise<Panel> | undefined;
const loadPanel = () =>
  (loaded ??= import('./inspector_panel').then((module) => module.InspectorPanel));

/** The small "RC" button over the app; it opens the bridge inspector over everything. */
export function InspectorButton() {
  const [panel, setPanel] = useState<{ Panel: Panel } | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const show = () => {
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
  return (
    <NoSplashPressable
      testID="inspector-button"
      accessibilityRole="button"
      // Its name begins with what it shows, so that a voice command "RC" finds it.
      accessibilityLabel="RC 桥接检查器"
      onPress={show}
      style={styles.button}
    >
      <AppText style={styles.label}>RC</AppText>
    </NoSplashPressable>
  );
}

const styles = StyleSheet.create({
  // At the right edge, below the middle: clear of the bars, the splash's skip button and the
  // middle of rows and fields, where taps land.
  button: {
    position: 'absolute',
    right: 4,
    top: '62%',
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(38, 50, 56, 0.75)',
    zIndex: 1000,
  },
  label: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});
