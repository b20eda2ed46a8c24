import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { waitFor } from './journey';

/**
 * What journeys look for on the page `page()` gives at the moment of the call: a restart opens a
 * new one. Pages below the top one stay in the document, so the last match is the page on top.
 */
export function screenOf(page: () => Page) {
  return {
    /** The stand-in page pushed last at `path`. */
    frame: (path: string): FrameLocator =>
      page().frameLocator(`iframe[src$="/site${path}"]`).last(),
    /** The busy indicator, named by its hint (its spinner is a progress bar too). */
    indicator: (): Locator => page().locator('[role="progressbar"][aria-label]'),
    /** The WeChat simulator's sheet. */
    simulator: (): Locator => page().getByRole('dialog', { name: '微信模拟器' }),
    /** The button called exactly `name` on the page on top. */
    button: (name: string): Locator => page().getByRole('button', { name, exact: true }).last(),
  };
}

/** The newest frame whose address `matches`, once there. */
/** Of the pages in the document, the match on the one on top (the last). */
export const top = (locator: Locator): Locator => locator.last();

export const newestFrame = (page: Page, matches: (url: string) => boolean): Promise<Frame> =>
  waitFor(() => page.frames().findLast((frame) => !frame.isDetached() && matches(frame.url())));

/** The newest frame whose address `matches`, once loaded. */
export async function loadedFrame(page: Page, matches: (url: string) => boolean): Promise<Frame> {
  const frame = await newestFrame(page, matches);
  await frame.waitForLoadState('load');
  return frame;
}

/** The hash that opens `url` in the app's web page, `title` in its bar. */
export const webPage = (url: string, title: string) =>
  `#/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}&hasTopBar=true&isBack=true`;
