import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { backKey } from '../platform/back_key';
import type { BackKey } from '../platform/back_key/types';

/** The app's one way to hear the system back key. */
export class SystemBack {
  static key: BackKey = backKey;
}

/**
 * While the calling page is the one on top, `onBack` hears the system back key first; it
 * returns true when it took the press (the page stays), false to let the page go.
 */
export function useBackGuard(onBack: () => boolean): void {
  const focused = useIsFocused();
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!focused) return;
    const subscription = SystemBack.key.addListener(() => handle());
    return () => subscription.remove();
  }, [focused]);
}
