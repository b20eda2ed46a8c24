// `expo prebuild` on a copy of the project, offline, with build settings that differ from every
// default; the generated Android and iOS projects must carry each native entry the app needs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { channelScript } from '../src/platform/web_view/channel_script';
import { projectRoot } from './test_support';
import { unusedAndroidPermissions, usageTexts } from './with_permissions';

/**
 * The assertions below spell out what these values turn into, so change both together: the package
 * becomes the folder cn/example/contest/wxapi, and the universal link is reduced to
 * applinks:links.example.cn. The Android package and the iOS bundle id differ, so a mix-up between
 * the platforms fails.
 */
const settings = {
  EXPO_PUBLIC_ANDROID_PACKAGE: 'cn.example.contest',
  EXPO_PUBLIC_IOS_BUNDLE_ID: 'cn.example.contest.ios',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wxfedcba9876543210',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.example.cn/wechat/',
  EXPO_PUBLIC_JPUSH_APP_KEY: 'abcdefabcdefabcdefabcdef',
  EXPO_PUBLIC_JPUSH_PRODUCTION: 'true',
};

// Left out of the copy: the dependencies (linked instead), generated and ignored folders, and the
// parts that are not the app (stand-in, journeys, benchmarks) with their data.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'coverage',
  'dev',
  'e2e',
  'bench',
]);

/**
 * Filled in by the first beforeAll, so call read from hooks and tests, not directly in a describe
 * body, which runs before the hooks.
 */
let work = '';
const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');

