// The app's web preview (expo export), rebuilt only when its sources are newer than the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json'];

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

export function webBuildIsStale(root = ROOT, webDir = WEB_DIR): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return newestMtime(SOURCES.map((name) => path.join(root, name))) > built;
}

/** Runs the export into dist/; says why on failure and returns false. */
export function buildWebPreview(): boolean {
  console.log('正在构建网页预览：npx expo export --platform web --output-dir dist …');
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status === 0) return true;
  const why = result.error
    ? result.error.message
    : result.signal
      ? `被信号 ${result.signal} 终止`
      : `退出码 ${result.status}`;
  console.error(`\n网页预览构建失败（${why}），错误信息见上方 expo 的输出。`);
  return false;
}
