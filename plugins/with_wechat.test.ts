/*
 * Checks the WeChat config plugin at two levels. Most cases call its exported helpers directly on
 * small literal inputs: a manifest, a plist, a Swift delegate, a Podfile, build settings. The last
 * group wraps a config with the whole plugin and runs single mods through `runMod`, which shows
 * that the package, app id and host reach the helpers. Helpers that edit native files are often
 * applied to their own output, and the result must hold each addition one time.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from './test_support';
import withWechat, {
  addAssociatedDomain,
  addCodegenAlias,
  addWechatAppDelegateHooks,
  checkWechatProps,
  entryActivitySource,
  linkWechatSdk,
  setWechatInfoPlist,
  setWechatManifest,
} from './with_wechat';

/**
 * Passes both checks in `checkWechatProps`. The refusal cases spread it and override one field, so
 * each failure has a single cause.
 */
const props = { appId: 'wx0011223344556677', universalLink: 'https://links.example.org/app/' };

// The two hooks as the SDK's template writes them.
const appDelegate = `class AppDelegate: ExpoAppDelegate {
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }

  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler) || result
  }
}
`;

/** The lines of the function whose signature contains `marker`, up to its closing brace. */
function functionBody(src: string, marker: string): string[] {
  const lines = src.split('\n');
  const start = lines.findIndex((l) => l.includes(marker));
  // Matches the brace by its exact two-space indent, so deeper braces and the inserted one-line
  // `defer { … }` don't end the body early. With an absent marker `start` is -1 and the slice
  // comes out empty, which makes the length checks below fail.
  const end = lines.findIndex((l, i) => i > start && l === '  }');
  return lines.slice(start, end);
}

/**
 * Builds a new object on each call, because `setWechatManifest` changes its argument in place and
 * the query check below needs an untouched copy to compare with.
 */
function manifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] },
      ],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  };
}

describe('WeChat build settings', () => {
  it('gives the universal link host', () => {
    expect(checkWechatProps(props)).toEqual({ host: 'links.example.org' });
  });

  // The app id is tested before the link, so the link rows need a good id to reach their own
  // error. `wx00"11` starts correctly but fails because the pattern must match to the end;
  // `links/app` has no scheme, so `new URL` throws.
  it.each([
    ['an app id without wx', { ...props, appId: '0011223344556677' }, /app id/],
    ['an app id with a quote', { ...props, appId: 'wx00"11' }, /app id/],
    ['a plain-http link', { ...props, universalLink: 'http://links.example.org/app/' }, /https/],
    ['a link that is no address', { ...props, universalLink: 'links/app' }, /not an address/],
  ])('refuses %s', (_, bad, message) => {
    expect(() => checkWechatProps(bad)).toThrow(message);
  });
});

describe('WeChat on Android', () => {
  it('adds both exported entry activities in <package>.wxapi and the query for WeChat, once', () => {
    const once = setWechatManifest(manifest(), 'org.example.app');
    // The second pass removes both entry activities by name and appends them again, so
    // `.MainActivity` stays first and the order below is stable.
    const twice = setWechatManifest(once, 'org.example.app');
    const activities = twice.manifest.application![0].activity!.map((a) => a.$);
    expect(activities.map((a) => a['android:name'])).toEqual([
      '.MainActivity',
      'org.example.app.wxapi.WXEntryActivity',
      'org.example.app.wxapi.WXPayEntryActivity',
    ]);
    // Skips `.MainActivity`, which has no exported attribute in this fixture.
    expect(activities.slice(1).every((a) => a['android:exported'] === 'true')).toBe(true);
    expect(activities[1]).toMatchObject({
      'android:launchMode': 'singleTask',
      'android:taskAffinity': 'org.example.app',
    });
    // The existing query is kept and the package joins it.
    expect(twice.manifest.queries).toEqual([
      {
        intent: manifest().manifest.queries[0].intent,
        package: [{ $: { 'android:name': 'com.tencent.mm' } }],
      },
    ]);
  });

  it('writes an activity that forwards the intent to the plug-in and closes', () => {
    const source = entryActivitySource('org.example.app', 'WXPayEntryActivity');
    expect(source).toMatch(/^package org\.example\.app\.wxapi$/m);
    expect(source).toContain('class WXPayEntryActivity : Activity()');
    // Allows only whitespace between the two calls, so nothing may come between the hand-over and
    // the close.
    expect(source).toMatch(/WeChatLibModule\.handleIntent\(intent\)\s+finish\(\)/);
  });

  it('needs the Android package', () => {
    // The error comes while the plugin is being applied, before any mod runs.
    expect(() => withWechat(smallConfig({ android: {} }), props)).toThrow(/android\.package/);
  });
});

