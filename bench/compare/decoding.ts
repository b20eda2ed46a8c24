// Figure 4: the longest main-thread task while the app decodes a 5 MB success envelope that
// a page of its own asked for, against JSON.parse of the same text on the main thread. The
// Long Tasks API sees only tasks over 50 ms, which is the goal; the parse is timed directly.
// The body is a real answer of the local server, and the pages run in a browser with no
// network tracking (bare_browser.ts), so that nothing but the page handles the body.
import { pageScript } from './app_page';
import { BareBrowser, type BarePage } from './bare_browser';
import { APP_ORIGIN, BODY_BYTES, DECODE_ROUNDS, GOALS, PHONE_PAGE, VIEWPORT } from './config';
import type { FigureResult, Row } from './report';
import type { Servers } from './servers';
import { interleave, median, showRatio } from './stats';

interface LongTask {
  start: number;
  duration: number;
}

interface Resource {
  url: string;
  responseStart: number;
  responseEnd: number;
}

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

const longTasks = (page: BarePage) => page.evaluate<LongTask[]>('window.benchLongTasks.slice()');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the page has had no new long task for `quietMs`. */
async function settle(page: BarePage, quietMs = 1500): Promise<LongTask[]> {
  let tasks = await longTasks(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await sleep(100);
    const now = await longTasks(page);
    if (now.length !== tasks.length) quietSince = Date.now();
    tasks = now;
  }
  return tasks;
}

const longestSince = (tasks: LongTask[], since: number) =>
  Math.max(0, ...tasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration));

/** Polls `expression` in the page until it gives a value other than null or undefined. */
async function until<T>(
  page: BarePage,
  expression: string,
  timeoutMs: number,
): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate<T | null>(expression).catch(() => null);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) return undefined;
    await sleep(50);
  }
}

/** A page with the long-task recorder, as a user who agreed to the privacy notice before. */
async function openPage(browser: BareBrowser, url: string): Promise<BarePage> {
  const page = await browser.newPage(VIEWPORT);
  for (const source of [
    pageScript('long_tasks.js'),
    "localStorage.setItem('sp.agreement', '1');",
  ]) {
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }
  await page.send('Page.navigate', { url });
  await until(
    page,
    `location.href === ${JSON.stringify(url)} && document.readyState === 'complete' || null`,
    15_000,
  );
  return page;
}

/**
 * The centre of the innermost element under the root whose text matches, as the page lays
 * it out now; null while there is none.
 */
const centreOfText = (pattern: RegExp) => `(() => {
  const re = new RegExp(${JSON.stringify(pattern.source)}, ${JSON.stringify(pattern.flags)});
  const matches = [...document.querySelectorAll('#root *')].filter((el) => {
    if (!re.test(el.textContent.trim())) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const inner = matches.find((el) => !matches.some((other) => other !== el && el.contains(other)));
  if (!inner) return null;
  const box = inner.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`;

// The app lays a cover over the screen while a page slides in or out, and a tap on it lands
// on nothing; a person's tap comes once the page is at rest.
const atRest = `document.querySelector('[data-testid="transition-shield"]') ? null : true`;

async function click(page: BarePage, at: { x: number; y: number }): Promise<void> {
  const event = { ...at, button: 'left', clickCount: 1 };
  await page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await page.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 1, ...event });
  await page.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, ...event });
}

interface Decoded {
  /** The longest task from the answer's arrival until the page has been quiet for a while. */
  longestMs: number;
  /** The answer's times in the page. */
  answer: Resource;
  tasks: LongTask[];
}

