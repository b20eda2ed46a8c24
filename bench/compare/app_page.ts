import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { APP_ORIGIN, PAGES_DIR, VIEWPORT } from './config';

/** The app's path that opens `url` (absolute, on the preview's origin) as a web page. */
export function webPagePath(url: string, title: string): string {
  return `#/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}&hasTopBar=true`;
}

/** A bench page under "/bench/" as the app shows it. */
export const benchPage = (name: string) => `${APP_ORIGIN}/bench/${name}`;

export interface AppSession {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * The app in a fresh browser context, as a user who agreed to the privacy notice before: the
 * countdown is skipped and `hash` opens over the main frame.
 */
export async function openApp(browser: Browser, hash: string): Promise<AppSession> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => localStorage.setItem('sp.agreement', '1'));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`   page error: ${error.message}`));
  await page.goto(`${APP_ORIGIN}/${hash}`);
  await page.getByText(/^跳过\( \d \)$/).click();
  return { context, page, close: () => context.close() };
}

/** The newest frame showing `url`, once its page has loaded. */
export async function frameOf(page: Page, url: string, timeoutMs = 20_000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page
      .frames()
      .filter((f) => f.url() === url)
      .pop();
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() > deadline) throw new Error(`no frame shows ${url}`);
    await page.waitForTimeout(20);
  }
}

export const pageScript = (name: string) => fs.readFileSync(path.join(PAGES_DIR, name), 'utf8');
