import Toast from 'react-native-root-toast';

import { announce } from '../announce';
import type { ShowToast } from './types';

export const showToast: ShowToast = (
  message,
  { duration, backgroundColor, accessibilityLabel },
) => {
  const shown = Toast.show(message, {
    duration,
    position: Toast.positions.CENTER,
    backgroundColor,
    accessibilityLabel,
  });
  // A toast is a view of the app's own, which no screen reader notices by itself.
  announce(accessibilityLabel);
  return { hide: () => Toast.hide(shown) };
};
