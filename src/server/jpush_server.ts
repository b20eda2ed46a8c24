import { buildSettings } from '../common/build_settings';
import { push } from '../platform/push';
import type { PushApi } from '../platform/push/types';

/** The app's push registration. */
export class JpushServer {
  static api: PushApi = push;

  static async initPlatformState(): Promise<void> {
    JpushServer.api.init({
      appKey: buildSettings.jpushAppKey,
      channel: 'qm_channel',
      production: buildSettings.jpushProduction === 'true',
    });
  }

  static setBadge(badge: number): void {
    JpushServer.api.setBadge(badge);
  }
}
