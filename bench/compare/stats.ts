/** The q-quantile (0..1) of `values`, linearly interpolated between the nearest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.ceil(at);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/**
 * The median of times read off a clock that ticks every `tick` ms: many samples share a tick,
 * so the middle is placed within its tick by how many fall below it (the grouped median).
 */
export function tickedMedian(values: readonly number[], tick: number): number {
  const ticks = values.map((v) => Math.round(v / tick));
  const middle = Math.round(median(ticks));
  const below = ticks.filter((t) => t < middle).length;
  const at = ticks.filter((t) => t === middle).length;
  if (at === 0) return median(values);
  return (middle - 0.5 + (values.length / 2 - below) / at) * tick;
}

export interface Summary {
  n: number;
  median: number;
  /** The interquartile range: the middle half of the samples lies between these. */
  p25: number;
  p75: number;
  min: number;
  max: number;
}

export function summarize(values: readonly number[]): Summary {
  return {
    n: values.length,
    median: median(values),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

/** "412 (398–430)": the median and the interquartile range, in `digits` decimals. */
export function showSummary(s: Summary, digits: number, unit = ''): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.p25)}–${f(s.p75)})`;
}

export function showRatio(ratio: number): string {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—';
}

/** Runs `first` and `second` in turn, swapping who goes first each round (ABBA…). */
export function interleave(
  rounds: number,
  first: (round: number) => Promise<void>,
  second: (round: number) => Promise<void>,
): Promise<void> {
  return interleaveAll(rounds, [first, second]);
}

/** Runs each of `runs` in turn, the order reversed every other round (ABC CBA ABC…). */
export async function interleaveAll(
  rounds: number,
  runs: readonly ((round: number) => Promise<void>)[],
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? runs : [...runs].reverse();
    for (const run of order) await run(round);
  }
}
