import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushApi, PushHandlers } from './types';

let handlers: PushHandlers | undefined;

export const push: PushApi = {
  addEventHandler(next) {
    handlers = next;
    JPush.addNotificationListener((message) =>
      message.notificationEventType === 'notificationOpened'
        ? handlers?.onOpenNotification(message)
        : handlers?.onReceiveNotification(message),
    );
    JPush.addCustomMessageListener((message) => handlers?.onReceiveMessage(message));
  },
  setup({ appKey, channel, production, debug }) {
    // Before init, or the SDK's first lines are not logged.
    JPush.setLoggerEnable(debug);
    // Android reads the key and the channel from the manifest, iOS from here.
    JPush.init({ appKey, channel, production });
  },
  applyPushAuthority() {
    // iOS asks for sound, alert and badge as part of the setup; Android 13 and later ask here.
    const asked =
      Platform.OS === 'android' && Number(Platform.Version) >= 33
        ? PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(
            () => undefined,
          )
        : Promise.resolve();
    void asked.then(() =>
      JPush.isNotificationEnabled((enabled) =>
        handlers?.onReceiveNotificationAuthorization({ enabled }),
      ),
    );
  },
  getRegistrationID: () =>
    new Promise((resolve) =>
      JPush.getRegistrationID(({ registerID }) => resolve(registerID ?? '')),
    ),
  // The tags answer through the tag listener, which nothing here waits for.
  setTags: (tags) => JPush.updateTags({ tags, sequence: Date.now() % 1_000_000 }),
  setBadge: (badge) => JPush.setBadge({ badge, appBadge: badge }),
};
