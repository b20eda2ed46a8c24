// Screenshots of the app's screens in the browser preview, against a fresh stand-in, written
// outside the repository (SCREENSHOTS_DIR, or a folder under the system's temporary folder).
// Chinese text needs a CJK font on the machine (Debian: fonts-noto-cjk).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../dev/server';
import { ensureWebBuild } from '../dev/web_build';
import { launchChromium } from '../e2e/support/chromium';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, e2eBuildSettings } from '../e2e/support/standin';
import { captureAccountScreens } from './screenshots/accounts';
import { takeShellScreens } from './screenshots/shell';

async function main(): Promise<void> {
  const outDir = process.env.SCREENSHOTS_DIR ?? path.join(tmpdir(), 'moxingbei-screens');
  mkdirSync(outDir, { recursive: true });
  const buildLog = path.join(outDir, 'web-build.log');
  const outcome = ensureWebBuild({
    webDir: E2E_WEB_DIR,
    settings: e2eBuildSettings,
    logFile: buildLog,
  });
  if (outcome === 'failed') throw new Error(`the preview did not build; see ${buildLog}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'screens-'));
  const server = await startServer({ port: E2E_PORT, dataDir, webDir: E2E_WEB_DIR });
  const browser = await launchChromium();
  try {
    // A phone of the design size, drawn at its pixel density.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const shoot = async (name: string) => {
      const file = path.join(outDir, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    await page.goto(`${E2E_ORIGIN}/`);
    await takeShellScreens(page, shoot);
    for (const file of await captureAccountScreens(page, outDir)) console.log(file);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
