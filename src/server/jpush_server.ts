import { buildSettings } from '../common/build_settings';
import { errorText } from '../common/error_text';
import { push } from '../platform/push';
import type { PushMessage } from '../platform/push/types';
import { LogUtil } from '../utils/log_util';
import { SpKey } from '../utils/sp_keys';
import { SpUtil } from '../utils/sp_util';

const logged = (handler: string) => (message: PushMessage) =>
  LogUtil.d(`${handler}: ${JSON.stringify(message)}`);

/** The app's push registration: handlers, setup, permission, registration id, tags, badge. */
export class JpushServer {
  /** Once per start; a step that throws ends it there, and start-up reports it. */
  static async initPlatformState(): Promise<void> {
    push.addEventHandler({
      onReceiveNotification: logged('onReceiveNotification'),
      // A tap brings the app to the front as it was; nothing is opened for it.
      onOpenNotification: () => undefined,
      onReceiveMessage: logged('onReceiveMessage'),
      onReceiveNotificationAuthorization: logged('onReceiveNotificationAuthorization'),
    });
    push.setup({
      appKey: buildSettings.jpushAppKey,
      channel: 'qm_channel',
      production: buildSettings.jpushProduction === 'true',
      // The SDK's own logging stays out of release builds.
      debug: __DEV__,
    });
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    JpushServer.getRegistrationId();
  }

  /**
   * The id stored last, at once; the service is asked meanwhile, and a non-empty answer
   * replaces the stored one. A failed or empty answer keeps it.
   */
  static getRegistrationId(): string {
    const stored = SpUtil.getString(SpKey.registrationId);
    push
      .getRegistrationID()
      .then((id) => {
        if (id) void SpUtil.putString(SpKey.registrationId, id);
      })
      .catch((e: unknown) => LogUtil.d(`registration id: ${errorText(e)}`));
    return stored;
  }

  /** Tags the device with exactly `tags`; an empty list changes nothing. */
  static setTags(tags: string[]): void {
    if (tags.length === 0) return;
    push.setTags(tags);
  }

  static setBadge(badge: number): void {
    push.setBadge(badge);
  }
}
