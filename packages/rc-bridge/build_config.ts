// The two builds of the page client: an ES module for pages with a bundler, and a script that
// defines window.bridge for pages without one.
import { build, type BuildOptions } from 'esbuild';
import path from 'node:path';

export const SOURCE_DIR = path.join(__dirname, 'src');
export const OUT_DIR = path.join(__dirname, 'dist');
/** What a build is made from: a change to any of these makes it stale. */
export const BUILD_SOURCES = [SOURCE_DIR, path.join(__dirname, 'build_config.ts')];

const common: BuildOptions = {
  bundle: true,
  platform: 'browser',
  // The web views of the oldest phones the app runs on: iOS 15.1, and Android 7, whose
  // system WebView is updated apart from the system.
  target: ['es2017', 'chrome61', 'safari15'],
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'silent',
  banner: { js: '/* 墨星杯 App bridge client (packages/rc-bridge) */' },
};

export const builds = {
  module: {
    ...common,
    entryPoints: [path.join(SOURCE_DIR, 'index.ts')],
    format: 'esm',
    outfile: path.join(OUT_DIR, 'rc_bridge.mjs'),
  },
  classic: {
    ...common,
    entryPoints: [path.join(SOURCE_DIR, 'classic.ts')],
    format: 'iife',
    outfile: path.join(OUT_DIR, 'rc_bridge.js'),
  },
} satisfies Record<string, BuildOptions>;

/** The script-tag build as text, without writing it anywhere. */
export async function classicScript(): Promise<string> {
  const result = await build({ ...builds.classic, write: false });
  return result.outputFiles[0].text;
}
