import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../dev/server';
import { WEB_DIR } from '../../dev/web_build';
import { launchChromium } from './chromium';

/** A stand-in with a fresh database, the built preview, and a browser page collecting console lines. */
export interface Journey {
  server: RunningServer;
  browser: Browser;
  page: Page;
  consoleLines: string[];
  /** Starts the app afresh at `hash` (e.g. "#/login"). */
  open(hash?: string): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'));
  const server = await startServer({ port: 0, dataDir, webDir: WEB_DIR, log: false });
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  return {
    server,
    browser,
    page,
    consoleLines,
    async open(hash = '') {
      // A change of the hash alone would not restart the app.
      await page.goto('about:blank');
      await page.goto(`${server.url}/${hash}`);
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls `probe` until it gives a value, or fails after `timeoutMs`. */
export async function waitFor<T>(probe: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('waitFor timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
