// Figure 1: from the start of the navigation to the first screen on screen, each load in a
// fresh browser context (nothing cached, no service worker yet). The app's first screen is its
// countdown label over a full-screen picture, so it is shown when the later of the two has
// been painted; the blank app's is its one text. Measured once at full speed and once on a
// CPU slowed as a low-end phone's is.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  APP_ORIGIN,
  BLANK_ORIGIN,
  FIRST_SCREEN_LOADS,
  FIRST_SCREEN_PICTURE,
  FIRST_SCREEN_TEXT,
  GOALS,
  PAGES_DIR,
  VIEWPORT,
} from './config';
import { atMost, type FigureResult, type Row } from './report';
import { interleave, median, showRatio, showSummary, summarize } from './stats';

interface FirstText {
  text: string;
  /** When the text was first in the document under the root. */
  inserted: number;
  /** When it was first laid out visible, in the animation frame that paints it. */
  visible: number;
  /** The paint of the frame that first shows it (element timing), as the picture's is read. */
  shown: number;
  /**
   * When the task after that animation frame ran: later than the paint by whatever other work
   * was queued before it, so for information only.
   */
  freed: number;
}

interface PicturePainted {
  url: string;
  loaded: number;
  /** The paint of the frame that first shows it. */
  painted: number;
  /** When that frame reached the screen. */
  presented: number;
}

interface Load {
  firstText: FirstText;
  picture?: PicturePainted;
  /** The later of the two: the first screen is complete. */
  screen: number;
}

const pattern = (re: RegExp) => JSON.stringify({ source: re.source, flags: re.flags });
const watcherSource = fs.readFileSync(path.join(PAGES_DIR, 'first_text.js'), 'utf8');
const watcher = (picture: boolean) =>
  `window.benchMarker = ${pattern(FIRST_SCREEN_TEXT)};\n` +
  (picture ? `window.benchPicture = ${pattern(FIRST_SCREEN_PICTURE)};\n` : '') +
  watcherSource;

type Scope = Window & { firstText?: FirstText; picturePainted?: PicturePainted };

/** One load; `picture` waits for the app's splash picture as well as its first text. */
async function loadOnce(
  browser: Browser,
  origin: string,
  picture: boolean,
  slowdown: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: watcher(picture) });
    const page = await context.newPage();
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (withPicture) => {
        const scope = window as Scope;
        const done = scope.firstText && (!withPicture || scope.picturePainted);
        return done && { firstText: scope.firstText, picture: scope.picturePainted };
      },
      picture,
      { timeout: 60_000, polling: 50 },
    );
    const load = (await handle.jsonValue()) as Omit<Load, 'screen'>;
    const screen = Math.max(load.firstText.shown, load.picture?.painted ?? 0);
    return { ...load, screen };
  } finally {
    await context.close();
  }
}

interface Measured {
  app: Load[];
  blank: Load[];
}

async function measure(browser: Browser, slowdown: number): Promise<Measured> {
  // One unmeasured load each: the server's files into the OS cache, the browser warmed up.
  await loadOnce(browser, APP_ORIGIN, true, slowdown);
  await loadOnce(browser, BLANK_ORIGIN, false, slowdown);
  const app: Load[] = [];
  const blank: Load[] = [];
  await interleave(
    FIRST_SCREEN_LOADS,
    async () => void app.push(await loadOnce(browser, APP_ORIGIN, true, slowdown)),
    async () => void blank.push(await loadOnce(browser, BLANK_ORIGIN, false, slowdown)),
  );
  return { app, blank };
}

function rows({ app, blank }: Measured, slowdown: number, goal: number): Row[] {
  const at = slowdown > 1 ? ` at ${slowdown}× CPU slowdown` : '';
  const text = {
    app: summarize(app.map((l) => l.firstText.shown)),
    blank: summarize(blank.map((l) => l.firstText.shown)),
  };
  const picture = summarize(app.map((l) => l.picture?.painted ?? Number.NaN));
  const screen = {
    app: summarize(app.map((l) => l.screen)),
    blank: summarize(blank.map((l) => l.screen)),
  };
  const textRatio = text.app.median / text.blank.median;
  const ratio = screen.app.median / screen.blank.median;
  const laterIsPicture = app.filter(
    (l) => l.picture && l.picture.painted > l.firstText.shown,
  ).length;
  console.log(
    `1. first screen${at} over ${FIRST_SCREEN_LOADS} fresh loads each: first text app ` +
      `${showSummary(text.app, 0, ' ms')} ("${app[0].firstText.text}"), blank ` +
      `${showSummary(text.blank, 0, ' ms')} ("${blank[0].firstText.text}"), ${showRatio(textRatio)}; ` +
      `the app's splash picture painted ${showSummary(picture, 0, ' ms')}, after its text in ` +
      `${laterIsPicture} of ${app.length} loads; the later of the two ` +
      `${showSummary(screen.app, 0, ' ms')}, ${showRatio(ratio)} the blank app's text`,
  );
  const mid = (pick: (load: Load) => number, loads = app) => median(loads.map(pick)).toFixed(0);
  console.log(
    `   the first text is in the document at ${mid((l) => l.firstText.inserted)} ms (blank ` +
      `${mid((l) => l.firstText.inserted, blank)} ms) and on screen ` +
      `${mid((l) => l.firstText.shown - l.firstText.inserted)} ms after (blank ` +
      `${mid((l) => l.firstText.shown - l.firstText.inserted, blank)} ms); the picture has ` +
      `loaded at ${mid((l) => l.picture?.loaded ?? Number.NaN)} ms; the task after the text's ` +
      `frame ran at ${mid((l) => l.firstText.freed)} ms (blank ` +
      `${mid((l) => l.firstText.freed, blank)} ms)`,
  );
  const figure = slowdown > 1 ? `1 at ${slowdown}× CPU slowdown:` : '1';
  const result: Row[] = [
    {
      figure: `${figure} first text, ms`,
      app: showSummary(text.app, 0),
      reference: showSummary(text.blank, 0),
      ratio: showRatio(textRatio),
      goal: '—',
      met: undefined,
    },
    {
      figure: `${figure} splash picture painted, ms`,
      app: showSummary(picture, 0),
      reference: '—',
      ratio: '—',
      goal: '—',
      met: undefined,
    },
    {
      figure: `${figure} first screen, the later, ms`,
      app: showSummary(screen.app, 0),
      reference: `${showSummary(screen.blank, 0)} text`,
      ratio: showRatio(ratio),
      goal: atMost(goal),
      met: ratio <= goal,
    },
  ];
  return result;
}

export async function firstScreen(browser: Browser): Promise<FigureResult> {
  const full = await measure(browser, 1);
  const { slowdown, ratio } = GOALS.firstScreenSlowCpu;
  const slow = await measure(browser, slowdown);
  return {
    rows: [...rows(full, 1, GOALS.firstScreen.ratio), ...rows(slow, slowdown, ratio)],
    raw: {
      full,
      slow: { slowdown, ...slow },
      marker: String(FIRST_SCREEN_TEXT),
      picture: String(FIRST_SCREEN_PICTURE),
    },
  };
}
