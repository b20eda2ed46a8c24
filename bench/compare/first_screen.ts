// Figure 1: from the start of the navigation to the first text of the first screen on screen,
// each load in a fresh browser context (nothing cached, no service worker yet).
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  APP_ORIGIN,
  BLANK_ORIGIN,
  FIRST_SCREEN_LOADS,
  FIRST_SCREEN_TEXT,
  PAGES_DIR,
  VIEWPORT,
} from './config';
import type { FigureResult } from './report';
import { interleave, showRatio, showSummary, summarize } from './stats';

interface FirstText {
  text: string;
  /** When the text was first in the document under the root. */
  inserted: number;
  /** When it was first laid out visible, in the animation frame that paints it. */
  visible: number;
  /** After that frame: the text is on screen. */
  shown: number;
}

const marker = { source: FIRST_SCREEN_TEXT.source, flags: FIRST_SCREEN_TEXT.flags };
const watcher =
  `window.benchMarker = ${JSON.stringify(marker)};\n` +
  fs.readFileSync(path.join(PAGES_DIR, 'first_text.js'), 'utf8');

async function loadOnce(browser: Browser, origin: string): Promise<FirstText> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: watcher });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as Window & { firstText?: FirstText }).firstText,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await handle.jsonValue()) as FirstText;
  } finally {
    await context.close();
  }
}

export async function firstScreen(browser: Browser): Promise<FigureResult> {
  // One unmeasured load each: the server's files into the OS cache, the browser warmed up.
  await loadOnce(browser, APP_ORIGIN);
  await loadOnce(browser, BLANK_ORIGIN);
  const app: FirstText[] = [];
  const blank: FirstText[] = [];
  await interleave(
    FIRST_SCREEN_LOADS,
    async () => void app.push(await loadOnce(browser, APP_ORIGIN)),
    async () => void blank.push(await loadOnce(browser, BLANK_ORIGIN)),
  );
  const a = summarize(app.map((load) => load.shown));
  const r = summarize(blank.map((load) => load.shown));
  const ratio = a.median / r.median;
  console.log(
    `1. first screen over ${FIRST_SCREEN_LOADS} fresh loads each: app ${showSummary(a, 0, ' ms')} ` +
      `("${app[0].text}"), blank ${showSummary(r, 0, ' ms')} ("${blank[0].text}"), ${showRatio(ratio)}`,
  );
  return {
    rows: [
      {
        figure: '1 first screen, ms',
        app: showSummary(a, 0),
        reference: showSummary(r, 0),
        ratio: showRatio(ratio),
        goal: '≤ 1.2×',
        met: ratio <= 1.2,
      },
    ],
    raw: { app, blank, marker: String(FIRST_SCREEN_TEXT) },
  };
}
