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

  /** Tags the device with exactly `tags`; an empty list changes nothing. */
  static setTags(tags: string[]): void {
    if (tags.length === 0) return;
    JpushServer.api.setTags(tags);
  }
}
