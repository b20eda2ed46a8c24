// Figure 3: a bridge call from a web page in the preview and back, against a raw postMessage
// echo between the same two windows.
import type { Browser, Frame } from 'playwright-core';

import { benchPage, frameOf, openApp, pageScript, webPagePath } from './app_page';
import { BRIDGE_CALLS, CONCURRENT_ROUNDS } from './config';
import type { FigureResult } from './report';
import {
  interleave,
  median,
  quantile,
  showRatio,
  showSummary,
  summarize,
  tickedMedian,
} from './stats';

interface Burst {
  lastMs: number;
  requests?: number;
  distinctKeys?: number;
  answers?: number;
  answeredOnce?: boolean;
}

interface BenchPage {
  ready(): boolean;
  bridgeSequential(n: number): Promise<number[]>;
  echoSequential(n: number): Promise<number[]>;
  bridgeConcurrent(n: number): Promise<Burst>;
  echoConcurrent(n: number): Promise<Burst>;
}

type Scope = { bench: BenchPage };

const sequential = (frame: Frame, kind: 'bridge' | 'echo', n: number) =>
  frame.evaluate(
    ([k, count]) =>
      k === 'bridge'
        ? (window as unknown as Scope).bench.bridgeSequential(count)
        : (window as unknown as Scope).bench.echoSequential(count),
    [kind, n] as const,
  );

const concurrent = (frame: Frame, kind: 'bridge' | 'echo', n: number) =>
  frame.evaluate(
    ([k, count]) =>
      k === 'bridge'
        ? (window as unknown as Scope).bench.bridgeConcurrent(count)
        : (window as unknown as Scope).bench.echoConcurrent(count),
    [kind, n] as const,
  );

export async function bridgeRoundTrip(browser: Browser): Promise<FigureResult> {
  const url = benchPage('bridge.html');
  const session = await openApp(browser, webPagePath(url, '桥接测速'));
  try {
    const { page } = session;
    await page.evaluate(pageScript('echo.js'));
    const frame = await frameOf(page, url);
    await frame.waitForFunction(() => (window as unknown as Scope).bench?.ready());
    const crossOriginIsolated = await frame.evaluate(() => window.crossOriginIsolated);

    // Unmeasured calls first: the code on both paths compiled and optimised. A thousand
    // calls take a few tens of milliseconds, so this is cheap.
    await sequential(frame, 'bridge', 2000);
    await sequential(frame, 'echo', 2000);

    // Short blocks in turn; each bridge block is compared with the echo block next to it, as
    // the machine's speed drifts over a run.
    const blocks = 20;
    const perBlock = Math.ceil(BRIDGE_CALLS / blocks);
    const bridgeBlocks: number[][] = [];
    const echoBlocks: number[][] = [];
    await interleave(
      blocks,
      async () => void bridgeBlocks.push(await sequential(frame, 'bridge', perBlock)),
      async () => void echoBlocks.push(await sequential(frame, 'echo', perBlock)),
    );
    const bridge = bridgeBlocks.flat();
    const echo = echoBlocks.flat();
    const tick = crossOriginIsolated ? 0.005 : 0.1;
    const ratio = median(
      bridgeBlocks.map((b, i) => tickedMedian(b, tick) / tickedMedian(echoBlocks[i], tick)),
    );

    const bridgeBursts: Burst[] = [];
    const echoBursts: Burst[] = [];
    await interleave(
      CONCURRENT_ROUNDS,
      async () => void bridgeBursts.push(await concurrent(frame, 'bridge', BRIDGE_CALLS)),
      async () => void echoBursts.push(await concurrent(frame, 'echo', BRIDGE_CALLS)),
    );

    const a = { ...summarize(bridge), median: tickedMedian(bridge, tick) };
    const r = { ...summarize(echo), median: tickedMedian(echo, tick) };
    const p99 = { app: quantile(bridge, 0.99), reference: quantile(echo, 0.99) };
    const burstA = summarize(bridgeBursts.map((b) => b.lastMs));
    const burstR = summarize(echoBursts.map((b) => b.lastMs));
    const allOnce = bridgeBursts.every(
      (b) =>
        b.answeredOnce === true && b.distinctKeys === BRIDGE_CALLS && b.answers === BRIDGE_CALLS,
    );
    console.log(
      `3. bridge round trip over ${bridge.length} sequential getToken calls: ` +
        `p50 ${a.median.toFixed(3)} ms, p99 ${p99.app.toFixed(3)} ms; postMessage echo ` +
        `p50 ${r.median.toFixed(3)} ms, p99 ${p99.reference.toFixed(3)} ms; p50 ${showRatio(ratio)} ` +
        '(the median of the ratios of neighbouring blocks)' +
        (crossOriginIsolated ? '' : ' (timer coarse: the page is not cross-origin isolated)'),
    );
    console.log(
      `   ${BRIDGE_CALLS} concurrent calls, ${CONCURRENT_ROUNDS} rounds: last answer after ` +
        `${showSummary(burstA, 1, ' ms')}, echo ${showSummary(burstR, 1, ' ms')}; ` +
        (allOnce ? 'every call answered exactly once, by its key' : 'ANSWERS LOST OR DOUBLED'),
    );
    return {
      rows: [
        {
          figure: '3 bridge round trip p50, ms',
          app: showSummary(a, 3),
          reference: showSummary(r, 3),
          ratio: showRatio(ratio),
          goal: '≤ 1.5×',
          met: ratio <= 1.5,
        },
        {
          figure: '3 bridge round trip p99, ms',
          app: p99.app.toFixed(3),
          reference: p99.reference.toFixed(3),
          ratio: showRatio(p99.app / p99.reference),
          goal: '—',
          met: undefined,
        },
        {
          figure: `3 ${BRIDGE_CALLS} concurrent, ms to last`,
          app: showSummary(burstA, 1),
          reference: showSummary(burstR, 1),
          ratio: showRatio(burstA.median / burstR.median),
          goal: 'each answered once',
          met: allOnce,
        },
      ],
      raw: { crossOriginIsolated, bridgeBlocks, echoBlocks, bridgeBursts, echoBursts },
    };
  } finally {
    await session.close();
  }
}
