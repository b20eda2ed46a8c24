import { useSyncExternalStore, type ReactElement } from 'react';

import { ChangeNotifier } from '../../common/change_notifier';

const slot = new (class RootSlot extends ChangeNotifier {
  element: ReactElement | null = null;
})();

/** Attaches the app's root element; until then the registered component draws nothing. */
export function attachRoot(element: ReactElement): void {
  slot.element = element;
  slot.notifyListeners();
}

/** The component registered with the platform. */
export function RootHost(): ReactElement | null {
  return useSyncExternalStore(
    (onChange) => slot.addListener(onChange),
    () => slot.element,
  );
}
