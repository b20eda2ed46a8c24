import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
/** Builds and the blank app live here, git-ignored. */
export const BUILD_DIR = path.join(ROOT, 'bench', '.build');
export const PAGES_DIR = path.join(ROOT, 'bench', 'pages');

// Ports of their own, clear of a developer's `npm start` (8787) and the journeys (18787).
export const APP_PORT = Number(process.env.BENCH_PORT || 18900);
export const BLANK_PORT = APP_PORT + 1;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const BLANK_ORIGIN = `http://127.0.0.1:${BLANK_PORT}`;

export const appBuildSettings: Record<string, string> = {
  EXPO_PUBLIC_API_HOST: APP_ORIGIN,
  EXPO_PUBLIC_WEB_HOST: `${APP_ORIGIN}/site`,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: `${APP_ORIGIN}/files/app_login.png`,
};

/**
 * What marks the first screen as shown: the first visible text under the app's root that
 * matches. Any text by default, so the figure survives the splash page changing its words;
 * set it (e.g. /跳过/) to time one particular text.
 */
export const FIRST_SCREEN_TEXT: RegExp = /\S/;

const count = (name: string, fallback: number) => {
  // Read by name so a run can be made shorter or longer without an edit.
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

/** Loads of each app in fresh browser contexts. */
export const FIRST_SCREEN_LOADS = count('BENCH_LOADS', 20);
export const BRIDGE_CALLS = count('BENCH_BRIDGE_CALLS', 1000);
export const CONCURRENT_ROUNDS = count('BENCH_CONCURRENT_ROUNDS', 5);
export const MEMORY_PAGES = count('BENCH_MEMORY_PAGES', 20);
export const MEMORY_ROUNDS = count('BENCH_MEMORY_ROUNDS', 3);
export const BODY_BYTES = 5 * 1024 * 1024;

/** The raw figures go outside the repository. */
export const RESULTS_DIR = process.env.BENCH_OUT || path.join(os.tmpdir(), 'moxingbei-bench');

export const VIEWPORT = { width: 375, height: 812 };
export const DECODE_ROUNDS = count('BENCH_DECODE_ROUNDS', 5);

/**
 * The page that drives the body-decoding figure: typing a phone and tapping the button sends
 * GET <api>/v1.0.0/user/app/auth/code?…, answered by the bench with a 5 MB envelope.
 */
export const PHONE_PAGE = {
  path: '/inputphone?type=1',
  input: '#root input',
  phone: '13800138000',
  button: '获取验证码',
  endpoint: '/v1.0.0/user/app/auth/code',
};
