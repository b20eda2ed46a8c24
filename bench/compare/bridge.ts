// Figure 3: a bridge call from a web page in the preview and back, against two floors between
// the same two windows, each a single hop from the page to the app's window: one that also
// parses the request and evaluates an answer script as long as the app's in the page (the
// work any bridge of this protocol must do; the goal is on it), and the bare hop.
import type { Browser, Frame } from 'playwright-core';

import { benchPage, frameOf, openApp, pageScript, webPagePath } from './app_page';
import { BRIDGE_CALLS, CONCURRENT_CALLS, CONCURRENT_ROUNDS, GOALS } from './config';
import { atMost, type FigureResult } from './report';
import {
  interleave,
  interleaveAll,
  median,
  quantile,
  showRatio,
  showSummary,
  summarize,
  tickedMedian,
} from './stats';

/**
 * What one burst of calls made at once reports back. The last two fields are optional because only
 * the bridge's bursts are checked by them; a floor burst is judged by its answer count alone.
 */
interface Burst {
  lastMs: number;
  requests: number;
  answers: number;
  distinctKeys?: number;
  answeredOnce?: boolean;
}

type Kind = 'bridge' | 'floor' | 'hop';

/**
 * The object the bench page puts on its window, typed for the callbacks below. Playwright
 * serialises whatever crosses, so arguments and results have to stay plain data.
 */
interface BenchPage {
  ready(): boolean;
  answerTemplate(): Promise<{ sample: string; template: { head: string; tail: string } }>;
  sequential(kind: Kind, n: number): Promise<number[]>;
  bridgeConcurrent(n: number): Promise<Burst>;
  floorConcurrent(n: number): Promise<Burst>;
}

type Scope = { bench: BenchPage };

/**
 * The callback runs inside the frame, where this module's variables do not exist, so `kind` and
 * `n` travel as its argument. The type cast is erased and costs nothing there.
 */
const sequential = (frame: Frame, kind: Kind, n: number) =>
  frame.evaluate(([k, count]) => (window as unknown as Scope).bench.sequential(k, count), [
    kind,
    n,
  ] as const);

const concurrent = (frame: Frame, kind: 'bridge' | 'floor', n: number) =>
  frame.evaluate(
    ([k, count]) =>
      k === 'bridge'
        ? (window as unknown as Scope).bench.bridgeConcurrent(count)
        : (window as unknown as Scope).bench.floorConcurrent(count),
    [kind, n] as const,
  );

/**
 * The setup order matters: the floor's script and its answer template must both be in the app's
 * window before the first floor call, and the template can only be had once the bench page is
 * ready. Then come the warm-up, the sequential blocks and the bursts, all on the same two windows.
 */
