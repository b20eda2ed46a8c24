import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import { seedStorage, SpKey } from './app_storage';
import { launchChromium } from './chromium';
import { E2E_ORIGIN } from './standin';

/** A browser on the run's stand-in and preview, with a page collecting console lines. */
export interface Journey {
  /** The stand-in's origin, e.g. http://127.0.0.1:18787. */
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  /** Starts the app afresh at `hash` (e.g. "#/login"), keeping what the browser stored. */
  open(hash?: string): Promise<void>;
  /**
   * Starts the app as a user who agreed to the privacy notice before, skips the countdown, and
   * waits for the main frame (and the page `hash` opens over it) to come to rest: taps wait
   * until no page slides.
   */
  launch(hash?: string): Promise<void>;
  /** Waits until no page slides or fades, so that a tap lands where a person's would. */
  settled(): Promise<void>;
  /** A new browser profile: nothing stored, as after a fresh install. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(): Promise<Journey> {
  const browser = await launchChromium();
  const journey: Journey = {
    url: E2E_ORIGIN,
    browser,
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    consoleLines: [],
    async open(hash = '') {
      // A change of the hash alone would not restart the app.
      await journey.page.goto('about:blank');
      await journey.page.goto(`${E2E_ORIGIN}/${hash}`);
    },
    async launch(hash = '') {
      await journey.page.goto('about:blank');
      await journey.page.goto(`${E2E_ORIGIN}/`);
      await seedStorage(journey.page, { [SpKey.agreement]: 1 });
      await journey.open(hash);
      await journey.page.getByText(/^跳过\( \d \)$/).click();
      // Under the page that `hash` opened, the frame is hidden from assistive technology.
      await journey.page
        .getByRole('tab', { name: '首页', includeHidden: true })
        .waitFor({ state: 'attached' });
      // The frame fades in, and the page of `hash` slides in over it before the fade ends.
      await journey.settled();
    },
    async settled() {
      await journey.page.getByTestId('transition-shield').waitFor({ state: 'detached' });
    },
    async restart() {
      await journey.context?.close();
      journey.context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      journey.page = await journey.context.newPage();
      journey.page.on('console', (message: ConsoleMessage) =>
        journey.consoleLines.push(message.text()),
      );
    },
    async close() {
      await browser.close();
    },
  };
  await journey.restart();
  return journey;
}

/** Polls `probe` until it gives a value, or fails after `timeoutMs`. */
export async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('waitFor timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
