// The preview's service worker (public/rc-sw.js) on pages an operator might serve: RC before
// the page's first script wherever a script can go, and everything else as it came.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import type { Frame, Request, Response } from 'playwright-core';

import { startJourney, waitFor, type Journey } from './support/journey';
import { loadedFrame, webPage } from './support/screen';

let journey: Journey;
/**
 * Empty until the journey has its address, so URLs may be built from it only inside hooks and
 * tests, not while the tests are being declared.
 */
let cases = '';

beforeAll(async () => {
  journey = await startJourney();
  cases = `${journey.url}/dev/worker-cases`;
});

afterAll(() => journey?.close());

type Scope = Window & { rcAtFirstScript?: boolean; RC?: unknown };

const casePage = (url: string) => webPage(url, '用例');

/** The newest frame at `url`, once loaded. */
const frameAt = (url: string): Promise<Frame> => loadedFrame(journey.page, (at) => at === url);

/** Opens the case page at `path` in a web page of the app, as the web router would. */
async function openCase(path: string): Promise<Frame> {
  // The frame is matched by its whole URL, query included, so a case page that redirected
  // elsewhere would not be found.
  await journey.launch(casePage(`${cases}${path}`));
  return frameAt(`${cases}${path}`);
}

/**
 * Gives undefined when the page has not set the flag. The tests compare with true or false
 * exactly, so a first script that never ran fails either way.
 */
const rcAtFirstScript = (frame: Frame) => frame.evaluate(() => (window as Scope).rcAtFirstScript);

/** The status the frame's document came with, as the host reads it. */
const responseStatus = (frame: Frame) =>
  frame.evaluate(
    () =>
      (
        performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
          responseStatus: number;
        }
      ).responseStatus,
  );

describe('a page in a channel frame', () => {
  it.each(['/gbk-header', '/gbk-meta'])(
    'in GBK (%s) reads as it does at top level, with RC',
    async (path) => {
      const frame = await openCase(path);
      // Bytes decoded under the wrong charset would garble the title and the heading, so both are
      // read beside the charset the browser settled on.
      expect(
        await frame.evaluate(() => [
          document.characterSet,
          document.title,
          document.querySelector('h1')?.textContent,
        ]),
      ).toEqual(['GBK', '墨星杯', '墨星杯']);
      expect(await rcAtFirstScript(frame)).toBe(true);
    },
  );

  it('streamed runs its first part before the rest has come', async () => {
    // The server sends the rest when the first part's script asks for it, or after a hold
    // long enough that only a page held back in whole would wait for it.
    const path = `/streamed?gate=${randomUUID()}`;
    // Launched without openCase, which waits for a loaded frame: here the document has to be
    // caught while only its first part is there.
    await journey.launch(casePage(`${cases}${path}`));
    const frame = await waitFor(() =>
      journey.page.frames().find((f) => f.url() === `${cases}${path}`),
    );
    // The rest of the page leaves restAt on the window; until then there are no two times to
    // compare.
    await frame.waitForFunction(() => 'restAt' in window, undefined, { timeout: 20_000 });
    expect(
      await frame.evaluate(() => {
        const scope = window as unknown as Scope & {
          restReleasedBy: string;
          firstAt: number;
          restAt: number;
        };
        // The value 'page' says that the first part's own script released the rest, not the hold
        // running out. With firstAt below restAt as well, the first part ran while the rest was
        // still to come.
        return [scope.rcAtFirstScript, scope.restReleasedBy, scope.firstAt < scope.restAt];
      }),
    ).toEqual([true, 'page', true]);
  });

  it("with script-src 'self' gets RC, and its posts reach the app", async () => {
    const frame = await openCase('/csp');
    // The policy holds: the page's inline script did not run.
    expect(await frame.evaluate(() => 'inlineRan' in window)).toBe(false);
    // Under this policy an inline script is blocked, so the flag must have been set by a script
    // loaded from the page's own origin.
    expect(await rcAtFirstScript(frame)).toBe(true);
    await frame.evaluate(
      (text) => {
        (window as unknown as { RC: { postMessage(text: string): void } }).RC.postMessage(text);
      },
      JSON.stringify({
        method: 'router.push',
        key: 'k',
        data: { url: '/mine', title: '我的大赛' },
      }),
    );
    // Looked for in the app's own document, not in the frame, so the heading appears only if the
    // message crossed from the page to the app and was acted on.
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor();
  });

  it('with "<head>" in comments before its head gets RC, its comments and doctype kept', async () => {
    const frame = await openCase('/comment-head');
    expect(await rcAtFirstScript(frame)).toBe(true);
    // CSS1Compat means standards mode, so the doctype still counts. The first child node is the
    // comment that stood before it, and the page's own meta is still the first element in the
    // head, with nothing left in front of it.
    expect(
      await frame.evaluate(() => [
        document.compatMode,
        document.childNodes[0].textContent,
        document.head.firstElementChild?.outerHTML,
      ]),
    ).toEqual(['CSS1Compat', ' a <head> before the doctype ', '<meta charset="utf-8">']);
  });

  it('in XHTML gets RC', async () => {
    const frame = await openCase('/xhtml');
    // An XML parser stops at markup that is not well formed, so the body text coming out whole
    // shows that the page still parses with RC added.
    expect(await frame.evaluate(() => [document.contentType, document.body.textContent])).toEqual([
      'application/xhtml+xml',
      '墨星杯 XHTML',
    ]);
    expect(await rcAtFirstScript(frame)).toBe(true);
  });
});

