import type { Journey } from './journey';

/**
 * Logs in as a person does, from the personal center's 去登录, and waits until the personal
 * center shows the phone number and the app has come to rest.
 */
export async function logInFromPersonalCenter(
  journey: Journey,
  account: { phone: string; password: string },
): Promise<void> {
  // Pages below the top one stay in the document: the last match is the page on top.
  const page = journey.page;
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
  await page.getByRole('tab', { name: '我的' }).click();
  await button('去登录').click();
  await page.getByText('欢迎来到墨星杯', { exact: true }).last().waitFor();
  await journey.settled();
  await page.getByTestId('phone').last().fill(account.phone);
  await page.getByTestId('password').last().fill(account.password);
  await button('登录').click();
  // The busy indicator goes with the answer.
  await page.locator('[role="progressbar"][aria-label]').first().waitFor({ state: 'detached' });
  await page.getByText(account.phone, { exact: true }).last().waitFor();
  await journey.settled();
}
