import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './support/chromium';
import { E2E_PORT } from './support/standin';

// `npm start` as a developer runs it with nothing but another port, into folders of its own
// so that the repository's dist/ and dev/data stay as they are.
const PORT = E2E_PORT + 10;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROOT = path.join(__dirname, '..');
const READY = '墨星杯本地运营方服务已启动';

let work: string;
let browser: Browser | undefined;

interface Started {
  child: ChildProcess;
  output: () => string;
}

/** Runs dev/start.ts with only STANDIN_PORT set (and its two folders); resolves once it serves. */
function npmStart(): Promise<Started> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|STANDIN_)/.test(name)) env[name] = value;
  }
  Object.assign(env, {
    STANDIN_PORT: String(PORT),
    STANDIN_WEB_DIR: path.join(work, 'web'),
    STANDIN_DATA_DIR: path.join(work, 'data'),
  });
  // Its own process group, so that the stand-in and the build under tsx stop together.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['dev/start.ts'], {
    cwd: ROOT,
    // Expo's types make NODE_ENV a must, which a developer's shell need not set.
    env: env as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes(READY)) resolve({ child, output: () => text });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${text}`)));
  });
}

function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'second-port-'));
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('npm start on another port', () => {
  it('builds for that port: the splash picture and the home tab come from it', async () => {
    const started = await npmStart();
    try {
      expect(started.output()).toContain('正在构建网页预览');
      browser = await launchChromium();
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      const splash = page.waitForResponse((response) =>
        response.url().startsWith(`${ORIGIN}/files/app_login.png`),
      );
      await page.goto(`${ORIGIN}/`);
      expect((await splash).status()).toBe(200);
      await page.getByRole('button', { name: '同意' }).click();
      await page.getByRole('tab', { name: '首页' }).waitFor();
      const home = page.frameLocator(`iframe[src="${ORIGIN}/site/"]`);
      await home.getByText('第三届青少年书画艺术大赛').waitFor();
    } finally {
      await stop(started);
    }
  }, 240_000);

  it('starts again without building when nothing changed', async () => {
    const started = await npmStart();
    try {
      expect(started.output()).toContain('网页预览已是最新');
      expect(started.output()).not.toContain('正在构建网页预览');
      const index = await fetch(`${ORIGIN}/`, { headers: { Accept: 'text/html' } });
      expect(index.status).toBe(200);
    } finally {
      await stop(started);
    }
  }, 60_000);
});
