/*
 * Passes small environment objects to startSettings and compares what comes back: the listening
 * address, the preview URL, the hosts built into the app and the folders. The expected hosts come
 * from one helper that derives all three from a single origin, so a case needs to name only its
 * variables and that origin.
 */
import path from 'node:path';

import { startSettings } from '../start';
import { WEB_DIR } from '../web_build';

const hosts = (origin: string) => ({
  EXPO_PUBLIC_API_HOST: origin,
  EXPO_PUBLIC_WEB_HOST: `${origin}/site`,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: `${origin}/files/app_login.png`,
});

describe('npm start', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing set', {}, 'http://127.0.0.1:8787'],
    ['another port', { STANDIN_PORT: '9100' }, 'http://127.0.0.1:9100'],
    [
      'another address',
      { STANDIN_HOST: '192.168.1.20', STANDIN_PORT: '80' },
      'http://192.168.1.20:80',
    ],
    ['an IPv6 address', { STANDIN_HOST: '::1', STANDIN_PORT: '9100' }, 'http://[::1]:9100'],
    ['every address', { STANDIN_HOST: '0.0.0.0', STANDIN_PORT: '9100' }, 'http://127.0.0.1:9100'],
  ])('builds for the stand-in’s own address with %s', (_case, env, origin) => {
    const settings = startSettings(env);
    expect(settings.buildSettings).toEqual(hosts(origin));
    expect(settings.previewUrl).toBe(origin);
  });

  it('keeps the hosts that are given, and moves the others', () => {
    const settings = startSettings({
      STANDIN_PORT: '9100',
      EXPO_PUBLIC_API_HOST: 'https://api.example.com',
      EXPO_PUBLIC_WEB_HOST: '',
    });
    // toEqual allows no further keys, so the API host that was given must be absent here. The
    // empty web host counts as not given and gets the derived value.
    expect(settings.buildSettings).toEqual({
      EXPO_PUBLIC_WEB_HOST: 'http://127.0.0.1:9100/site',
      EXPO_PUBLIC_SPLASH_IMAGE_URL: 'http://127.0.0.1:9100/files/app_login.png',
    });
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 9100 });
  });

  it('builds into dist/ and keeps data in dev/data unless told otherwise', () => {
    expect(startSettings({})).toMatchObject({ webDir: WEB_DIR, dataDir: undefined });
    // A relative web folder is resolved against the working directory; the data folder here is
    // absolute already and comes back as it was.
    expect(startSettings({ STANDIN_WEB_DIR: 'tmp/web', STANDIN_DATA_DIR: '/tmp/d' })).toMatchObject(
      {
        webDir: path.resolve('tmp/web'),
        dataDir: '/tmp/d',
      },
    );
  });

  // 0 and 65536 lie just outside the range of ports; the others are not plain whole numbers.
  it.each(['abc', '0', '65536', '80.5', ' 80'])('refuses STANDIN_PORT=%p', (port) => {
    expect(() => startSettings({ STANDIN_PORT: port })).toThrow('STANDIN_PORT 应为');
  });
});
