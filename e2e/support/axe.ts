import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { knownContrast } from './known_contrast';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const known = (node: AxeNode) =>
  node.any.some(
    ({ id, data }) =>
      id === 'color-contrast' &&
      knownContrast.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor),
  );

/**
 * Runs axe over the app's own document (the web pages in its frames are the operator's) and
 * lists each critical or serious finding, "rule: target", apart from the known colour pairs.
 */
export async function auditFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  // A text, not a function: the test's compiled helpers do not exist in the page.
  const violations = await page.evaluate(
    "axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((r) => r.violations)",
  );
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !known(node))
        .map((node) => {
          const colours = node.any.find((c) => c.id === 'color-contrast')?.data;
          const pair = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
          return `${v.id}: ${node.target.join(' ')}${pair} — ${v.help}`;
        }),
    );
}
