// Native side of react-native-wechat-lib: the plug-in ships no config plugin of its own.
// Expo loads each plugin file on its own, so this file imports packages and plain-JS helpers only.
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  CodeGenerator,
  IOSConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withPlugins,
  withPodfile,
  withXcodeProject,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

import { withBridgingImport } from './with_bridging_import';

export interface WechatProps {
  appId: string;
  universalLink: string;
}

const WECHAT_PACKAGE = 'com.tencent.mm';
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
// The plug-in's pod leaves the SDK's library and what it needs to the app: its guide has
// them linked by hand. One linker argument a line, as Xcode passes them.
const SDK_LINKER_FLAGS = [
  '-lWeChatSDK',
  '-framework',
  'WebKit',
  '-framework',
  'SystemConfiguration',
  '-framework',
  'CoreTelephony',
  '-lsqlite3',
  '-lc++',
  '-lz',
];

type ManifestActivity = AndroidConfig.Manifest.ManifestActivity;
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export function checkWechatProps(props: WechatProps): { host: string } {
  if (!/^wx[0-9A-Za-z]+$/.test(props.appId)) {
    throw new Error(`WeChat app id "${props.appId}" is not of the form wx…`);
  }
  let url: URL;
  try {
    url = new URL(props.universalLink);
  } catch {
    throw new Error(`WeChat universal link "${props.universalLink}" is not an address`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`WeChat universal link "${props.universalLink}" must be https`);
  }
  return { host: url.host };
}

// ---------- Android ----------

/** WeChat starts `<package>.wxapi.WXEntryActivity` (login, share) and `…WXPayEntryActivity` (pay). */
export function entryActivities(androidPackage: string): ManifestActivity[] {
  const common = {
    'android:exported': 'true',
    'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
  } as const;
  return [
    {
      // WeChat's guide: its own task affinity and singleTask, so a mini program returns here.
      $: {
        'android:name': `${androidPackage}.wxapi.WXEntryActivity`,
        ...common,
        'android:launchMode': 'singleTask',
        'android:taskAffinity': androidPackage,
      },
    },
    {
      $: {
        'android:name': `${androidPackage}.wxapi.WXPayEntryActivity`,
        ...common,
        'android:launchMode': 'singleTop',
      },
    },
  ];
}

export function setWechatManifest(
  manifest: AndroidManifest,
  androidPackage: string,
): AndroidManifest {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activities = entryActivities(androidPackage);
  const names = new Set(activities.map((a) => a.$['android:name']));
  app.activity = [
    ...(app.activity ?? []).filter((a) => !names.has(a.$['android:name'])),
    ...activities,
  ];

  // Android 11+ hides other apps unless asked for by name: the SDK checks WeChat is installed.
  const queries = manifest.manifest.queries ?? [];
  const listed = queries.some((q) =>
    (q.package ?? []).some((p) => p.$['android:name'] === WECHAT_PACKAGE),
  );
  if (!listed) {
    const [first = {}] = queries;
    first.package = [...(first.package ?? []), { $: { 'android:name': WECHAT_PACKAGE } }];
    manifest.manifest.queries = [first, ...queries.slice(1)];
  }
  return manifest;
}

/** The entry activity hands WeChat's intent to the plug-in, which answers JS, then closes. */
export function entryActivitySource(androidPackage: string, className: string): string {
  return `package ${androidPackage}.wxapi

import android.app.Activity
import android.os.Bundle
import com.wechatlib.WeChatLibModule

// Started by WeChat with its answer; the plug-in turns it into an event for JS.
class ${className} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatLibModule.handleIntent(intent)
    finish()
  }
}
`;
}

const withWechatAndroid: ConfigPlugin = (config) => {
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('android.package is needed for the WeChat entry activities');
  config = withAndroidManifest(config, (c) => {
    c.modResults = setWechatManifest(c.modResults, androidPackage);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(
        c.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...androidPackage.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
        fs.writeFileSync(path.join(dir, `${name}.kt`), entryActivitySource(androidPackage, name));
      }
      return c;
    },
  ]);
};

// ---------- iOS ----------

export function setWechatInfoPlist(plist: InfoPlist, appId: string): InfoPlist {
  const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
  // WeChat returns to the app through the scheme of its app id.
  types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
  const schemes = (plist.LSApplicationQueriesSchemes ?? []).filter(
    (s) => !QUERY_SCHEMES.includes(s),
  );
  return {
    ...plist,
    CFBundleURLTypes: types,
    LSApplicationQueriesSchemes: [...schemes, ...QUERY_SCHEMES],
  };
}

export function addAssociatedDomain<T extends object>(
  entitlements: T,
  host: string,
): T & Record<typeof ASSOCIATED_DOMAINS, string[]> {
  const existing: unknown = (entitlements as Record<string, unknown>)[ASSOCIATED_DOMAINS];
  const domains = Array.isArray(existing) ? existing.map(String) : [];
  const domain = `applinks:${host}`;
  return {
    ...entitlements,
    [ASSOCIATED_DOMAINS]: domains.includes(domain) ? domains : [...domains, domain],
  };
}