describe('WeChat on iOS', () => {
  it('adds the app id URL type and the query schemes next to what is there, once', () => {
    const start = {
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['moxingbei'] }],
      LSApplicationQueriesSchemes: ['alipay', 'weixin'],
    };
    // `weixin` is already listed at the start: it is filtered out and re-added with the other two,
    // so it moves behind `alipay` without doubling. The URL type is replaced by its name, and the
    // unnamed one is left alone.
    const plist = setWechatInfoPlist(setWechatInfoPlist(start, props.appId), props.appId);
    expect(plist.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ['moxingbei'] },
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [props.appId] },
    ]);
    expect(plist.LSApplicationQueriesSchemes).toEqual([
      'alipay',
      'weixin',
      'weixinULAPI',
      'weixinURLParamsAPI',
    ]);
  });

  it('adds the universal link domain to the associated domains, once', () => {
    const start = { 'com.apple.developer.associated-domains': ['applinks:other.example.org'] };
    const twice = addAssociatedDomain(
      addAssociatedDomain(start, 'links.example.org'),
      'links.example.org',
    );
    expect(twice['com.apple.developer.associated-domains']).toEqual([
      'applinks:other.example.org',
      'applinks:links.example.org',
    ]);
  });

  it('hands the URL and the universal link to the SDK inside their hooks, after the plug-in', () => {
    // In both hooks the `{` is two lines below the anchored parameter, which gives an offset of 3
    // and puts the code in the body, not among the parameters.
    const out = addWechatAppDelegateHooks(addWechatAppDelegateHooks(appDelegate));
    const openUrl = functionBody(out, 'open url: URL,');
    const activity = functionBody(out, 'continue userActivity: NSUserActivity,');
    // `defer` runs after the return expression, which notifies the plug-in.
    expect(openUrl.filter((l) => l.includes('WXApi.handleOpen(url, delegate: nil)'))).toHaveLength(
      1,
    );
    expect(
      activity.filter((l) =>
        l.includes('WXApi.handleOpenUniversalLink(userActivity, delegate: nil)'),
      ),
    ).toHaveLength(1);
    // The single line allowed between `defer` and `return super` is the closing marker that
    // `mergeContents` writes.
    expect(openUrl.join('\n')).toMatch(/defer \{[^\n]*\n[^\n]*\n\s+return super/);
  });

  it.each([
    ['open URL', 'RCTLinkingManager.application(app, open: url, options: options)'],
    ['user activity', 'RCTLinkingManager.application(application, continue: userActivity'],
  ])('refuses an app delegate whose %s hook no longer tells React Native', (_, call) => {
    // The second row cuts a call in half and leaves invalid Swift, which does no harm as the
    // source is only searched as text.
    expect(() => addWechatAppDelegateHooks(appDelegate.replace(call, 'false'))).toThrow(
      /WeChat's answers would be lost/,
    );
  });

  it('pins the old code-generation pod name to the local alias inside the app target, once', () => {
    const podfile = "target 'app' do\n  use_expo_modules!\n  config = use_native_modules!\nend\n";
    const out = addCodegenAlias(addCodegenAlias(podfile));
    const lines = out.split('\n');
    const alias = lines.findIndex((l) => l.includes("pod 'React-Codegen'"));
    expect(lines.filter((l) => l.includes("pod 'React-Codegen'"))).toHaveLength(1);
    // A missing alias would have index -1 and fail here.
    expect(alias).toBeGreaterThan(lines.indexOf('  use_expo_modules!'));
    expect(alias).toBeLessThan(lines.indexOf('end'));
  });

  it('links the SDK library from the plug-in folder, once, keeping the existing flags', () => {
    const start = { OTHER_LDFLAGS: ['"$(inherited)"', '"-ObjC"'], PRODUCT_NAME: 'app' };
    const twice = linkWechatSdk(linkWechatSdk(start, '../lib/ios'), '../lib/ios');
    // No search paths were set, so the list starts from the inherited value; dropping that would
    // lose the project-level paths.
    expect(twice.LIBRARY_SEARCH_PATHS).toEqual(['"$(inherited)"', '"\\"$(SRCROOT)/../lib/ios\\""']);
    const flags = twice.OTHER_LDFLAGS as string[];
    expect(flags.slice(0, 2)).toEqual(['"$(inherited)"', '"-ObjC"']);
    // `-lWeChatSDK` stands for the whole set: when it is present, no flag is added. Flags can't be
    // compared one by one, since `-framework` has to repeat.
    expect(flags.filter((f) => f === '"-lWeChatSDK"')).toHaveLength(1);
    expect(flags.join(' ')).toContain('"-framework" "WebKit"');
  });
});

describe('the WeChat plugin on a config', () => {
  it('registers its Android manifest mod with the config package', async () => {
    const config = withWechat(smallConfig(), props);
    const out = await runMod(config, 'android', 'manifest', manifest());
    // Nothing here passes the package, so the name proves it was read from the config.
    const names = out.manifest.application![0].activity!.map((a) => a.$['android:name']);
    expect(names).toContain('org.example.app.wxapi.WXEntryActivity');
  });

  it('registers its Info.plist and entitlements mods with the build settings', async () => {
    const config = withWechat(smallConfig(), props);
    const plist = await runMod(config, 'ios', 'infoPlist', {});
    const entitlements = await runMod(config, 'ios', 'entitlements', {});
    expect(plist).toMatchObject({ CFBundleURLTypes: [{ CFBundleURLSchemes: [props.appId] }] });
    // The host is what `checkWechatProps` took from the universal link, without its `/app/` path.
    expect(entitlements).toEqual({
      'com.apple.developer.associated-domains': ['applinks:links.example.org'],
    });
  });
});
