// The app's web preview (expo export), built again whenever its sources or its build settings
// are not the ones the build in place was made from.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { readBuildSettings } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
// What goes into the bundle besides node_modules, whose state package-lock.json stands for.
const SOURCES = [
  'src',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
// expo export reads these into the environment of the build.
const ENV_FILE = /^\.env(\..+)?$/;
// Nothing imports a test, so editing one leaves the bundle as it was.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;
// What the build in a folder was made from; without it, the folder holds no usable build.
const STAMP = 'build-fingerprint.json';

export interface WebBuildOptions {
  /** The project; default this repository. */
  root?: string;
  /** Where the build goes; default dist/. */
  webDir?: string;
  /** Build settings (EXPO_PUBLIC_…) on top of the environment. */
  settings?: Record<string, string>;
  /** Where expo's output goes instead of this process's console. */
  logFile?: string;
}

/** The newest modification time under the given paths (0 when none exist). */
export function newestMtime(paths: string[]): number {
  let newest = 0;
  const visit = (target: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(target);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(target)) visit(path.join(target, name));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** The files that go into a build, relative to `root` with "/" between names, in order. */
function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const visit = (relative: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(path.join(root, relative));
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(path.join(root, relative))) visit(`${relative}/${name}`);
    } else if (!NOT_BUNDLED.test(relative)) {
      files.push(relative);
    }
  };
  const envFiles = fs.readdirSync(root).filter((name) => ENV_FILE.test(name));
  [...SOURCES, ...envFiles].forEach(visit);
  return files.sort();
}

/**
 * A digest of the sources' names and contents. Time stamps are no guide: a deleted file leaves
 * nothing newer behind, and a checkout or a copy may keep an older time on changed contents.
 */
export function sourcesDigest(root = ROOT): string {
  const digest = crypto.createHash('sha256');
  for (const file of sourceFiles(root)) {
    const contents = crypto.createHash('sha256').update(fs.readFileSync(path.join(root, file)));
    digest.update(`${file}\0${contents.digest('hex')}\n`);
  }
  return digest.digest('hex');
}

/** The EXPO_PUBLIC_… variables a build made with `settings` on top of the environment sees. */
function buildEnv(settings: Record<string, string>): Record<string, string> {
  const env: Record<string, string> = {};
  const merged: Record<string, string | undefined> = { ...process.env, ...settings };
  for (const name of Object.keys(merged).sort()) {
    const value = merged[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) env[name] = value;
  }
  return env;
}

/**
 * What a build depends on: the sources, every EXPO_PUBLIC_… variable (the bundle inlines
 * them) and the settings app.config.ts makes of them, its defaults included. Throws, naming
 * the variable, on a malformed setting.
 */
export function buildFingerprint(root = ROOT, settings: Record<string, string> = {}): string {
  const env = buildEnv(settings);
  const fingerprint = { sources: sourcesDigest(root), env, settings: readBuildSettings(env) };
  return `${JSON.stringify(fingerprint, null, 2)}\n`;
}

function readStamp(webDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(webDir, STAMP), 'utf8');
  } catch {
    return undefined;
  }
}

/** True unless `webDir` holds a build made from exactly `fingerprint`. */
export function webBuildIsStale(webDir: string, fingerprint: string): boolean {
  return !fs.existsSync(path.join(webDir, 'index.html')) || readStamp(webDir) !== fingerprint;
}

/** Records that the build in `webDir` was made from `fingerprint`. */
export function stampWebBuild(webDir: string, fingerprint: string): void {
  fs.writeFileSync(path.join(webDir, STAMP), fingerprint);
}

/** The last lines of a log, to show why a build failed. */
function tail(file: string, lines = 30): string {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * Runs the export into `webDir` and stamps it with `fingerprint`; says why on failure and
 * returns false.
 */
export function buildWebPreview(opts: WebBuildOptions & { fingerprint: string }): boolean {
  const root = opts.root ?? ROOT;
  const webDir = opts.webDir ?? WEB_DIR;
  const inside = path.relative(root, webDir);
  const outDir = inside === '' ? '.' : inside.startsWith('..') ? webDir : inside;
  // The bundler's cache keeps the build settings it last saw, so every build starts clean.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  console.log(`正在构建网页预览：npx ${args.join(' ')} …`);
  if (opts.logFile) console.log(`  构建日志：${opts.logFile}`);
  // A build that stops halfway must not pass for the one stamped before it.
  fs.rmSync(path.join(webDir, STAMP), { force: true });

  let log: number | undefined;
  if (opts.logFile) {
    fs.mkdirSync(path.dirname(opts.logFile), { recursive: true });
    log = fs.openSync(opts.logFile, 'w');
  }
  let result: ReturnType<typeof spawnSync>;
  try {
    result = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
      cwd: root,
      stdio: log === undefined ? 'inherit' : ['ignore', log, log],
      env: { ...process.env, ...opts.settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } finally {
    if (log !== undefined) fs.closeSync(log);
  }
  if (result.status === 0) {
    stampWebBuild(webDir, opts.fingerprint);
    return true;
  }
  const why = result.error
    ? result.error.message
    : result.signal
      ? `被信号 ${result.signal} 终止`
      : `退出码 ${result.status}`;
  if (opts.logFile) {
    console.error(
      `\n网页预览构建失败（${why}）。${opts.logFile} 的最后几行：\n${tail(opts.logFile)}`,
    );
  } else {
    console.error(`\n网页预览构建失败（${why}），错误信息见上方 expo 的输出。`);
  }
  return false;
}

export type WebBuildOutcome = 'fresh' | 'built' | 'failed';

/** Builds the preview into `webDir` unless the build there was made from the same fingerprint. */
export function ensureWebBuild(opts: WebBuildOptions = {}): WebBuildOutcome {
  const webDir = opts.webDir ?? WEB_DIR;
  const fingerprint = buildFingerprint(opts.root ?? ROOT, opts.settings);
  if (!webBuildIsStale(webDir, fingerprint)) return 'fresh';
  return buildWebPreview({ ...opts, webDir, fingerprint }) ? 'built' : 'failed';
}
