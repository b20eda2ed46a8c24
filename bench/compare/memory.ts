// Figure 5: the JS heap after opening and closing many web pages, against the heap after the
// first few, each measured after a forced collection: once the app is warm, what still grows
// with every page is what leaks.
import type { Browser, Page } from 'playwright-core';

import { benchPage, openApp, webPagePath } from './app_page';
import { GOALS, MEMORY_PAGES, MEMORY_ROUNDS, MEMORY_WARM_PAGES } from './config';
import { atMost, type FigureResult } from './report';
import { median, showRatio, showSummary, summarize } from './stats';

interface Round {
  before: Heap;
  /** After MEMORY_WARM_PAGES pages. */
  warm: Heap;
  /** After MEMORY_PAGES pages. */
  after: Heap;
  /** The pages the app's router says are open at the end, when one is (the first). */
  routerPages: number;
}

type Scope = Window & {
  bridge: {
    router: {
      push(route: { url: string; title: string }): Promise<void>;
      getCurrentPages(): Promise<unknown[]>;
    };
  };
  leafReady?: boolean;
};

interface Heap {
  /** V8's used heap: objects and compiled code. */
  usedBytes: number;
  /** Of that, machine code and bytecode, which grows as the JIT warms up to hot functions. */
  codeBytes: number;
  /** Live documents (the app's and its frames') and DOM nodes, dead ones collected. */
  documents: number;
  nodes: number;
}

