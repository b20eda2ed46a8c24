// Figure 3: a bridge call from a web page in the preview and back, against a raw postMessage
// echo between the same two windows.
import type { Browser, Frame } from 'playwright-core';

import { benchPage, frameOf, openApp, pageScript, webPagePath } from './app_page';
import { BRIDGE_CALLS, CONCURRENT_ROUNDS } from './config';
import type { FigureResult } from './report';
import { interleave, quantile, showRatio, showSummary, summarize } from './stats';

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

    // Unmeasured calls first: the code on both paths compiled and optimised.
    await sequential(frame, 'bridge', 200);
    await sequential(frame, 'echo', 200);

    const blocks = 10;
    const perBlock = Math.ceil(BRIDGE_CALLS / blocks);
    const bridge: number[] = [];
    const echo: number[] = [];
    await interleave(
      blocks,
      async () => void bridge.push(...(await sequential(frame, 'bridge', perBlock))),
      async () => void echo.push(...(await sequential(frame, 'echo', perBlock))),
    );

    const bridgeBursts: Burst[] = [];
    const echoBursts: Burst[] = [];
    await interleave(
      CONCURRENT_ROUNDS,
      async () => void bridgeBursts.push(await concurrent(frame, 'bridge', BRIDGE_CALLS)),
      async () => void echoBursts.push(await concurrent(frame, 'echo', BRIDGE_CALLS)),
    );

    const a = summarize(bridge);
    const r = summarize(echo);
    const p99 = { app: quantile(bridge, 0.99), reference: quantile(echo, 0.99) };
    const ratio = a.median / r.median;
    const burstA = summarize(bridgeBursts.map((b) => b.lastMs));
    const burstR = summarize(echoBursts.map((b) => b.lastMs));
    const allOnce = bridgeBursts.every(
      (b) =>
        b.answeredOnce === true && b.distinctKeys === BRIDGE_CALLS && b.answers === BRIDGE_CALLS,
    );
    console.log(
      `3. bridge round trip over ${bridge.length} sequential getToken calls: ` +
        `p50 ${a.median.toFixed(3)} ms, p99 ${p99.app.toFixed(3)} ms; postMessage echo ` +
        `p50 ${r.median.toFixed(3)} ms, p99 ${p99.reference.toFixed(3)} ms; p50 ${showRatio(ratio)}` +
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
      raw: { crossOriginIsolated, bridge, echo, bridgeBursts, echoBursts },
    };
  } finally {
    await session.close();
  }
}
