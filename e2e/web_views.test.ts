import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { newestFrame, webPage } from './support/screen';

/** Polls `check` until it holds, or fails after ten seconds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once, and a
  // success just past the deadline still counts.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('until timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let journey: Journey;

// Another origin: the stand-in's port differs, so its pages are not the web host's.
let foreign: Server;
let foreignOrigin = '';

/**
 * Page and title are the same for every caller; only `key` differs, which lets the list of answers
 * tell whose call was heard.
 */
const push = (key: string) =>
  JSON.stringify({ method: 'router.push', key, data: { url: '/mine', title: '我的大赛' } });

const foreignPages: Record<string, string> = {
  // A frame of another origin inside a trusted page tries every way to the app it can reach.
  '/frame': `<!doctype html><title>站外小窗</title><script>
    var text = ${JSON.stringify(push('foreign'))};
    if (window.RC) window.RC.postMessage(text);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    window.parent.postMessage({ rcChannel: text }, '*');
    window.top.postMessage({ rcChannel: text }, '*');
    document.title = '已尝试';
  </script>`,
  '/page': '<!doctype html><title>站外页面</title><h1>站外页面</h1>',
};

beforeAll(async () => {
  foreign = createServer((request, response) => {
    const page = foreignPages[request.url ?? ''];
    response.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page ?? '');
  });
  // Port 0 lets the system pick a free port, known only once the server listens, so
  // `foreignOrigin` is built after this wait.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  journey = await startJourney();
});

afterAll(async () => {
  // The browser goes first, as a server's `close` calls back only once its open connections have
  // ended.
  await journey?.close();
  await new Promise((resolve) => foreign?.close(resolve));
});

/** The newest frame showing `url`'s page. */
const frameAt = (url: (href: string) => boolean): Promise<Frame> => newestFrame(journey.page, url);

/**
 * Drops the query and hash before comparing: `/site/debug?x=1#y` counts as `/debug`, but
 * `/site/debug/more` does not.
 */
