/*
 * Checks the preview in a real browser for requests that fail and for a warning it should not log.
 * One test gathers error responses over a whole launch, the other reads the console lines after a
 * toast has come and gone. Both use the one journey, so each sets up its own record before it
 * launches.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Response } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { E2E_WEB_DIR } from './support/standin';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

describe('the preview’s own page', () => {
  it('asks for nothing that is not there, its icon included', async () => {
    const missing: string[] = [];
    const listen = (response: Response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    };
    // Attached before the launch, so that the responses to the very first requests are counted as
    // well.
    journey.context.on('response', listen);
    try {
      await journey.launch();
      await journey.page.waitForLoadState('load');
    } finally {
      journey.context.off('response', listen);
    }
    expect(missing).toEqual([]);

    const html = readFileSync(path.join(E2E_WEB_DIR, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="icon" href="/favicon.ico"');
    // A browser need not ask for the icon in every run, so it is fetched directly; the type check
    // turns down an HTML page answered with 200.
    const icon = await fetch(`${journey.url}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toMatch(/^image\//);
  });

  it('shows a toast without asking for the native driver the browser lacks', async () => {
    // Emptied in place, so that lines from the earlier launch do not count here.
    journey.consoleLines.length = 0;
    await journey.launch('#/login');
    await journey.page.getByRole('button', { name: '登录', exact: true }).last().click();
    const toast = journey.page.getByTestId('toast').getByText('手机号不正确', { exact: true });
    await toast.waitFor();
    // It fades in, stays a second and goes, as on the phones.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    expect(journey.consoleLines.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
  });
});
