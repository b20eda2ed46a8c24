import { buildSettings } from '../../common/build_settings';
import { firstPaint } from '../../platform/first_paint';
import { lockPortrait } from '../../platform/orientation';
import { wechat } from '../../platform/wechat';
import { Routes } from '../../routes/routers';
import { JpushServer } from '../../server/jpush_server';
import { LogUtil } from '../../common/log_util';
import { SpUtil } from '../../utils/sp_util';
import { reportError } from '../../common/error_details';
import { resumeSession } from '../login/login_session';
import { MyApp } from './my_app';
import { ProviderUtil } from './provider_util';
import { attachRoot } from './root_host';
import { preloadSplashPicture } from './splash_picture';

export class DefaultApp {
  static run(): void {
    // The first screen is a picture from the network: asked for before anything is drawn.
    preloadSplashPicture();
    // The root is attached once the portrait lock is settled, also when the platform refuses it.
    lockPortrait()
      .catch(() => LogUtil.d('屏幕方向锁定未生效'))
      .finally(() => attachRoot(ProviderUtil.init(<MyApp />)));
    DefaultApp.initApp().catch(reportError);
    // Android draws pages under a transparent status bar already (edge to edge); iOS is left alone.
  }

  /**
   * Starts the app-wide services in order; a failing step ends the run there. The routes are
   * there at once, for the first navigation; the rest waits until the first screen is drawn,
   * out of its way (the splash page opens the store itself when it needs it).
   */
  static async initApp(): Promise<void> {
    Routes.init();
    await firstPaint();
    await SpUtil.getInstance();
    resumeSession();
    await wechat.registerApp({
      appId: buildSettings.wechatAppId,
      universalLink: buildSettings.wechatUniversalLink,
    });
    JpushServer.initPlatformState().catch(reportError);
    JpushServer.setBadge(0);
  }
}