const siteFrame = (path: string) =>
  frameAt((href) => href.split(/[?#]/)[0] === `${journey.url}/site${path}`);

/** Posts `text` on the page's own channel. */
const postOnRc = (frame: Frame, text: string) =>
  frame.evaluate((t) => {
    (window as unknown as { RC: { postMessage(text: string): void } }).RC.postMessage(t);
  }, text);

/** How many web pages show `path` of the stand-in's site. */
const pagesAt = (path: string) => journey.page.locator(`iframe[src$="/site${path}"]`).count();

describe('a frame inside a trusted page', () => {
  let page: Frame;

  beforeAll(async () => {
    await journey.launch(webPage('/debug', '接口调试'));
    page = await siteFrame('/debug');
    await page.getByText(/^RC 通道：/).waitFor();
    // Every answer the page gets, by key.
    await page.evaluate(() => {
      const win = window as unknown as {
        bridge: { handleCallBack(answer: { key: string }): void };
        answered: string[];
      };
      // The page's handler is wrapped, not replaced: each key is noted, then the answer goes on to
      // the page.
      const handle = win.bridge.handleCallBack;
      win.answered = [];
      win.bridge.handleCallBack = (answer) => {
        win.answered.push(answer.key);
        handle(answer);
      };
    });
  });

  const answered = () =>
    page.evaluate(() => (window as unknown as { answered: string[] }).answered);

  it('of another origin gets no answer and opens nothing', async () => {
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${foreignOrigin}/frame`);
    const sub = await frameAt((href) => href.startsWith(foreignOrigin));
    // The title is set on the script's last line, so seeing it means that every post has been
    // sent.
    await until(async () => (await sub.title()) === '已尝试');

    // The page's own call, posted after the frame's, is answered and opens its page.
    await postOnRc(page, push('own'));
    await siteFrame('/mine');
    await journey.page.getByRole('button', { name: '返回' }).last().click();
    // The count is polled because the page may stay in the document for a moment after the tap.
    await until(async () => (await pagesAt('/mine')) === 0);
    expect(await answered()).toEqual(['own']);
  });

  it('of the same origin, posting to the app itself, has no secret and is not heard', async () => {
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/site/privacy';
      document.body.append(frame);
    });
    const sub = await siteFrame('/privacy');
    // Loaded first, so that the page's scripts have had their chance to set `RC` before it is
    // looked for.
    await sub.waitForLoadState();
    expect(await sub.evaluate(() => 'RC' in window)).toBe(false);
    await sub.evaluate((text) => {
      window.top!.postMessage({ rcChannel: text }, '*');
      window.parent.postMessage({ rcChannel: text }, '*');
    }, push('sub'));

    await postOnRc(page, push('own again'));
    await siteFrame('/mine');
    // `own` is left from the test before, as both use the same page. Had `sub` been heard, it
    // would add a key here or a second /mine frame to the count below.
    expect(await answered()).toEqual(['own', 'own again']);
    expect(await pagesAt('/mine')).toBe(1);
  });
});

describe('a web page that went off-site', () => {
  let debug: Frame;
  let lines = 0;

  /** The debug page with 我的大赛 above it, whose frame then leaves for another origin. */
  async function offSite(how: 'link' | 'in place') {
    // Both pages pushed by the web router, so both are on its page stack.
    await journey.launch();
    const home = await siteFrame('/');
    await home.waitForFunction(() => 'RC' in window);
    await postOnRc(
      home,
      JSON.stringify({
        method: 'router.push',
        key: 'k',
        data: { url: '/debug', title: '接口调试' },
      }),
    );
    debug = await siteFrame('/debug');
    await debug.getByText(/^RC 通道：/).waitFor();
    await journey.settled();
    await debug.getByRole('button', { name: '打开我的大赛', exact: true }).click();
    const mine = await siteFrame('/mine');
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor();
    await journey.settled();
    // Console lines pile up across tests; only those from here on belong to the move off-site.
    lines = journey.consoleLines.length;
    const href = `${foreignOrigin}/page`;
    if (how === 'link') {
      await mine.evaluate((to) => {
        const link = document.createElement('a');
        link.href = to;
        link.textContent = '站外链接';
        document.body.prepend(link);
      }, href);
      await mine.getByRole('link', { name: '站外链接' }).click();
    } else {
      // As a redirect does: no entry of the page's own is left to go back to.
      await mine.evaluate((to) => location.replace(to), href);
    }
    await frameAt((url) => url === href);
  }

  /** The browser's back button, the preview's system back key. */
  const systemBack = () => journey.page.evaluate(() => history.back());

  // With 接口调试 below 我的大赛, one close leaves the lower page showing, while a second would take its
  // frame away too.
  async function closedOnce() {
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor({ state: 'detached' });
    await journey.page.getByRole('heading', { name: '接口调试' }).waitFor();
    expect(await pagesAt('/debug')).toBe(1);
    expect(journey.consoleLines.slice(lines).filter((line) => /SecurityError/.test(line))).toEqual(
      [],
    );
  }

  // Asks the debug page, the one of the two whose frame is still there after the close.
  const pageStack = async () =>
    (
      await debug.evaluate(() =>
        (
          window as unknown as {
            bridge: { router: { getCurrentPages(): Promise<{ url: string }[]> } };
          }
        ).bridge.router.getCurrentPages(),
      )
    ).map((page) => page.url);

  it('walks back off the other origin first, then closes once on the system back key', async () => {
    await offSite('link');
    // The link added a history entry, so this first back only returns the frame to /mine; the
    // second closes the page.
    await systemBack();
    await siteFrame('/mine');
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor();
    await systemBack();
    await closedOnce();
    expect(await pageStack()).toEqual(['/debug']);
  });

  it('closes once on the system back key where the other origin replaced the page', async () => {
    await offSite('in place');
    // `location.replace` left no entry to return to, so a single back closes the page.
    await systemBack();
    await closedOnce();
    expect(await pageStack()).toEqual(['/debug']);
  });

  it.each(['link', 'in place'] as const)('closes once on the app bar’s back (%s)', async (how) => {
    await offSite(how);
    // Unlike the system back key, the bar's back closes at one press even in the `link` case,
    // where the history still holds /mine.
    await journey.page.getByRole('button', { name: '返回' }).last().click();
    await closedOnce();
  });
});
