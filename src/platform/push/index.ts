import JPush from 'jpush-react-native';

import type { PushApi } from './types';

export const push: PushApi = {
  init: (setup) => JPush.init(setup),
  setBadge: (badge) => JPush.setBadge({ badge, appBadge: badge }),
};
