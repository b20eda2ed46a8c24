import type { Page } from 'playwright-core';

import { webSecretPrefix } from '../../src/platform/secret_store/web_prefix';
import {
  markPrefix,
  secretKeys,
  SpKey,
  valuePrefix,
  type SpKeyName,
} from '../../src/utils/sp_keys';

export { SpKey };

/** The localStorage item the browser preview keeps a plain preference in. */
export const storedItem = (key: SpKeyName): string => valuePrefix + key;

/** The localStorage items the app would write for `values`, secrets with their marks. */
export function storedItems(values: Partial<Record<SpKeyName, string | number>>): string[][] {
  return Object.entries(values).flatMap(([name, value]) => {
    const key = name as SpKeyName;
    if (!secretKeys.has(key)) return [[storedItem(key), JSON.stringify(value)]];
    return [
      [webSecretPrefix + key, String(value)],
      // A secret without its mark is left from an earlier install, and never read.
      [markPrefix + key, '1'],
    ];
  });
}

/** Stores `values` where the app keeps them in the browser, as the app itself would. */
export async function seedStorage(
  page: Page,
  values: Partial<Record<SpKeyName, string | number>>,
): Promise<void> {
  // Runs in the page as babel left it: no destructuring or for-of, whose helpers stay here.
  await page.evaluate((items) => {
    items.forEach((item) => localStorage.setItem(item[0], item[1]));
  }, storedItems(values));
}
