// @ts-check
// The bridge figure's page: times calls through window.bridge (page → RC → the app's
// dispatcher → answer script → handleCallBack) and, as the floor, the same text posted to the
// app's window and echoed back by it (echo.js, run there by the bench).

(function () {
  'use strict';

  /** @typedef {import('../../packages/rc-bridge/src').RcBridge} RcBridge */
  /** @typedef {import('../../packages/rc-bridge/src').RcAnswer} RcAnswer */

  const win = /** @type {Window & { bridge: RcBridge, bench?: object }} */ (
    /** @type {any} */ (window)
  );
  const bridge = win.bridge;

  // Every answer the app delivers, by key, so a lost or doubled one shows.
  /** @type {Map<string, number>} */
  const answers = new Map();
  const handle = bridge.handleCallBack;
  bridge.handleCallBack = (raw) => {
    const key = /** @type {RcAnswer} */ (raw)?.key;
    if (typeof key === 'string') answers.set(key, (answers.get(key) ?? 0) + 1);
    return handle(raw);
  };

  /** @type {Map<string, () => void>} */
  const echoes = new Map();
  let echoCount = 0;
  window.addEventListener('message', (event) => {
    const text = event.data?.benchEchoed;
    if (typeof text !== 'string') return;
    const done = echoes.get(text);
    echoes.delete(text);
    done?.();
  });

  /** The text a bridge call posts, so both carry the same bytes. */
  function echo() {
    echoCount += 1;
    const text = JSON.stringify({ method: 'getToken', data: {}, key: `echo${echoCount}` });
    return new Promise((resolve) => {
      echoes.set(text, () => resolve(undefined));
      window.parent.postMessage({ benchEcho: text }, location.origin);
    });
  }

  /** @param {() => Promise<unknown>} call @param {number} n */
  async function sequential(call, n) {
    const times = [];
    for (let i = 0; i < n; i++) {
      const started = performance.now();
      await call();
      times.push(performance.now() - started);
    }
    return times;
  }

  /** @param {number} ms */
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  win.bench = {
    ready: () => typeof (/** @type {any} */ (window).RC?.postMessage) === 'function',
    /** @param {number} n */
    bridgeSequential: (n) => sequential(() => bridge.getToken(), n),
    /** @param {number} n */
    echoSequential: (n) => sequential(echo, n),

    /** @param {number} n */
    async bridgeConcurrent(n) {
      answers.clear();
      const started = performance.now();
      const keys = await Promise.all(
        Array.from({ length: n }, () => bridge.call('getToken').then((answer) => answer.key)),
      );
      const lastMs = performance.now() - started;
      // A second answer for a key would come after the first; give it the time to.
      await sleep(500);
      return {
        lastMs,
        requests: n,
        distinctKeys: new Set(keys).size,
        answers: [...answers.values()].reduce((sum, count) => sum + count, 0),
        answeredOnce: keys.every((key) => answers.get(String(key)) === 1),
      };
    },

    /** @param {number} n */
    async echoConcurrent(n) {
      const started = performance.now();
      await Promise.all(Array.from({ length: n }, echo));
      return { lastMs: performance.now() - started };
    },
  };
})();