export async function bridgeRoundTrip(browser: Browser): Promise<FigureResult> {
  const url = benchPage('bridge.html');
  const session = await openApp(browser, webPagePath(url, '桥接测速'));
  try {
    const { page } = session;
    // Evaluated in the top page, not in the frame: the floors measure a hop to the app's own
    // window.
    await page.evaluate(pageScript('floor.js'));
    const frame = await frameOf(page, url);
    // The optional chaining covers the time before the page's script has set `bench`; undefined is
    // falsy, so the wait goes on.
    await frame.waitForFunction(() => (window as unknown as Scope).bench?.ready());
    const crossOriginIsolated = await frame.evaluate(() => window.crossOriginIsolated);
    const { sample, template } = await frame.evaluate(() =>
      (window as unknown as Scope).bench.answerTemplate(),
    );
    await page.evaluate((t) => {
      (window as Window & { benchFloorAnswer?: typeof t }).benchFloorAnswer = t;
    }, template);

    // Unmeasured calls first: the code on every path compiled and optimised. A thousand
    // calls take a few tens of milliseconds, so this is cheap.
    const kinds: Kind[] = ['bridge', 'floor', 'hop'];
    // Awaited one kind after another so their calls never overlap; the timings are thrown away.
    for (const kind of kinds) await sequential(frame, kind, 2000);

    // Short blocks in turn; each bridge block is compared with the floor blocks next to it,
    // as the machine's speed drifts over a run.
    const blocks = 20;
    // Rounded up, so the total can exceed the setting: 1000 calls make 20 blocks of 50, but 1010
    // make 20 of 51, which is 1020. The printed count is therefore taken from the measurements.
    const perBlock = Math.ceil(BRIDGE_CALLS / blocks);
    // One inner array for each block, kept apart so that index i is the same turn for every kind.
    const measured: Record<Kind, number[][]> = { bridge: [], floor: [], hop: [] };
    await interleaveAll(
      blocks,
      kinds.map(
        (kind) => async () => void measured[kind].push(await sequential(frame, kind, perBlock)),
      ),
    );
    // The step of the page's clock in milliseconds: browsers give an isolated page a finer timer.
    // Many round trips share one reading, so the medians take the step into account.
    const tick = crossOriginIsolated ? 0.005 : 0.1;
    // A ratio for each turn, then the median of those. If the machine halves its speed between two
    // turns, 0.12 against 0.10 ms and 0.24 against 0.20 ms still both give 1.2.
    const blockRatio = (floor: number[][]) =>
      median(measured.bridge.map((b, i) => tickedMedian(b, tick) / tickedMedian(floor[i], tick)));
    const ratio = blockRatio(measured.floor);
    const hopRatio = blockRatio(measured.hop);
    const all = (kind: Kind) => measured[kind].flat();
    // The spread comes first so that the tick-aware median replaces the one from `summarize`.
    const summary = (kind: Kind) => ({
      ...summarize(all(kind)),
      median: tickedMedian(all(kind), tick),
    });
    // Bridge, floor and hop, in the order of `kinds`.
    const [a, f, h] = kinds.map(summary);
    // Taken over the calls of all blocks together, as a block of 50 is too short to have a 99th
    // percentile of its own.
    const p99 = { app: quantile(all('bridge'), 0.99), floor: quantile(all('floor'), 0.99) };

    const bridgeBursts: Burst[] = [];
    const floorBursts: Burst[] = [];
    await interleave(
      CONCURRENT_ROUNDS,
      async () => void bridgeBursts.push(await concurrent(frame, 'bridge', CONCURRENT_CALLS)),
      async () => void floorBursts.push(await concurrent(frame, 'floor', CONCURRENT_CALLS)),
    );
    const burstA = summarize(bridgeBursts.map((b) => b.lastMs));
    const burstF = summarize(floorBursts.map((b) => b.lastMs));
    // The total alone would not do: one answer lost and another doubled still add up to 10,000,
    // but leave only 9,999 distinct keys.
    const allOnce = bridgeBursts.every(
      (b) =>
        b.answeredOnce === true &&
        b.distinctKeys === CONCURRENT_CALLS &&
        b.answers === CONCURRENT_CALLS,
    );
    // Only adds a remark to the log; the bridge's goal does not depend on it.
    const floorOnce = floorBursts.every((b) => b.answers === CONCURRENT_CALLS);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(
      `3. bridge round trip over ${all('bridge').length} sequential getToken calls: ` +
        `p50 ${ms(a.median)}, p99 ${ms(p99.app)}; one hop with the same parse and an answer ` +
        `script of ${sample.length} characters evaluated: p50 ${ms(f.median)}, ` +
        `p99 ${ms(p99.floor)}; the bare hop p50 ${ms(h.median)}; p50 ${showRatio(ratio)} the ` +
        `parse-and-eval floor, ${showRatio(hopRatio)} the bare hop (medians of the ratios of ` +
        'neighbouring blocks)' +
        (crossOriginIsolated ? '' : ' (timer coarse: the page is not cross-origin isolated)'),
    );
    console.log(
      `   ${CONCURRENT_CALLS} calls at once, ${CONCURRENT_ROUNDS} rounds: last answer after ` +
        `${showSummary(burstA, 1, ' ms')}, the parse-and-eval floor ${showSummary(burstF, 1, ' ms')}; ` +
        (allOnce ? 'every call answered exactly once, by its key' : 'ANSWERS LOST OR DOUBLED') +
        (floorOnce ? '' : ' (the floor lost answers)'),
    );
    // In the first two rows the ratio is the median over neighbouring blocks, so it need not equal
    // the app's column divided by the reference's. Rows without a goal leave `met` undefined.
    return {
      rows: [
        {
          figure: '3 bridge round trip p50, ms',
          app: showSummary(a, 3),
          reference: `${showSummary(f, 3)} parse+eval`,
          ratio: showRatio(ratio),
          goal: atMost(GOALS.bridge.ratio),
          met: ratio <= GOALS.bridge.ratio,
        },
        {
          figure: '3 bridge p50 against the bare hop, ms',
          app: showSummary(a, 3),
          reference: `${showSummary(h, 3)} bare hop`,
          ratio: showRatio(hopRatio),
          goal: '—',
          met: undefined,
        },
        {
          figure: '3 bridge round trip p99, ms',
          app: p99.app.toFixed(3),
          reference: `${p99.floor.toFixed(3)} parse+eval`,
          ratio: showRatio(p99.app / p99.floor),
          goal: '—',
          met: undefined,
        },
        {
          figure: `3 ${CONCURRENT_CALLS} at once, ms to last`,
          app: showSummary(burstA, 1),
          reference: `${showSummary(burstF, 1)} parse+eval`,
          ratio: showRatio(burstA.median / burstF.median),
          goal: 'each answered once',
          // Fewer calls than the goal's (BENCH_CONCURRENT_CALLS) do not test it.
          met: CONCURRENT_CALLS >= GOALS.bridgeConcurrent.calls ? allOnce : undefined,
        },
      ],
      raw: {
        crossOriginIsolated,
        answerScript: sample,
        template,
        measured,
        bridgeBursts,
        floorBursts,
      },
    };
  } finally {
    // Runs after a failure too, so a broken run leaves no context open in the shared browser.
    await session.close();
  }
}
