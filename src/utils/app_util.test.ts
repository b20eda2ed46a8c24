/*
 * Checks where the reported version comes from, loading the module afresh after each case's mock
 * is in place.
 */
import type { Utils } from './app_util';

// Without the reset the second case would get the modules already loaded with the first case's
// mock.
afterEach(() => jest.resetModules());

describe('Utils.getPackageInfo', () => {
  it.each<[string, string | null, string]>([
    ['the installed version', '2.3.1', '2.3.1'],
    // The browser has no native build.
    ["the expo config's version without one", null, '1.0.0'],
  ])('gives %s', async (_name, nativeVersion, expected) => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: nativeVersion }));
    const { Utils: Fresh } = jest.requireActual<{ Utils: typeof Utils }>('./app_util');
    await expect(Fresh.getPackageInfo()).resolves.toMatchObject({ version: expected });
  });
});
