import { useNavigation, type EventArg, type NavigationAction } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { NavigatorUtils } from './fluro_navigator';
import { useBackGuard } from '../utils/system_back';

/** A history of the page's own, such as a web view's. */
export interface PageHistory {
  canGoBack(): boolean;
  goBack(): void;
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * The one rule for leaving a page that has a history of its own. The person's back (the
 * system back key, or an edge swipe, which the stack pops by itself) first steps back in that
 * history and the page stays; a close the app asks for (its app-bar back, the web router)
 * leaves at once. `onLeave` runs once as the page goes, whichever way it goes.
 */
export function useHistoryBack(history: () => PageHistory | undefined, onLeave?: () => void) {
  const stepBack = (): boolean => {
    const view = history();
    if (!view?.canGoBack()) return false;
    view.goBack();
    return true;
  };

  useBackGuard(stepBack);

  const onBeforeRemove = useEffectEvent((event: BeforeRemove) => {
    if (!NavigatorUtils.isAppNavigating() && stepBack()) {
      event.preventDefault();
      return;
    }
    onLeave?.();
  });
  const navigation = useNavigation();
  useEffect(
    () => navigation.addListener('beforeRemove', (event) => onBeforeRemove(event)),
    [navigation],
  );
}
