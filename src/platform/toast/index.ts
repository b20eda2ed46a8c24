import Toast from 'react-native-root-toast';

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
  return { hide: () => Toast.hide(shown) };
};
