import type { Summary } from './stats';

/** One line of the final table. */
export interface Row {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  goal: string;
  /** undefined when the figure could not be measured. */
  met: boolean | undefined;
}

/** What a figure hands back: its table lines, and everything it measured for the JSON file. */
export interface FigureResult {
  rows: Row[];
  raw: Record<string, unknown>;
}

export interface Measured {
  app: Summary;
  reference: Summary;
}

export function table(rows: readonly Row[]): string {
  const head: Row = {
    figure: 'figure',
    app: 'app',
    reference: 'reference',
    ratio: 'ratio',
    goal: 'goal',
    met: undefined,
  };
  const status = (row: Row) =>
    row === head ? 'status' : row.met === undefined ? '—' : row.met ? 'met' : 'MISSED';
  const cells = [head, ...rows].map((row) => [
    row.figure,
    row.app,
    row.reference,
    row.ratio,
    row.goal,
    status(row),
  ]);
  // Chinese characters take two columns in a terminal.
  const width = (text: string) =>
    [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0);
  const widths = cells[0].map((_, i) => Math.max(...cells.map((line) => width(line[i]))));
  const pad = (text: string, i: number) => text + ' '.repeat(widths[i] - width(text));
  const lines = cells.map((line) => `| ${line.map(pad).join(' | ')} |`);
  const rule = `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`;
  return [lines[0], rule, ...lines.slice(1)].join('\n');
}

/** "≤ 1.20×": a goal on a ratio, as the table prints it. */
export const atMost = (ratio: number) => `≤ ${ratio.toFixed(2)}×`;