/** Inserts code as the first lines of the function whose signature starts at the anchor. */
function atBodyStart(src: string, signature: RegExp, tag: string, code: string): string {
  const lines = src.split('\n');
  const start = lines.findIndex((line) => signature.test(line));
  const brace = lines.findIndex((line, i) => i >= start && line.trimEnd().endsWith('{'));
  if (start < 0 || brace < 0) {
    throw new Error(`The app delegate has no function matching ${signature}`);
  }
  return CodeGenerator.mergeContents({
    src,
    newSrc: code,
    tag,
    anchor: signature,
    offset: brace - start + 1,
    comment: '//',
  }).contents;
}

/**
 * The plug-in hears WeChat only through React Native's open-URL notification, which
 * RCTLinkingManager posts from both hooks of the template's app delegate; WeChat's SDK is then
 * handed the URL and the universal link itself, as the plug-in's guide asks. `defer` keeps the
 * template's order: the plug-in first, the SDK after.
 */
export function addWechatAppDelegateHooks(src: string): string {
  for (const call of [
    'RCTLinkingManager.application(app, open: url, options: options)',
    'RCTLinkingManager.application(application, continue: userActivity',
  ]) {
    if (!src.includes(call)) {
      throw new Error(`The app delegate no longer calls ${call}; WeChat's answers would be lost`);
    }
  }
  let out = atBodyStart(
    src,
    /open url: URL,/,
    'wechat-open-url',
    '    defer { _ = WXApi.handleOpen(url, delegate: nil) }',
  );
  out = atBodyStart(
    out,
    /continue userActivity: NSUserActivity,/,
    'wechat-user-activity',
    '    defer { _ = WXApi.handleOpenUniversalLink(userActivity, delegate: nil) }',
  );
  return out;
}

/**
 * The plug-in's pod asks for React Native's code-generation pod by its old name; a local
 * pod answers to that name so CocoaPods never takes an unrelated pod of that name from trunk.
 */
export function addCodegenAlias(podfile: string): string {
  return CodeGenerator.mergeContents({
    src: podfile,
    newSrc: "  pod 'React-Codegen', :path => File.join(__dir__, '..', 'plugins', 'pods')",
    tag: 'wechat-react-codegen',
    anchor: /use_expo_modules!/,
    offset: 1,
    comment: '#',
  }).contents;
}

/** Adds the SDK's static library and its system libraries to the app target's link. */
export function linkWechatSdk(
  settings: Record<string, unknown>,
  libraryDir: string,
): Record<string, unknown> {
  const list = (value: unknown): string[] =>
    Array.isArray(value)
      ? value.map(String)
      : typeof value === 'string'
        ? [value]
        : ['"$(inherited)"'];
  const searchPath = `"\\"$(SRCROOT)/${libraryDir}\\""`;
  const paths = list(settings.LIBRARY_SEARCH_PATHS);
  const flags = list(settings.OTHER_LDFLAGS);
  const quoted = SDK_LINKER_FLAGS.map((f) => `"${f}"`);
  return {
    ...settings,
    LIBRARY_SEARCH_PATHS: paths.includes(searchPath) ? paths : [...paths, searchPath],
    OTHER_LDFLAGS: flags.includes(quoted[0]) ? flags : [...flags, ...quoted],
  };
}

const withWechatIos: ConfigPlugin<{ appId: string; host: string }> = (config, { appId, host }) => {
  config = withInfoPlist(config, (c) => {
    c.modResults = setWechatInfoPlist(c.modResults, appId);
    return c;
  });
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = addAssociatedDomain(c.modResults, host);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') {
      throw new Error(`Expected a Swift app delegate, found ${c.modResults.language}`);
    }
    c.modResults.contents = addWechatAppDelegateHooks(c.modResults.contents);
    return c;
  });
  config = withBridgingImport(config, '#import "WXApi.h"');
  config = withPodfile(config, (c) => {
    c.modResults.contents = addCodegenAlias(c.modResults.contents);
    return c;
  });
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    const pluginDir = path.dirname(
      require.resolve('react-native-wechat-lib/package.json', {
        paths: [c.modRequest.projectRoot],
      }),
    );
    const libraryDir = path.relative(c.modRequest.platformProjectRoot, path.join(pluginDir, 'ios'));
    const projectName = IOSConfig.XcodeUtils.getProjectName(c.modRequest.projectRoot);
    const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName });
    const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    );
    for (const [, entry] of configurations) {
      entry.buildSettings = linkWechatSdk(entry.buildSettings, libraryDir);
    }
    return c;
  });
};

const withWechat: ConfigPlugin<WechatProps> = (config, props) => {
  const { host } = checkWechatProps(props);
  return withPlugins(config, [withWechatAndroid, [withWechatIos, { appId: props.appId, host }]]);
};

export default withWechat;
