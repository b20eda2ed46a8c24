// `npm run bench`: the app side by side with its references, in one run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../e2e/support/chromium';
import { bridgeRoundTrip } from './bridge';
import { buildAll } from './build';
import { bundleSize } from './bundle';
import { bodyDecoding } from './decoding';
import { RESULTS_DIR } from './config';
import { firstScreen } from './first_screen';
import { memory } from './memory';
import { table, type FigureResult, type Row } from './report';
import { startServers, type Servers } from './servers';

/**
 * A figure may ignore parameters it has no use for, as firstScreen does with the servers, and may
 * return its result directly, since main awaits either form.
 */
type Figure = (browser: Browser, servers: Servers) => Promise<FigureResult> | FigureResult;

/**
 * The position here, counted from 1, is the number BENCH_ONLY selects by, and the name is the key
 * of the figure's raw data in the results file.
 */
const figures: [string, Figure][] = [
  ['firstScreen', firstScreen],
  ['bundle', bundleSize],
  ['bridge', bridgeRoundTrip],
  ['decoding', bodyDecoding],
  ['memory', memory],
];

/** BENCH_ONLY=1,3 runs figures 1 and 3 alone, for a quicker look at one of them. */
function selected(): [string, Figure][] {
  // Unset or empty gives [''], which filter(Boolean) empties, so every figure runs; "1,3" gives
  // [1, 3], keeping indexes 0 and 2. A word becomes NaN and matches no figure.
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean).map(Number);
  return only.length === 0 ? figures : figures.filter((_, i) => only.includes(i + 1));
}

async function main(): Promise<void> {
  buildAll();
  const results: Record<string, FigureResult> = {};
  const servers = await startServers();
  const browser = await launchChromium();
  const chromium = browser.version();
  try {
    // One figure at a time, so they don't compete for the machine. If one throws, the rest are
    // skipped and no results file is written.
    for (const [name, figure] of selected()) results[name] = await figure(browser, servers);
  } finally {
    await browser.close();
    await servers.close();
  }

  // String keys keep their insertion order, so the rows follow the order in which the figures ran.
  const rows: Row[] = Object.values(results).flatMap((result) => result.rows);
  const date = new Date();
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  // Colons and dots become dashes: 08:00:00.000Z ends the name as 08-00-00-000Z.json.
  const file = path.join(RESULTS_DIR, `bench-${date.toISOString().replace(/[:.]/g, '-')}.json`);
  // The count `nproc` gives: the cores this process may run on.
  const cores = os.availableParallelism();
  const machine = {
    cores,
    cpu: os.cpus()[0]?.model,
    loadAverage: os.loadavg(),
    node: process.version,
    chromium,
  };
  fs.writeFileSync(
    file,
    JSON.stringify(
      { date: date.toISOString(), machine, rows, raw: mapValues(results, (r) => r.raw) },
      null,
      1,
    ),
  );
  // What else ran meanwhile: the figures are ratios of turns, the longest task is not.
  const load = os.loadavg().map((value) => value.toFixed(1));
  console.log(
    `\nMeasured ${date.toISOString().slice(0, 10)} on ${cores} cores (nproc), load average ` +
      `${load.join(' ')} at the end, Chromium ${chromium}; medians with the interquartile range ` +
      'in brackets; ratio = app / reference.\n',
  );
  console.log(table(rows));
  console.log(`\nraw figures: ${file}`);
}

function mapValues<T, U>(record: Record<string, T>, fn: (value: T) => U): Record<string, U> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, fn(value)]));
}

// Setting exitCode instead of calling process.exit lets pending output drain before Node ends with
// status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
