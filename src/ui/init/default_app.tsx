import * as ScreenOrientation from 'expo-screen-orientation';

import { buildSettings } from '../../common/build_settings';
import { wechat } from '../../platform/wechat';
import { Routes } from '../../routes/routers';
import { JpushServer } from '../../server/jpush_server';
import { LogUtil } from '../../utils/log_util';
import { SpUtil } from '../../utils/sp_util';
import { reportError } from './error_details';
import { MyApp } from './my_app';
import { ProviderUtil } from './provider_util';
import { attachRoot } from './root_host';

export class DefaultApp {
  static run(): void {
    // The root is attached once the portrait lock is settled, also when the platform refuses it.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)
      .catch(() => LogUtil.d('屏幕方向锁定未生效'))
      .finally(() => attachRoot(ProviderUtil.init(<MyApp />)));
    DefaultApp.initApp().catch(reportError);
    // Android draws pages under a transparent status bar already (edge to edge); iOS is left alone.
  }

  /** Starts the app-wide services in order; a failing step ends the run there. */
  static async initApp(): Promise<void> {
    Routes.init();
    await SpUtil.getInstance();
    await wechat.registerApp({
      appId: buildSettings.wechatAppId,
      universalLink: buildSettings.wechatUniversalLink,
    });
    JpushServer.initPlatformState().catch(reportError);
    JpushServer.setBadge(0);
  }
}