type AppRun = Decoded | { notMeasured: string };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The phone entry page asks for a code; the server answers with the big envelope. */
async function appDecode(browser: BareBrowser): Promise<AppRun> {
  const page = await openPage(browser, `${APP_ORIGIN}/#${PHONE_PAGE.path}`);
  try {
    // The countdown skipped, the page opens over the main frame.
    const skip = await until<{ x: number; y: number }>(
      page,
      centreOfText(/^跳过\( \d \)$/),
      15_000,
    );
    if (!skip) return { notMeasured: 'the splash page showed no countdown' };
    await until(page, atRest, 5000);
    await click(page, skip);
    const button = centreOfText(new RegExp(`^${escaped(PHONE_PAGE.button)}$`));
    const shown = await until<string>(
      page,
      `(${button}) ? 'page' : (${centreOfText(/^页面不存在$/)}) ? 'not found' : null`,
      15_000,
    );
    if (shown !== 'page') return { notMeasured: 'no page sends a request yet' };

    await page.evaluate(`document.querySelector(${JSON.stringify(PHONE_PAGE.input)}).focus()`);
    await page.send('Input.insertText', { text: PHONE_PAGE.phone });
    // Laid out again once the field holds a phone number.
    await sleep(100);
    if (!(await until(page, atRest, 5000))) return { notMeasured: 'the page never came to rest' };
    const at = await until<{ x: number; y: number }>(page, button, 5000);
    if (!at) return { notMeasured: 'the button went away' };
    await click(page, at);
    const endpoint = `${APP_ORIGIN}${PHONE_PAGE.endpoint}`;
    const answer = await until<Resource>(
      page,
      `window.benchResources.find((r) => r.url.startsWith(${JSON.stringify(endpoint)}) && r.responseEnd > 0)`,
      20_000,
    );
    if (!answer) return { notMeasured: 'the page sent no request' };
    const tasks = await settle(page);
    return { longestMs: longestSince(tasks, answer.responseStart), answer, tasks };
  } finally {
    await page.close();
  }
}

interface ReferenceRun {
  longestMs: number;
  parseMs: number;
}

const ENVELOPE_PATH = '/bench/envelope.json';

/** The same text parsed on the main thread of the app's window. */
async function referenceParse(browser: BareBrowser): Promise<ReferenceRun> {
  const page = await openPage(browser, `${APP_ORIGIN}/`);
  try {
    await settle(page, 500);
    const { parseMs, startedAt } = await page.evaluate<{ parseMs: number; startedAt: number }>(
      `window.benchParse(${JSON.stringify(`${APP_ORIGIN}${ENVELOPE_PATH}`)})`,
    );
    const tasks = await settle(page, 500);
    return { longestMs: longestSince(tasks, startedAt), parseMs };
  } finally {
    await page.close();
  }
}

const { longTaskMs } = GOALS.decoding;
const ms = (value: number) => (value > 0 ? value.toFixed(0) : `none ≥ ${longTaskMs}`);

export async function bodyDecoding(_automated: unknown, servers: Servers): Promise<FigureResult> {
  const body = bigEnvelope(BODY_BYTES);
  const mbText = `${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MB`;
  servers.answer(PHONE_PAGE.endpoint, body);
  servers.answer(ENVELOPE_PATH, body);
  const browser = await BareBrowser.launch();
  const app: AppRun[] = [];
  const reference: ReferenceRun[] = [];
  try {
    // Until a page sends a request, the app side is tried once and the reference still measured.
    let appReady = true;
    await interleave(
      DECODE_ROUNDS,
      async () => {
        if (!appReady) return;
        const run = await appDecode(browser);
        app.push(run);
        if ('notMeasured' in run) appReady = false;
      },
      async () => void reference.push(await referenceParse(browser)),
    );
  } finally {
    await browser.close();
    servers.answer(PHONE_PAGE.endpoint, undefined);
    servers.answer(ENVELOPE_PATH, undefined);
  }
  const refLongest = median(reference.map((r) => r.longestMs));
  const refParse = median(reference.map((r) => r.parseMs));
  const missing = app.find((run): run is { notMeasured: string } => 'notMeasured' in run);
  const measured = app.filter((run): run is Decoded => 'longestMs' in run);
  const goal = `no task ≥ ${longTaskMs} ms`;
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
      goal,
      met: undefined,
    };
  } else {
    // The goal speaks of any task, so the worst round is the figure.
    const worst = Math.max(...measured.map((r) => r.longestMs));
    const over = measured.filter((r) => r.longestMs >= longTaskMs).length;
    const each = measured.map((r) => ms(r.longestMs)).join(', ');
    console.log(
      `4. body decoding (${mbText}) through the backend client, ${measured.length} rounds: ` +
        `longest main-thread task ${ms(worst)} ms, ${longTaskMs} ms or over in ${over} of them ` +
        `(${each}); JSON.parse on the main thread ${refParse.toFixed(0)} ms (longest task seen ` +
        `${ms(refLongest)})`,
    );
    row = {
      figure: `4 body decoding ${mbText}, longest task ms`,
      app: `${ms(worst)} (${over}/${measured.length} ≥ ${longTaskMs})`,
      reference: `${refParse.toFixed(0)} JSON.parse`,
      ratio: worst > 0 ? showRatio(worst / refParse) : '—',
      goal,
      met: over === 0,
    };
  }
  return { rows: [row], raw: { bytes: Buffer.byteLength(body), app, reference } };
}
