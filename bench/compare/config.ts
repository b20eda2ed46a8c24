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

/**
 * The app's first screen is a full-screen picture under a small countdown label; the screen is
 * complete when both are painted. The picture is told by its address.
 */
export const FIRST_SCREEN_PICTURE: RegExp = /\/app_login\.png(\?|$)/;

const count = (name: string, fallback: number) => {
  // Read by name so a run can be made shorter or longer without an edit.
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

/**
 * The goals the table holds each figure to, as ratios of app to reference measured in one run
 * with the two taking turns.
 */
export const GOALS = {
  /** The later of the first text and the splash picture, against the blank app's first text. */
  firstScreen: { ratio: 1.2 },
  /** The same on a CPU slowed this many times, as on a low-end phone. */
  firstScreenSlowCpu: { ratio: 1.2, slowdown: 4 },
  /** Gzip bytes of the JavaScript of the export. */
  bundle: { ratio: 1.3 },
  /** Round trip p50 against one hop plus the same parse and answer script evaluation. */
  bridge: { ratio: 1.3 },
  /** Calls made at once, each of which must be answered exactly once. */
  bridgeConcurrent: { calls: 10_000 },
  /**
   * No main-thread task of this length or longer in any of `rounds` decodings of a big answer.
   * The browser reports only tasks over 50 ms, in whole milliseconds, so a reported 50 is over.
   */
  decoding: { longTaskMs: 50, rounds: 5 },
  /** The heap after `pages` pages opened and closed against the heap after `warmPages`. */
  memory: { ratio: 1.05, warmPages: 20, pages: 100 },
} as const;

/** Loads of each app in fresh browser contexts. */
export const FIRST_SCREEN_LOADS = count('BENCH_LOADS', 20);
/** Sequential round trips of each kind. */
export const BRIDGE_CALLS = count('BENCH_BRIDGE_CALLS', 1000);
export const CONCURRENT_CALLS = count('BENCH_CONCURRENT_CALLS', GOALS.bridgeConcurrent.calls);
export const CONCURRENT_ROUNDS = count('BENCH_CONCURRENT_ROUNDS', 5);
export const MEMORY_WARM_PAGES = count('BENCH_MEMORY_WARM_PAGES', GOALS.memory.warmPages);
export const MEMORY_PAGES = count('BENCH_MEMORY_PAGES', GOALS.memory.pages);
export const MEMORY_ROUNDS = count('BENCH_MEMORY_ROUNDS', 3);
export const BODY_BYTES = 5 * 1024 * 1024;

/** The raw figures go outside the repository. */
export const RESULTS_DIR = process.env.BENCH_OUT || path.join(os.tmpdir(), 'moxingbei-bench');

export const VIEWPORT = { width: 375, height: 812 };
export const DECODE_ROUNDS = count('BENCH_DECODE_ROUNDS', GOALS.decoding.rounds);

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