// One prebuild serves both describe blocks, since the tests only inspect its result. Generating
// two native projects in a child process can outlast the test runner's default timeout, hence the
// 180 seconds.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of fs.readdirSync(projectRoot)) {
    if (SKIPPED.has(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(work, entry), { recursive: true });
  }
  // The config and plug-ins in the copy resolve their packages through this link. The recursive
  // delete in afterAll removes the link itself, not the folder it points to.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  // Only the settings above: none of the developer's own.
  const own = Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_'));
  // Later spreads win, so the order matters: the developer's EXPO_PUBLIC_ keys are first set to
  // undefined, which Node leaves out of the child's environment, and then the fixed settings are
  // put in. With those two swapped, an EXPO_PUBLIC_ANDROID_PACKAGE in the developer's shell would
  // blank the test's own value.
  const env = {
    ...process.env,
    ...Object.fromEntries(own.map((key) => [key, undefined])),
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // Runs the CLI with the same Node binary as the tests. The working directory makes the copy the
  // project, so --clean regenerates the native folders there and not in the repository.
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
    {
      cwd: work,
      env,
      encoding: 'utf8',
    },
  );
  // The status is null when the process was killed or could not start, so comparing with 0 covers
  // that too. Throwing here reports the CLI's own output instead of a missing-file error later.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
}, 180_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the Android project', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  it('has the WeChat entry activities, exported, with sources in <package>.wxapi', () => {
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The full class name is required, not the short form with a leading dot. An absent entry
      // gives undefined and fails the exported check, where the attribute is the string 'true' and
      // not a boolean.
      const activity = activities.find(
        (a) => a.$['android:name'] === `cn.example.contest.wxapi.${name}`,
      );
      expect(activity?.$['android:exported']).toBe('true');
      const source = read(`android/app/src/main/java/cn/example/contest/wxapi/${name}.kt`);
      expect(source).toMatch(/^package cn\.example\.contest\.wxapi$/m);
      expect(source).toContain('WeChatLibModule.handleIntent(intent)');
    }
  });

  it('may look WeChat up', () => {
    // Since Android 11 an app does not see most other packages unless it declares them under
    // queries, so without this entry WeChat could look uninstalled.
    const packages = manifest.manifest.queries.flatMap((q) => q.package ?? []);
    expect(packages.map((p) => p.$['android:name'])).toContain('com.tencent.mm');
  });

  it('asks for the camera and notifications and removes every unused permission', () => {
    const entries = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    // An entry marked tools:node remove is not a request: it tells the manifest merger to drop the
    // permission, even one that a library's manifest brings.
    const kept = entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = entries
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name']);
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // The removed set must match exactly, while kept may hold more than the two named above. The
    // shared list is copied before sorting because sort works in place.
    expect(removed.sort()).toEqual([...unusedAndroidPermissions].sort());
    expect(kept.filter((p) => removed.includes(p!))).toEqual([]);
  });

  it('keeps the main activity upright and pans instead of resizing for the keyboard', () => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$;
    expect(main['android:screenOrientation']).toBe('portrait');
    expect(main['android:windowSoftInputMode']).toBe('adjustPan');
  });

  it('builds the package of the settings with the push key and channel as placeholders', () => {
    const gradle = read('android/app/build.gradle');
    // Cuts the text from defaultConfig to signingConfigs, which is expected to follow it in the
    // generated file, so that a placeholder line in another block does not satisfy the test.
    const defaultConfig = gradle.slice(
      gradle.indexOf('defaultConfig {'),
      gradle.indexOf('signingConfigs {'),
    );
    expect(defaultConfig).toContain("applicationId 'cn.example.contest'");
    expect(defaultConfig).toContain(
      "manifestPlaceholders += [JPUSH_APPKEY: 'abcdefabcdefabcdefabcdef', JPUSH_CHANNEL: 'qm_channel']",
    );
  });

  it('links a web view library that registers the channel script at document start', () => {
    // Every install (npm install, npm ci) applies the library's patch under patches/.
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('patch-package');
    // patch-package takes the library version from the file name, so upgrading the library means
    // renaming the patch and this expectation.
    expect(fs.readdirSync(path.join(work, 'patches'))).toContain(
      'react-native-webview+13.16.1.patch',
    );
    // The libraries the Android build compiles, as its settings.gradle asks autolinking for them.
    const config = spawnSync(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'react-native-config',
        '--json',
        '--platform',
        'android',
      ],
      { cwd: path.join(work, 'android'), encoding: 'utf8' },
    );
    expect(read('android/settings.gradle')).toContain(
      'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
    );
    const { sourceDir } = JSON.parse(config.stdout).dependencies['react-native-webview'].platforms
      .android as { sourceDir: string };
    const source = (file: string) =>
      fs.readFileSync(
        path.join(sourceDir, 'src/main/java/com/reactnativecommunity/webview', file),
        'utf8',
      );

    const view = source('RNCWebView.java');
    // If the method is absent, indexOf gives -1 and slice(-1) leaves one character, so the pattern
    // below fails. In that pattern [^]* also crosses line breaks, which lets it demand the feature
    // check ahead of the registration call.
    const register = view.slice(view.indexOf('public void updateDocumentStartScript()'));
    expect(register).toMatch(
      /isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[^]*WebViewCompat\.addDocumentStartJavaScript\(\s*this, script, allowedOriginRulesOf\(injectedJSBeforeContentLoaded\)\)/,
    );
    // Registered, it is no longer evaluated from onPageStarted.
    expect(view).toMatch(
      /if \(documentStartScriptHandler == null\) \{\s*evaluateJavascriptWithFallback\("\(function\(\) \{\\n" \+ injectedJSBeforeContentLoaded/,
    );
    // Registered before the first source loads.
    const manager = source('RNCWebViewManagerImpl.kt');
    const transaction = manager.slice(manager.indexOf('fun onAfterUpdateTransaction'));
    // A missing call gives -1, which would pass the less-than check below, so its presence is
    // tested first.
    expect(transaction.indexOf('updateDocumentStartScript()')).toBeGreaterThan(0);
    expect(transaction.indexOf('updateDocumentStartScript()')).toBeLessThan(
      transaction.indexOf('loadSource(viewWrapper, source)'),
    );

    // The origins the library reads from the app's channel script are the app's.
    const [, javaPattern] = /Pattern\.compile\("(.*)"\)/.exec(view) ?? [];
    // The pattern comes out of Java source, where a backslash in a string literal is doubled;
    // halving them turns \\s into \s, the expression Java compiles. Running it on the app's real
    // channel script makes a change of format on either side fail here.
    const rules = new RegExp(javaPattern.replace(/\\\\/g, '\\')).exec(
      channelScript('secret', ['https://www.example.cn', 'http://127.0.0.1:8787']),
    );
    expect(rules?.[1].trim().split(/\s+/)).toEqual([
      'https://www.example.cn',
      'http://127.0.0.1:8787',
    ]);
  });

  it('draws the launcher and launch screen from the logo on the brand red', () => {
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="splashscreen_background">#B01F21</color>');
    expect(colors).toContain('<color name="iconBackground">#B01F21</color>');
    for (const file of [
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
    ]) {
      expect(fs.existsSync(path.join(work, 'android/app/src/main/res', file))).toBe(true);
    }
  });
});

