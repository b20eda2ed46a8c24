// Web exports of the app and of a blank Expo app, both made the way the preview is made
// (`expo export --platform web --clear`), with source maps for the package sizes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import { BUILD_DIR, ROOT, appBuildSettings } from './config';

export const APP_WEB_DIR = path.join(BUILD_DIR, 'app');
export const BLANK_DIR = path.join(BUILD_DIR, 'blank');
// expo refuses an output folder outside the project it exports.
export const BLANK_WEB_DIR = path.join(BLANK_DIR, 'dist');

const CACHE_DIR = path.join(BUILD_DIR, 'cache');
const appWeb = appConfig.web ?? {};
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

/**
 * The reference: what `create-expo-app --template blank` gives, with the app's navigation
 * library (a stack with one screen) around its one text, in Chinese as the app's first screen
 * is (the browser's search for a CJK font is part of either first text). It is built as the
 * app is: the app's Babel config, the app's bundler transform settings (modules run when first
 * used, the same import handling) and the app's page language, so the two builds differ in
 * their code only. It takes every package from the project's own node_modules, found by Node
 * from the parent folders and handed to the bundler, so it needs no install of its own.
 */
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'moxingbei-bench-blank', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        orientation: 'portrait',
        web: { bundler: 'metro', output: 'single', lang: appWeb.lang },
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = require(${JSON.stringify(path.join(ROOT, 'babel.config.js'))});
`,
  // Of the app's bundler config, what does not depend on where the project lives: the
  // transformer (its transform options are all the app changes from the default).
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');

const app = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))});
const modules = ${JSON.stringify(path.join(ROOT, 'node_modules'))};
const config = getDefaultConfig(__dirname);
config.transformer = { ...config.transformer, ...app.transformer };
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Home() {
  return (
    <View style={styles.container}>
      <Text>打开 App.js 开始编写你的应用！</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

function writeBlankApp(): void {
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    fs.writeFileSync(path.join(BLANK_DIR, name), text);
  }
}

function exportWeb(label: string, projectDir: string, outDir: string, env: Record<string, string>) {
  const log = path.join(BUILD_DIR, `${label}-export.log`);
  const started = Date.now();
  process.stdout.write(`building the ${label} web export … `);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      EXPO_CLI,
      'export',
      '--platform',
      'web',
      '--output-dir',
      path.relative(projectDir, outDir),
      '--clear',
      '--source-maps',
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        // The bundler keeps its cache under the temporary folder; a folder of our own keeps
        // --clear from wiping the cache of a build running in another checkout.
        TMPDIR: CACHE_DIR,
      },
    },
  );
  fs.writeFileSync(log, `${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  if (result.status !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    process.stdout.write('failed\n');
    throw new Error(
      `the ${label} export failed (${result.error?.message ?? `exit ${result.status}`}); see ${log}`,
    );
  }
  process.stdout.write(`${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/** Both exports, made afresh unless BENCH_REUSE_BUILD is set and they exist. */
export function buildAll(): void {
  fs.mkdirSync(BUILD_DIR, { recursive: true });
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const have = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));
  if (!(reuse && have(APP_WEB_DIR))) exportWeb('app', ROOT, APP_WEB_DIR, appBuildSettings);
  writeBlankApp();
  if (!(reuse && have(BLANK_WEB_DIR))) exportWeb('blank', BLANK_DIR, BLANK_WEB_DIR, {});
}
