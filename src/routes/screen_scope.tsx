import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { focus } from '../platform/focus';
import type { HostNode } from '../platform/focus/types';

/** The window's name while the screen on top has no title of its own. */
export const appTitle = '墨星杯';

interface TitleReport {
  /** The screen's title and its heading, or none when its title bar goes. */
  report(title: string | undefined, heading: HostNode | null): void;
}

const TitleContext = createContext<TitleReport>({ report: () => {} });

/**
 * One screen of the stack, page or overlay. While another screen lies over it, it is out of
 * reach: hidden from the screen reader and, in the preview, inert, its focus kept to go back
 * to. A page's first showing moves the focus to its title and names the window after it.
 */
export function ScreenScope({ overlay, children }: { overlay: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  const view = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<{ text?: string; heading: HostNode | null }>({ heading: null });
  const shownBefore = useRef(false);
  const focusedNow = useRef(focused);

  const titleReport = useMemo<TitleReport>(
    () => ({
      report(text, heading) {
        title.current = { text, heading };
        if (!overlay && focusedNow.current) focus.setWindowTitle(text || appTitle);
      },
    }),
    [overlay],
  );

  useLayoutEffect(() => {
    focusedNow.current = focused;
    if (view.current) focus.setCovered(view.current, !focused);
  }, [focused]);

  useEffect(() => {
    if (!focused || overlay) return;
    focus.setWindowTitle(title.current.text || appTitle);
    if (shownBefore.current) return;
    shownBefore.current = true;
    if (title.current.heading) focus.focusOn(title.current.heading);
  }, [focused, overlay]);

  return (
    <View
      ref={view}
      testID={overlay ? 'overlay-scope' : 'screen-scope'}
      style={styles.fill}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <TitleContext.Provider value={titleReport}>{children}</TitleContext.Provider>
    </View>
  );
}

/** Tells the screen its title (an app bar's); the heading gets the focus when it first shows. */
export function useScreenTitle(
  title: string | undefined,
  heading: { readonly current: HostNode | null },
) {
  const { report } = useContext(TitleContext);
  useEffect(() => {
    // Without a title there is nothing to tell, nor to take back from another part that has one.
    if (!title) return;
    report(title, heading.current);
    return () => report(undefined, null);
  }, [report, title, heading]);
}

/** A ref for the heading that titles its screen (a form's title), told to the screen. */
export function useTitleHeading<T extends HostNode>(title: string) {
  const heading = useRef<T>(null);
  useScreenTitle(title, heading);
  return heading;
}

/**
 * For screens that hold several titled parts (the main tabs): only the part shown tells the
 * screen its title.
 */
export function TitleGate({ active, children }: { active: boolean; children: ReactNode }) {
  const { report } = useContext(TitleContext);
  const last = useRef<{ text?: string; heading: HostNode | null }>({ heading: null });
  const activeNow = useRef(active);
  const gate = useMemo<TitleReport>(
    () => ({
      report(text, heading) {
        last.current = { text, heading };
        if (activeNow.current) report(text, heading);
      },
    }),
    [report],
  );
  useEffect(() => {
    activeNow.current = active;
    if (active) report(last.current.text, last.current.heading);
  }, [active, report]);
  return <TitleContext.Provider value={gate}>{children}</TitleContext.Provider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