describe('the iOS project', () => {
  type Dict = Record<string, unknown>;
  let info: Dict;
  let entitlements: Dict;
  let appDelegate: string;
  beforeAll(() => {
    info = plist.parse(read('ios/app/Info.plist')) as Dict;
    entitlements = plist.parse(read('ios/app/app.entitlements')) as Dict;
    appDelegate = read('ios/app/AppDelegate.swift');
  });

  it('is built with the bundle id of the settings', () => {
    expect(read('ios/app.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "cn.example.contest.ios";',
    );
  });

  it('opens on the WeChat app id scheme and may query WeChat', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('wxfedcba9876543210');
    // For a scheme missing from this key, canOpenURL on iOS answers false even when the other app
    // is installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
  });

  it('asks for the camera and the album in Chinese and for nothing else', () => {
    expect(info).toMatchObject(usageTexts);
    // Collects the usage keys by their shape rather than from a fixed list, so a key that a
    // library adds, such as NSMicrophoneUsageDescription, fails the comparison.
    const asked = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(asked.sort()).toEqual(Object.keys(usageTexts).sort());
  });

  it('is upright only', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('has the universal link domain and the production push environment', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:links.example.cn',
    ]);
    expect(entitlements['aps-environment']).toBe('production');
  });

  it('hands WeChat callbacks on from both app delegate hooks', () => {
    // Cuts one method out of the delegate: from its signature to the next line holding just a
    // brace indented by two spaces. Inner blocks close with deeper indentation, so they do not end
    // it early. The checks below thus prove that both calls stand in the same method.
    const hook = (signature: string) => {
      const start = appDelegate.indexOf(signature);
      return appDelegate.slice(start, appDelegate.indexOf('\n  }\n', start));
    };
    const openUrl = hook('open url: URL,');
    expect(openUrl).toContain('RCTLinkingManager.application(app, open: url, options: options)');
    expect(openUrl).toContain('WXApi.handleOpen(url, delegate: nil)');
    const activity = hook('continue userActivity: NSUserActivity,');
    expect(activity).toContain('RCTLinkingManager.application(application, continue: userActivity');
    expect(activity).toContain('WXApi.handleOpenUniversalLink(userActivity, delegate: nil)');
  });

  it('registers the device token with JPush and receives its callbacks', () => {
    expect(appDelegate).toContain('JPUSHService.registerDeviceToken(deviceToken)');
    expect(appDelegate).toContain('@objc(networkDidReceiveMessage:)');
    expect(appDelegate).toContain(
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
    );
    const header = read('ios/app/app-Bridging-Header.h');
    expect(header).toContain('#import "WXApi.h"');
    expect(header).toContain('#import <RCTJPushModule.h>');
  });

  it('links the WeChat SDK library from where it lies', () => {
    const pbxproj = read('ios/app.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('"-lWeChatSDK",');
    // Matches a search path as the project file writes it, with escaped inner quotes:
    // "\"$(SRCROOT)/../lib\"" would give ../lib. SRCROOT is the folder of the Xcode project, so
    // the result is joined to ios.
    const [, dir] = /"\\"\$\(SRCROOT\)\/([^"\\]+)\\""/.exec(pbxproj) ?? [];
    expect(fs.existsSync(path.join(work, 'ios', dir, 'libWeChatSDK.a'))).toBe(true);
  });

  it('answers to the old code-generation pod name from the repository', () => {
    const podfile = read('ios/Podfile');
    // In the Podfile __dir__ is the ios folder, so .. leads to the project root, where the next
    // check looks for the podspec.
    expect(podfile).toContain(
      "pod 'React-Codegen', :path => File.join(__dir__, '..', 'plugins', 'pods')",
    );
    expect(fs.existsSync(path.join(work, 'plugins/pods/React-Codegen.podspec'))).toBe(true);
  });

  it('draws the launch screen from the logo mark', () => {
    const images = path.join(work, 'ios/app/Images.xcassets');
    expect(
      fs
        .readdirSync(path.join(images, 'SplashScreenLogo.imageset'))
        .some((f) => f.endsWith('.png')),
    ).toBe(true);
    expect(fs.existsSync(path.join(images, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'))).toBe(
      true,
    );
  });
});
