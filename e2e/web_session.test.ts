// The web pages follow the session: the home tab shows who is logged in after every change.
import { startJourney, type Journey } from './support/journey';
import { logInFromPersonalCenter } from './support/log_in';
import { screenOf } from './support/screen';
import { randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;

const first = { phone: randomPhone(), password: 'abc123' };
const second = { phone: randomPhone(), password: 'xyz789' };

beforeAll(async () => {
  journey = await startJourney();
  await registerAccount(journey.url, first.phone, first.password);
  await registerAccount(journey.url, second.phone, second.password);
});

afterAll(() => journey?.close());

/**
 * Takes a function, since `journey` is assigned only in `beforeAll`, after this line has run.
 */
const { button } = screenOf(() => journey.page);
const home = () => journey.page.frameLocator('iframe[src$="/site/"]').locator('#login-state');
/**
 * Keeps the first three and last four of eleven digits: 13500001234 gives 135****1234.
 */
const masked = (p: string) => `你好，${p.slice(0, 3)}****${p.slice(7)}`;

/** Waits for the busy indicator to go, as after every answer. */
async function answered(): Promise<void> {
  await journey.page.locator('[role="progressbar"][aria-label]').first().waitFor({
    state: 'detached',
  });
}

const logIn = (account: { phone: string; password: string }) =>
  logInFromPersonalCenter(journey, account);

/**
 * Needs a logged-in user, and returns once 去登录 is back and nothing slides, which is where `logIn`
 * can start.
 */
async function logOut(): Promise<void> {
  await journey.page.getByRole('tab', { name: '我的' }).click();
  await button('账号设置').click();
  await journey.settled();
  await button('退出登录').click();
  await answered();
  await button('去登录').waitFor();
  await journey.settled();
}

/**
 * Waits for the text, as the frame may catch up with the session a moment after the tab is shown.
 */
async function homeShows(text: string): Promise<void> {
  await journey.page.getByRole('tab', { name: '首页' }).click();
  await home().getByText(text, { exact: true }).waitFor();
}

describe('the home tab', () => {
  it('shows the user after a login, 尚未登录 after the logout, and the next user after theirs', async () => {
    await journey.launch();
    await homeShows('尚未登录');

    await logIn(first);
    await homeShows(masked(first.phone));

    await logOut();
    await homeShows('尚未登录');
    // `count` does not wait; `homeShows` has already seen the new state, so the old name must be
    // gone by now.
    expect(await home().getByText(masked(first.phone)).count()).toBe(0);

    await logIn(second);
    await homeShows(masked(second.phone));
    expect(await home().getByText(masked(first.phone)).count()).toBe(0);
  });
});
