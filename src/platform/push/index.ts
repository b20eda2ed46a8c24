import JPush from 'jpush-react-native';

import type { PushApi } from './types';

export const push: PushApi = {
  init: (setup) => JPush.init(setup),
  setBadge: (badge) => JPush.setBadge({ badge, appBadge: badge }),
  // The tags answer through the tag listener, which nothing here waits for.
  setTags: (tags) => JPush.updateTags({ tags, sequence: Date.now() % 1_000_000 }),
};