/** The status the browser got for `url`, or why it got none. */
function answerTo(url: string): Promise<number | string> {
  // Held in a constant, so that the listeners come off the same page they were put on.
  const page = journey.page;
  // Has to be called before the navigation it watches, as an answer that came earlier is missed.
  // It never rejects: a failure resolves to its error text, which then shows up in the failed
  // comparison with a status. Without any answer it stays pending until the test times out.
  return new Promise((resolve) => {
    const done = (outcome: number | string) => {
      // Whichever event comes first settles the outcome, and both listeners go, so later requests
      // for the same URL have no effect.
      page.off('response', onResponse).off('requestfailed', onFailed);
      resolve(outcome);
    };
    const onResponse = (response: Response) => response.url() === url && done(response.status());
    const onFailed = (request: Request) =>
      request.url() === url && done(request.failure()?.errorText ?? 'failed');
    page.on('response', onResponse).on('requestfailed', onFailed);
  });
}

describe('answers the worker passes on as they came', () => {
  it('a 204 leaves the frame on the page it was showing', async () => {
    const frame = await openCase('/comment-head');
    // A mark on the window is lost with its document. Finding it afterwards shows that the frame
    // kept the very same document, which the path alone would not tell from a reload.
    await frame.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
    const answered = answerTo(`${cases}/no-content`);
    // Relative to /dev/worker-cases/comment-head this becomes /dev/worker-cases/no-content, the
    // address answerTo is already listening for.
    await frame.evaluate(() => (location.href = 'no-content'));
    expect(await answered).toBe(204);
    expect(await frame.evaluate(() => [location.pathname, 'mark' in window])).toEqual([
      '/dev/worker-cases/comment-head',
      true,
    ]);
  });

  it('a page sent as an attachment is downloaded byte for byte', async () => {
    // Awaited from before the launch, because the download may begin while the launch is still
    // under way and the event is not repeated.
    const download = journey.page.waitForEvent('download');
    await journey.launch(casePage(`${cases}/attachment`));
    const file = await (await download).path();
    // This fetch runs in Node, outside the browser and its worker, so it gives the server's own
    // bytes to compare with.
    const served = Buffer.from(await (await fetch(`${cases}/attachment`)).arrayBuffer());
    expect((await readFile(file)).equals(served)).toBe(true);
  });

  it('a server error reaches the frame as it came, without RC', async () => {
    const frame = await openCase('/server-error');
    expect(await responseStatus(frame)).toBe(503);
    expect(await frame.evaluate(() => [document.title, 'RC' in window])).toEqual([
      '暂停服务',
      false,
    ]);
    // False, not undefined: the error page's script did run and found no RC.
    expect(await rcAtFirstScript(frame)).toBe(false);
  });

  it('a page that could not be fetched becomes a 502 page that says so', async () => {
    const frame = await openCase('/transport-failure');
    // With no response to pass on, the status is made up in its place. The meta names the kind of
    // failure, and the page holds no script at all.
    expect(await responseStatus(frame)).toBe(502);
    expect(
      await frame.evaluate(() => [
        document.querySelector('meta[name="rc-load-error"]')?.getAttribute('content'),
        document.scripts.length,
      ]),
    ).toEqual(['transport', 0]);
  });
});

describe('a worker that never gets installed', () => {
  beforeAll(async () => {
    // A new profile, without the worker the journeys above installed.
    await journey.restart();
    // Init scripts run in each new document before the page's own, so the app's call to register
    // already meets the replacement.
    await journey.context.addInitScript(() => {
      // Kept before the method is replaced, or the new one would call itself without end. Only the
      // script's address changes; the receiver and the options go through as given.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (_url, options) {
        return register.call(this, '/dev/worker-cases/hanging-sw.js', options);
      };
    });
  });

  it('leaves the web views to load without it, their pages finding no RC', async () => {
    await journey.launch();
    const home = await frameAt(`${journey.url}/site/`);
    // The state shows that a registration was attempted and is still under way; undefined would
    // mean that none was made, and the test would prove nothing.
    expect(
      await home.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => r?.installing?.state),
      ),
    ).toBe('installing');
    // The promise has to settle with false: a page left waiting for RC could not go on to the
    // plain browser text awaited below.
    expect(
      await home.evaluate(() =>
        (window as unknown as { bridge: { ready(): Promise<boolean> } }).bridge.ready(),
      ),
    ).toBe(false);
    await journey.page
      .frameLocator(`iframe[src="${journey.url}/site/"]`)
      .getByText(/^当前页面在普通浏览器中打开/)
      .waitFor();
  });
});
