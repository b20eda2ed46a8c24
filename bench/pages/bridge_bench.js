// @ts-check
// The bridge figure's page: times calls through window.bridge (page → RC → the app's
// dispatcher → answer script → handleCallBack) and, as floors, the same text posted to the
// app's window in one hop and answered by floor.js, run there by the bench: straight back, or
// through the same parse and an answer script of the same length evaluated in this page.

(function () {
  'use strict';

  /** @typedef {import('../../packages/rc-bridge/src').RcBridge} RcBridge */
  /** @typedef {import('../../packages/rc-bridge/src').RcAnswer} RcAnswer */
  /** @typedef {{ head: string, tail: string }} AnswerTemplate */

  const win = /** @type {Window & Record<string, unknown> & { bridge: RcBridge }} */ (
    /** @type {unknown} */ (window)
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

  /** The text a bridge call posts, so every kind carries the same bytes. */
  const requestText = (/** @type {string} */ key) =>
    JSON.stringify({ method: 'getToken', data: {}, key });

  // The bare floor: the text comes straight back.
  /** @type {Map<string, () => void>} */
  const hops = new Map();
  let hopCount = 0;
  win.benchHopBack = (/** @type {string} */ text) => {
    const done = hops.get(text);
    hops.delete(text);
    done?.();
  };
  function hop() {
    hopCount += 1;
    const text = requestText(`hp${hopCount}_000000`);
    return new Promise((resolve) => {
      hops.set(text, () => resolve(undefined));
      window.parent.postMessage({ benchHop: text }, location.origin);
    });
  }

  // The parse-and-eval floor: the answer script calls back by key, as the app's does.
  /** @type {Map<string, () => void>} */
  const floors = new Map();
  let floorCount = 0;
  let floorAnswers = 0;
  /** @param {{ key?: unknown }} answer */
  function onFloorAnswer(answer) {
    floorAnswers += 1;
    const key = String(answer.key);
    const done = floors.get(key);
    floors.delete(key);
    done?.();
  }
  function floor() {
    floorCount += 1;
    // The same form as the page client's keys, so the answer scripts are as long.
    const key = `fl${floorCount}_000000`;
    return new Promise((resolve) => {
      floors.set(key, () => resolve(undefined));
      window.parent.postMessage({ benchFloor: requestText(key) }, location.origin);
    });
  }

  /**
   * An answer script the app writes, caught as the app evaluates it in this page, made into a
   * template for the floor: the key left out, the page's callback renamed to the floor's own
   * function under a name as long, everything else as the app wrote it.
   * @returns {Promise<{ sample: string, template: AnswerTemplate }>}
   */
  async function answerTemplate() {
    const evaluate = /** @type {(script: string) => unknown} */ (win.eval);
    /** @type {string | undefined} */
    let sample;
    win.eval = (/** @type {string} */ script) => {
      sample ??= String(script);
      return evaluate(script);
    };
    try {
      await bridge.getToken();
    } finally {
      win.eval = evaluate;
    }
    if (sample === undefined) throw new Error('the app answered without evaluating a script');
    const callback = 'bridge.handleCallBack';
    const at = sample.indexOf(callback);
    const key = /key: *'(?:[^'\\]|\\.)*'/.exec(sample);
    if (at < 0 || !key) throw new Error(`cannot read the app's answer script: ${sample}`);
    const name = 'benchFloor'.padEnd(callback.length, '_');
    win[name] = onFloorAnswer;
    const keyStart = key.index + key[0].indexOf("'");
    return {
      sample,
      template: {
        head: sample.slice(0, at) + name + sample.slice(at + callback.length, keyStart),
        tail: sample.slice(key.index + key[0].length),
      },
    };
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

  /** @type {Record<string, () => Promise<unknown>>} */
  const calls = { bridge: () => bridge.getToken(), floor, hop };

  win.bench = {
    ready: () => typeof (/** @type {any} */ (window).RC?.postMessage) === 'function',
    answerTemplate,
    /** @param {string} kind @param {number} n */
    sequential: (kind, n) => {
      // The count is for the run at once; kept from earlier runs it would only slow the app's side.
      answers.clear();
      return sequential(calls[kind], n);
    },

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
    async floorConcurrent(n) {
      floorAnswers = 0;
      const started = performance.now();
      await Promise.all(Array.from({ length: n }, floor));
      const lastMs = performance.now() - started;
      await sleep(500);
      return { lastMs, requests: n, answers: floorAnswers };
    },
  };
})();
