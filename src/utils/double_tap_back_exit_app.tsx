import { useRef, type ReactNode } from 'react';

import { useBackGuard } from './system_back';
import { ToastUtils } from './toast_util';

/**
 * The back key on the app's bottom page: the first press only warns, a second one within
 * `duration` milliseconds (inclusive) lets the page go, which leaves the app.
 */
export function DoubleTapBackExitApp({
  children,
  duration,
}: {
  children: ReactNode;
  duration: number;
}) {
  const lastPress = useRef<number | undefined>(undefined);

  const _isExit = (): boolean => {
    const now = Date.now();
    if (lastPress.current !== undefined && now - lastPress.current <= duration) {
      ToastUtils.cancel();
      return true;
    }
    lastPress.current = now;
    ToastUtils.toast('再次点击退出应用');
    return false;
  };

  useBackGuard(() => !_isExit());
  return children;
}
