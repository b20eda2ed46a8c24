// Figure 4: the longest main-thread task while the app decodes a 5 MB success envelope that
// a page of its own asked for, against JSON.parse of the same text on the main thread. The
// Long Tasks API sees only tasks over 50 ms, which is the goal; the parse is timed directly.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { pageScript } from './app_page';
import { APP_ORIGIN, BODY_BYTES, DECODE_ROUNDS, PHONE_PAGE, VIEWPORT } from './config';
import type { FigureResult, Row } from './report';
import { interleave, median, showRatio } from './stats';

interface LongTask {
  start: number;
  duration: number;
}

type Scope = Window & {
  benchLongTasks: LongTask[];
  benchParse(url: string): Promise<{ parseMs: number; startedAt: number }>;
};

/** A success envelope of at least `bytes` bytes of UTF-8: a long list of works. */
export function bigEnvelope(bytes: number): string {
  const items: unknown[] = [];
  const head = '{"status":"2000","code":0,"message":"操作成功","data":{"total":0,"list":[';
  let size = Buffer.byteLength(head) + 4;
  for (let id = 1; size < bytes; id++) {
    const item = {
      id,
      title: `第 ${id} 号参赛作品：星空下的墨迹`,
      author: {
        userCode: `U${100000 + id}`,
        nickname: `作者${id}`,
        headImage: `/files/h${id}.png`,
      },
      image: `/files/works/${id}.png`,
      tags: ['书法', '少儿组', id % 2 ? '初赛' : '复赛'],
      score: (id % 1000) / 10,
      votes: id * 7,
      createdAt: '2024-05-01T08:00:00Z',
    };
    items.push(item);
    size += Buffer.byteLength(JSON.stringify(item)) + 1;
  }
  return JSON.stringify({
    status: '2000',
    code: 0,
    message: '操作成功',
    data: { total: items.length, list: items },
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as Scope).benchLongTasks.slice());

/** Waits until the page has had no new long task for `quietMs`. */
async function settle(page: Page, quietMs = 1500): Promise<LongTask[]> {
  let tasks = await longTasks(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await page.waitForTimeout(100);
    const now = await longTasks(page);
    if (now.length !== tasks.length) quietSince = Date.now();
    tasks = now;
  }
  return tasks;
}

const longestSince = (tasks: LongTask[], since: number) =>
  Math.max(0, ...tasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration));

async function newContext(browser: Browser, body: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: pageScript('long_tasks.js') });
  await context.route(`${APP_ORIGIN}/bench/envelope.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  return context;
}

interface Decoded {
  /** The longest task from the answer's arrival until the page has been quiet for a while. */
  longestMs: number;
  tasks: LongTask[];
}

const isCodeRequest = (url: URL) =>
  url.origin === APP_ORIGIN && url.pathname === PHONE_PAGE.endpoint;

type AppRun = Decoded | { notMeasured: string };

/** The phone entry page asks for a code; the answer is the big envelope. */
async function appDecode(browser: Browser, body: string): Promise<AppRun> {
  const context = await newContext(browser, body);
  try {
    const page = await context.newPage();
    let answeredAt: number | undefined;
    await context.route(isCodeRequest, async (route) => {
      answeredAt = await page.evaluate(() => performance.now());
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
    });
    // As a user who agreed before; the countdown skipped, the page opens over the main frame.
    await page.addInitScript(() => localStorage.setItem('sp.agreement', '1'));
    await page.goto(`${APP_ORIGIN}/#${PHONE_PAGE.path}`);
    await page.getByText(/^跳过\( \d \)$/).click();
    const button = page.getByText(PHONE_PAGE.button, { exact: true }).first();
    const notFound = page.getByText('页面不存在').first();
    const shown = await Promise.race([
      button.waitFor({ timeout: 15_000 }).then(() => 'page' as const),
      notFound.waitFor({ timeout: 15_000 }).then(() => 'not found' as const),
    ]).catch(() => 'nothing' as const);
    if (shown !== 'page') return { notMeasured: 'no page sends a request yet' };

    await page.locator(PHONE_PAGE.input).first().fill(PHONE_PAGE.phone);
    const sent = page
      .waitForRequest((request: Request) => isCodeRequest(new URL(request.url())), {
        timeout: 10_000,
      })
      .catch(() => undefined);
    await button.click();
    const request = await sent;
    if (!request) return { notMeasured: 'the page sent no request' };
    await request.response();
    const tasks = await settle(page);
    return { longestMs: longestSince(tasks, answeredAt ?? 0), tasks };
  } finally {
    await context.close();
  }
}

interface ReferenceRun {
  longestMs: number;
  parseMs: number;
}

/** The same text parsed on the main thread of the app's window. */
async function referenceParse(browser: Browser, body: string): Promise<ReferenceRun> {
  const context = await newContext(browser, body);
  try {
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/`);
    await settle(page, 500);
    const { parseMs, startedAt } = await page.evaluate(
      (url) => (window as unknown as Scope).benchParse(url),
      `${APP_ORIGIN}/bench/envelope.json`,
    );
    const tasks = await settle(page, 500);
    return { longestMs: longestSince(tasks, startedAt), parseMs };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (value > 0 ? value.toFixed(0) : 'none > 50');

export async function bodyDecoding(browser: Browser): Promise<FigureResult> {
  const body = bigEnvelope(BODY_BYTES);
  const mbText = `${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MB`;
  const app: AppRun[] = [];
  const reference: ReferenceRun[] = [];
  // Until a page sends a request, the app side is tried once and the reference still measured.
  let appReady = true;
  await interleave(
    DECODE_ROUNDS,
    async () => {
      if (!appReady) return;
      const run = await appDecode(browser, body);
      app.push(run);
      if ('notMeasured' in run) appReady = false;
    },
    async () => void reference.push(await referenceParse(browser, body)),
  );
  const refLongest = median(reference.map((r) => r.longestMs));
  const refParse = median(reference.map((r) => r.parseMs));
  const missing = app.find((run): run is { notMeasured: string } => 'notMeasured' in run);
  const measured = app.filter((run): run is Decoded => 'longestMs' in run);
  let row: Row;
  if (missing) {
    console.log(
      `4. body decoding (${mbText}): app not measured: ${missing.notMeasured}; ` +
        `JSON.parse on the main thread ${refParse.toFixed(0)} ms (longest task seen ${ms(refLongest)})`,
    );
    row = {
      figure: `4 body decoding ${mbText}, longest task ms`,
      app: `not measured: ${missing.notMeasured}`,
      reference: refParse.toFixed(0),
      ratio: '—',
      goal: 'no task > 50 ms',
      met: undefined,
    };
  } else {
    // The goal speaks of any task, so the worst round is the figure.
    const worst = Math.max(...measured.map((r) => r.longestMs));
    const over = measured.filter((r) => r.longestMs > 50).length;
    console.log(
      `4. body decoding (${mbText}) through the backend client, ${measured.length} rounds: ` +
        `longest main-thread task ${ms(worst)} ms, over 50 ms in ${over} of them; JSON.parse ` +
        `on the main thread ${refParse.toFixed(0)} ms (longest task seen ${ms(refLongest)})`,
    );
    row = {
      figure: `4 body decoding ${mbText}, longest task ms`,
      app: `${ms(worst)} (${over}/${measured.length} over 50)`,
      reference: refParse.toFixed(0),
      ratio: worst > 0 ? showRatio(worst / refParse) : '—',
      goal: 'no task > 50 ms',
      met: worst <= 50,
    };
  }
  return { rows: [row], raw: { bytes: Buffer.byteLength(body), app, reference } };
}
