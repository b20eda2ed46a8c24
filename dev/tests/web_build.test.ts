/*
 * Tries the fingerprint, the stamp and the staleness check on a small throwaway project in the
 * temporary folder, without running a real export. build() plants an index.html and a stamp, and
 * stale() computes the fingerprint again from the files and the environment as they are at that
 * moment. Most cases therefore build, change one thing and ask again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildFingerprint, stampWebBuild, webBuildIsStale } from '../web_build';

let root: string;
let webDir: string;
/**
 * A copy, because the tests set and delete variables on process.env itself; afterEach restores
 * from it.
 */
const savedEnv = { ...process.env };

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

/** Stands for a successful export made with `settings`. */
function build(settings: Record<string, string> = {}) {
  fs.mkdirSync(webDir, { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
  stampWebBuild(webDir, buildFingerprint(root, settings));
}

const stale = (settings: Record<string, string> = {}) =>
  webBuildIsStale(webDir, buildFingerprint(root, settings));

beforeEach(() => {
  // Variables with this prefix in the shell that runs the tests would enter every fingerprint, and
  // a malformed one would make buildFingerprint throw.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
  }
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  webDir = path.join(root, 'dist');
  write('index.ts', "import './src/main';");
  write('src/main.ts', 'export const main = 1;');
  write('src/ui/page.tsx', 'export const page = 2;');
  write('assets/images/logo.png', 'png');
  write('package-lock.json', '{}');
});

afterEach(() => {
  process.env = { ...savedEnv };
  fs.rmSync(root, { recursive: true, force: true });
});

const port = (n: number) => ({
  EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${n}`,
  EXPO_PUBLIC_WEB_HOST: `http://127.0.0.1:${n}/site`,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: `http://127.0.0.1:${n}/files/app_login.png`,
});

describe('the web build is fresh', () => {
  it('only once built, and for the same sources and settings', () => {
    expect(stale()).toBe(true);
    build(port(9000));
    expect(stale(port(9000))).toBe(false);
    // The same files, but no settings: the hosts drop out of the fingerprint, so it no longer
    // equals the stamp.
    expect(stale()).toBe(true);
    // A build whose stamp went missing (an older stand-in's, or one that stopped) is not used.
    fs.rmSync(path.join(webDir, 'build-fingerprint.json'));
    expect(stale(port(9000))).toBe(true);
  });

  it.each<[string, () => Record<string, string> | void]>([
    [
      'a file edited to the same size, its time stamp put back',
      () => {
        // Only one digit changes, so size and time stamp both match the old file and nothing but
        // the digest of the contents can tell them apart.
        const file = path.join(root, 'src/main.ts');
        const { atime, mtime } = fs.statSync(file);
        fs.writeFileSync(file, 'export const main = 3;');
        fs.utimesSync(file, atime, mtime);
      },
    ],
    ['a file added', () => write('src/ui/other.tsx', 'export {};')],
    ['a file deleted', () => fs.rmSync(path.join(root, 'src/ui/page.tsx'))],
    [
      'a file renamed',
      () => fs.renameSync(path.join(root, 'src/ui/page.tsx'), path.join(root, 'src/ui/pages.tsx')),
    ],
    ['the lock file changed', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['an .env file added', () => write('.env.local', 'EXPO_PUBLIC_API_HOST=http://10.0.0.2:80')],
    ['one host moved', () => ({ ...port(9000), EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:9001' })],
    ['the hosts left to their defaults', () => ({})],
    [
      'an EXPO_PUBLIC_ variable in the environment',
      () => {
        // The returned settings equal those of the build, so this variable alone has to make the
        // difference: buildFingerprint merges process.env under the settings.
        process.env.EXPO_PUBLIC_WECHAT_APP_ID = 'wxfedcba9876543210';
        return port(9000);
      },
    ],
  ])('not after %s', (_change, change) => {
    build(port(9000));
    // A change that returns nothing keeps the settings of port 9000. An empty object is not
    // nullish, so the case with default hosts really does ask with no settings.
    const settings = change() ?? port(9000);
    expect(stale(settings)).toBe(true);
  });

  it.each<[string, () => void]>([
    ['a test edited', () => write('src/main.test.ts', 'it("runs", () => {});')],
    ['a file outside the sources changed', () => write('README.md', '# changed')],
    ['a variable that the bundle does not read', () => (process.env.STANDIN_PORT = '9000')],
  ])('still after %s', (_change, change) => {
    build(port(9000));
    change();
    expect(stale(port(9000))).toBe(false);
  });

  it('refuses a malformed setting, naming it, before anything is built', () => {
    // This host differs from the accepted one in port(9000) only by its trailing slash.
    expect(() =>
      buildFingerprint(root, { EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:9000/' }),
    ).toThrow('EXPO_PUBLIC_API_HOST must be ');
  });
});
