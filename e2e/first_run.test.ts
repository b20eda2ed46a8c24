/*
 * Drives the preview through one shared journey and checks start-up, the unknown route and how
 * errors surface in the console. Each test opens or launches its own page, while the collected
 * console lines outlive a test. So the tests that search those lines empty them first; otherwise a
 * line from earlier could satisfy the search.
 */
import { startJourney, waitFor, type Journey } from './support/journey';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

describe('first run in the browser preview', () => {
  it('attaches the root and opens the first screen', async () => {
    await journey.open();
    await journey.page.getByText('跳过( 3 )').waitFor();
    expect(await journey.page.title()).toBe('墨星杯');
  });

  it('shows the not-found page for an unknown path', async () => {
    await journey.launch('#/nosuchpage');
    await journey.page.getByText('页面不存在').first().waitFor();
    expect(await journey.page.getByText('页面不存在').count()).toBe(2);
  });

  it('prints its lines prefixed, and a refused path is reported while the app runs on', async () => {
    journey.consoleLines.length = 0;
    await journey.launch('#/inputphone?type=x');
    const report = await waitFor(() =>
      journey.consoleLines.find((line) => line.includes('type must be a decimal integer')),
    );
    expect(report.startsWith('日志拦截: ')).toBe(true);
    await journey.page
      .getByRole('tab', { name: '首页', includeHidden: true })
      .waitFor({ state: 'attached' });
    expect(await journey.page.getByText('页面不存在').count()).toBe(0);
  });

  it('reports a throwing timer and a rejected promise of the page, and keeps running', async () => {
    await journey.open();
    await journey.page.getByText('跳过( 3 )').waitFor();
    journey.consoleLines.length = 0;
    // Neither error fails this evaluate call: the throw comes in a later task and the rejected
    // promise is discarded, so both reach the page as uncaught errors.
    await journey.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer boom');
      }, 0);
      void Promise.reject(new Error('promise boom'));
    });
    for (const text of ['timer boom', 'promise boom']) {
      const line = await waitFor(() => journey.consoleLines.find((l) => l.includes(text)));
      expect(line.startsWith('日志拦截: ')).toBe(true);
    }
    // Counting the skip text again shows the screen survived both errors.
    expect(await journey.page.getByText('跳过( 3 )').count()).toBe(1);
  });
});
