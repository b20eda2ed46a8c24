import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { backKey } from '../platform/back_key';

/**
 * While the calling page is the one on top, `onBack` hears the system back key first; it
 * returns true when it took the press (the page stays), false to let the page go.
 */
export function useBackGuard(onBack: () => boolean): void {
  const focused = useIsFocused();
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!focused) return;
    const subscription = backKey.addListener(() => handle());
    return () => subscription.remove();
  }, [focused]);
}