/** The heap of the page's process (the app and its frames share it) after full collections. */
async function heapAfterCollection(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Let timers of closed pages and the stack's transitions run out first.
    await page.waitForTimeout(1000);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { documents, nodes } = await cdp.send('Memory.getDOMCounters');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { usedBytes: usedSize, codeBytes: codeBytesOf(chunks.join('')), documents, nodes };
  } finally {
    await cdp.detach();
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

function codeBytesOf(text: string): number {
  const snapshot = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

// The driver's selector engine would add a megabyte of its own to the heap, so the pages are
// driven with plain evaluations in the app's window and mouse events, and nothing of the
// driver runs inside the opened pages.
async function until(page: Page, what: string, check: () => Promise<boolean>) {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

// The main frame's tabs keep frames of their own; only the bench's pages count here.
const frameCount = () => document.querySelectorAll('iframe[src*="/bench/"]').length;

const topPageShows = (url: string) => {
  const frame = [...document.querySelectorAll('iframe[src*="/bench/"]')].pop() as
    HTMLIFrameElement | undefined;
  const win = frame?.contentWindow as (Window & Partial<Scope>) | null | undefined;
  return win?.location.href === url && (win.leafReady === true || url.endsWith('memory.html'));
};

const pushFromFirstPage = (url: string) => {
  const win = document.querySelector<HTMLIFrameElement>('iframe[src*="/bench/"]')
    ?.contentWindow as unknown as Scope;
  return win.bridge.router.push({ url, title: '网页' });
};

const routerPagesOfFirstPage = () => {
  const win = document.querySelector<HTMLIFrameElement>('iframe[src*="/bench/"]')
    ?.contentWindow as unknown as Scope;
  return win.bridge.router.getCurrentPages().then((pages) => pages.length);
};

// The app covers the screen while a page slides in or out; a tap on the cover lands on nothing.
const atRest = () => !document.querySelector('[data-testid="transition-shield"]');

const backButtonCentre = () => {
  const buttons = document.querySelectorAll('[role="button"][aria-label="返回"]');
  const box = buttons[buttons.length - 1]?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
};

async function openAndClose(page: Page, index: number): Promise<void> {
  const url = `${benchPage('leaf.html')}?n=${index}`;
  await page.evaluate(pushFromFirstPage, url);
  await until(page, 'the opened page', () => page.evaluate(topPageShows, url));
  await until(page, 'the page to come to rest', () => page.evaluate(atRest));
  // Left the way a user leaves it: the back button of its top bar.
  const centre = await page.evaluate(backButtonCentre);
  if (!centre) throw new Error('the opened page has no back button');
  await page.mouse.click(centre.x, centre.y);
  await until(page, 'the page to close', async () => (await page.evaluate(frameCount)) === 1);
}

async function oneRound(browser: Browser): Promise<Round> {
  const baseUrl = benchPage('memory.html');
  const session = await openApp(browser, webPagePath(baseUrl, '内存测量'));
  try {
    const { page } = session;
    await until(page, 'the first page', () => page.evaluate(topPageShows, baseUrl));
    if ((await page.evaluate(frameCount)) !== 1) throw new Error('expected one page to start');
    const before = await heapAfterCollection(page);
    let opened = 0;
    while (opened < MEMORY_WARM_PAGES) await openAndClose(page, opened++);
    const warm = await heapAfterCollection(page);
    while (opened < MEMORY_PAGES) await openAndClose(page, opened++);
    const after = await heapAfterCollection(page);
    const routerPages = await page.evaluate(routerPagesOfFirstPage);
    return { before, warm, after, routerPages };
  } finally {
    await session.close();
  }
}

const mb = (bytes: number) => bytes / 1024 / 1024;

export async function memory(browser: Browser): Promise<FigureResult> {
  if (MEMORY_PAGES <= MEMORY_WARM_PAGES) {
    throw new Error('BENCH_MEMORY_PAGES must be more than BENCH_MEMORY_WARM_PAGES');
  }
  const rounds: Round[] = [];
  for (let i = 0; i < MEMORY_ROUNDS; i++) rounds.push(await oneRound(browser));
  const after = summarize(rounds.map((r) => mb(r.after.usedBytes)));
  const warm = summarize(rounds.map((r) => mb(r.warm.usedBytes)));
  const before = summarize(rounds.map((r) => mb(r.before.usedBytes)));
  const ratio = median(rounds.map((r) => r.after.usedBytes / r.warm.usedBytes));
  const objects = (heap: Heap) => heap.usedBytes - heap.codeBytes;
  const objectRatio = median(rounds.map((r) => objects(r.after) / objects(r.warm)));
  const growth = (pick: (heap: Heap) => number) =>
    median(rounds.map((r) => mb(pick(r.after) - pick(r.warm)))).toFixed(2);
  const perPage = median(
    rounds.map((r) => (objects(r.after) - objects(r.warm)) / (MEMORY_PAGES - MEMORY_WARM_PAGES)),
  );
  const counts = (heap: Heap) => `${heap.documents} documents, ${heap.nodes} nodes`;
  const { ratio: goal } = GOALS.memory;
  console.log(
    `5. JS heap after opening and closing ${MEMORY_PAGES} web pages, ${MEMORY_ROUNDS} rounds: ` +
      `${showSummary(after, 2, ' MB')} against ${showSummary(warm, 2, ' MB')} after the first ` +
      `${MEMORY_WARM_PAGES}, ${showRatio(ratio)} (${showSummary(before, 2, ' MB')} before any)`,
  );
  console.log(
    `   of the growth after the first ${MEMORY_WARM_PAGES}, compiled code ` +
      `${growth((h) => h.codeBytes)} MB, other objects ${growth(objects)} MB ` +
      `(${showRatio(objectRatio)}, ${(perPage / 1024).toFixed(1)} KB a page); DOM after ` +
      `${MEMORY_WARM_PAGES} ${counts(rounds[0].warm)}, after ${MEMORY_PAGES} ${counts(rounds[0].after)}`,
  );
  console.log(
    `   the app's router lists ${rounds[0].routerPages} pages at the end, of the ` +
      `${MEMORY_PAGES} it opened and closed`,
  );
  return {
    rows: [
      {
        figure: `5 JS heap after ${MEMORY_PAGES} pages, MB`,
        app: showSummary(after, 2),
        reference: `${showSummary(warm, 2)} after ${MEMORY_WARM_PAGES}`,
        ratio: showRatio(ratio),
        goal: atMost(goal),
        met: ratio <= goal,
      },
    ],
    raw: { rounds },
  };
}
