// The app's web preview (expo export), rebuilt only when its sources are newer than the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
// The build settings a build was made with; a build for other settings is stale.
const STAMP = 'build-settings.json';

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

function readStamp(webDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(webDir, STAMP), 'utf8');
  } catch {
    return undefined;
  }
}

/** True when there is no build in `webDir`, its sources changed since, or it has other settings. */
export function webBuildIsStale(
  root = ROOT,
  webDir = WEB_DIR,
  settings: Record<string, string> = {},
): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  if ((readStamp(webDir) ?? '{}') !== JSON.stringify(settings)) return true;
  const built = fs.statSync(index).mtimeMs;
  return newestMtime(SOURCES.map((name) => path.join(root, name))) > built;
}

/**
 * Runs the export into `webDir` with the build settings `settings` (EXPO_PUBLIC_… variables)
 * on top of the environment; says why on failure and returns false.
 */
export function buildWebPreview(webDir = WEB_DIR, settings: Record<string, string> = {}): boolean {
  const outDir = path.relative(ROOT, webDir) || '.';
  console.log(`正在构建网页预览：npx expo export --platform web --output-dir ${outDir} --clear …`);
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    // The bundler's cache keeps the build settings it last saw, so every build starts clean.
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status === 0) {
    fs.writeFileSync(path.join(webDir, STAMP), JSON.stringify(settings));
    return true;
  }
  const why = result.error
    ? result.error.message
    : result.signal
      ? `被信号 ${result.signal} 终止`
      : `退出码 ${result.status}`;
  console.error(`\n网页预览构建失败（${why}），错误信息见上方 expo 的输出。`);
  return false;
}
