// @ts-check
/**
 * 墨星杯 App bridge, page side.
 *
 * Inside the app every page gets `window.RC` before its scripts run. A request is posted on
 * it as the JSON text {"method", "data", "key"}; the app answers later by running
 *
 *     window.bridge.handleCallBack({code, success, key, method, args, msg});
 *
 * in the same page. Answers can come in any order (a payment may finish after several
 * later requests), so each request gets its own key and its own promise.
 *
 * Load it with a plain script tag before the page's own scripts:
 *
 *     <script src="/site/bridge.js"></script>
 *     <script>
 *       window.bridge.getToken().then((token) => { ... });
 *       window.bridge.pay('MX2024...').then(({ success, msg }) => { ... });
 *     </script>
 *
 * Outside the app (a plain browser) there is no `window.RC`: every call rejects with a
 * BridgeError whose reason is "unavailable", and `bridge.isAvailable()` is false.
 */

/**
 * The object the app passes to `handleCallBack`.
 * @typedef {object} BridgeAnswer
 * @property {number} code 0 for success, 1 for an error
 * @property {boolean} success
 * @property {string | null} key the key of the request
 * @property {string} method
 * @property {unknown[]} args the payload
 * @property {string} msg
 */

/**
 * A page to open, native ("/login") or web (a path under the web host, or an absolute URL).
 * @typedef {object} Route
 * @property {string} url
 * @property {string} [title]
 * @property {boolean} [isNative]
 * @property {boolean} [hasTopBar] default true
 * @property {boolean} [isBack] default true
 * @property {string} [bgColor] "#rrggbb"
 * @property {'fadeIn' | 'slide'} [transition]
 */

/** @typedef {{ success: boolean, msg: string }} WechatResult */
/** @typedef {{ success: boolean, data: string, msg: string }} UploadResult */
/** @typedef {{ success: boolean, path: string, msg: string }} SaveResult */
/** @typedef {{ token: string, userCode: string }} AppUser */
/**
 * @typedef {object} DeviceInfo
 * @property {number} width
 * @property {number} height
 * @property {number} statusBarHeight
 * @property {number} bottomBarHeight
 * @property {number} devicePixelRatio
 * @property {number} textScaleFactor
 */

/**
 * Share options; see the app's share documentation for every key.
 * @typedef {{ type?: string, shareScene?: string, source?: string, webPage?: string,
 *   title?: string, description?: string, thumbnail?: string } & Record<string, unknown>} ShareOptions
 */

/**
 * Why a call failed: "unavailable" (not inside the app), "failed" (the app answered with
 * success false), "timeout" (no answer in time), "superseded" (a newer call of the same
 * service took its place; the app answers only the newest one).
 * @typedef {'unavailable' | 'failed' | 'timeout' | 'superseded'} BridgeFailureReason
 */

/** @typedef {Error & { reason: BridgeFailureReason, answer?: BridgeAnswer }} BridgeError */

/**
 * @typedef {object} CallOptions
 * @property {number} [timeout] milliseconds to wait for the answer; 0 waits for ever.
 *   Default: none for pay, share, uploadImage and saveImage (they wait for the user),
 *   10 seconds for everything else.
 */

/**
 * @typedef {object} MoxingBridge
 * @property {string} version
 * @property {() => boolean} isAvailable true inside the app
 * @property {(method: string, data?: object, options?: CallOptions) => Promise<BridgeAnswer>} call
 *   sends any method; resolves with the answer, rejects with a BridgeError
 * @property {(method: string, data?: object) => void} send for methods that never answer
 * @property {(text: string) => void} sendRaw posts a text as it is (to check how the app treats
 *   a malformed message)
 * @property {(answer: unknown) => void} handleCallBack called by the app
 * @property {() => Promise<string>} getToken "" when nobody is logged in
 * @property {() => Promise<AppUser>} getUser
 * @property {() => Promise<DeviceInfo>} getDevice
 * @property {(route: Route) => Promise<void>} push
 * @property {(route: Route) => Promise<void>} redirect
 * @property {(delta?: number) => Promise<boolean>} back false when there was no page to leave
 * @property {(index: number) => Promise<void>} switchTab 0 home, 1 sign-up, 2 works, 3 mine
 * @property {() => void} reload
 * @property {() => Promise<unknown[]>} getCurrentPages
 * @property {(orderCode: string) => Promise<WechatResult>} pay
 * @property {(options: ShareOptions) => Promise<WechatResult>} share
 * @property {(uploadUrl: string) => Promise<UploadResult>} uploadImage
 * @property {(imageUrl: string) => Promise<SaveResult>} saveImage
 */

(function (global) {
  'use strict';

  /** @type {Window & { RC?: { postMessage(message: string): void }, bridge?: MoxingBridge }} */
  const win = /** @type {any} */ (global);

  const QUICK_TIMEOUT = 10000;

  /**
   * The app keeps one pending call per service (pay and share share one); a newer call
   * replaces the older, which then never gets an answer.
   * @type {Record<string, string>}
   */
  const SERVICE_OF = { pay: 'wechat', share: 'wechat', uploadImage: 'upload', saveImage: 'save' };

  /**
   * @typedef {object} Pending
   * @property {(answer: BridgeAnswer) => void} resolve
   * @property {(error: BridgeError) => void} reject
   * @property {string | undefined} service
   * @property {ReturnType<typeof setTimeout> | undefined} timer
   */

  /** @type {Map<string, Pending>} */
  const pending = new Map();
  /** @type {Map<string, string>} service -> key of its pending call */
  const latest = new Map();
  let counter = 0;

  /**
   * @param {BridgeFailureReason} reason
   * @param {string} message
   * @param {BridgeAnswer} [answer]
   * @returns {BridgeError}
   */
  function bridgeError(reason, message, answer) {
    const error = /** @type {BridgeError} */ (new Error(message));
    error.name = 'BridgeError';
    error.reason = reason;
    if (answer) error.answer = answer;
    return error;
  }

  function nextKey() {
    counter += 1;
    return `mx${counter}_${Math.random().toString(36).slice(2, 8)}`;
  }

  /** @param {string} key */
  function take(key) {
    const entry = pending.get(key);
    if (!entry) return undefined;
    pending.delete(key);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    if (entry.service && latest.get(entry.service) === key) latest.delete(entry.service);
    return entry;
  }

  function channel() {
    const rc = win.RC;
    return rc && typeof rc.postMessage === 'function' ? rc : undefined;
  }

  function isAvailable() {
    return channel() !== undefined;
  }

  function unavailable() {
    return bridgeError('unavailable', '请在墨星杯 App 中打开本页面后再使用此功能');
  }

  /**
   * @param {string} method
   * @param {object} [data]
   * @param {CallOptions} [options]
   * @returns {Promise<BridgeAnswer>}
   */
  function call(method, data, options) {
    return new Promise((resolve, reject) => {
      const rc = channel();
      if (!rc) {
        reject(unavailable());
        return;
      }
      const key = nextKey();
      const service = SERVICE_OF[method];
      if (service) {
        const older = latest.get(service);
        const replaced = older === undefined ? undefined : take(older);
        if (replaced) replaced.reject(bridgeError('superseded', '已被新的请求取代'));
        latest.set(service, key);
      }
      /** @type {Pending} */
      const entry = { resolve, reject, service, timer: undefined };
      pending.set(key, entry);
      const timeout = options?.timeout ?? (service ? 0 : QUICK_TIMEOUT);
      if (timeout > 0) {
        entry.timer = setTimeout(() => {
          if (take(key)) reject(bridgeError('timeout', `App 未响应（${method}）`));
        }, timeout);
      }
      try {
        rc.postMessage(JSON.stringify({ method, data: data ?? {}, key }));
      } catch (error) {
        take(key);
        reject(bridgeError('unavailable', `无法发送到 App：${String(error)}`));
      }
    });
  }

  /**
   * @param {string} method
   * @param {object} [data]
   */
  function send(method, data) {
    const rc = channel();
    if (!rc) throw unavailable();
    rc.postMessage(JSON.stringify({ method, data: data ?? {} }));
  }

  /** @param {string} text */
  function sendRaw(text) {
    const rc = channel();
    if (!rc) throw unavailable();
    rc.postMessage(text);
  }

  /** @param {unknown} raw */
  function handleCallBack(raw) {
    if (!raw || typeof raw !== 'object') return;
    const answer = /** @type {BridgeAnswer} */ (raw);
    if (typeof answer.key !== 'string') return;
    // Unknown keys: answers to calls that timed out, were replaced, or belong to someone else.
    const entry = take(answer.key);
    if (!entry) return;
    if (!Array.isArray(answer.args)) answer.args = [];
    if (answer.success === true) entry.resolve(answer);
    else entry.reject(bridgeError('failed', answer.msg || '操作失败', answer));
  }

  /**
   * The app writes some payloads as object literals and may write others as JSON text.
   * @param {unknown} value
   * @returns {Record<string, unknown>}
   */
  function record(value) {
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return {};
      }
    }
    return value && typeof value === 'object' ? /** @type {Record<string, unknown>} */ (value) : {};
  }

  /** @param {unknown} value */
  function text(value) {
    return typeof value === 'string' ? value : value == null ? '' : String(value);
  }

  /**
   * @param {BridgeAnswer} answer
   * @returns {WechatResult}
   */
  function wechatResult(answer) {
    const r = record(answer.args[0]);
    return { success: r.success === true, msg: text(r.msg ?? answer.msg) };
  }

  /** @type {MoxingBridge} */
  const bridge = {
    version: '1.0.0',
    isAvailable,
    call,
    send,
    sendRaw,
    handleCallBack,

    getToken: () => call('getToken').then((a) => text(a.args[0])),
    getUser: () =>
      call('getUser').then((a) => {
        const r = record(a.args[0]);
        return { token: text(r.token), userCode: text(r.userCode) };
      }),
    getDevice: () =>
      call('getDevice').then(
        (a) => /** @type {DeviceInfo} */ (/** @type {unknown} */ (record(a.args[0]))),
      ),

    push: (route) => call('router.push', route).then(() => undefined),
    redirect: (route) => call('router.redirect', route).then(() => undefined),
    back: (delta = 1) =>
      call('router.back', { delta }).then(
        () => true,
        /** @param {BridgeError} error */
        (error) => {
          if (error.reason === 'failed') return false;
          throw error;
        },
      ),
    switchTab: (index) => call('router.switch', { index }).then(() => undefined),
    reload: () => send('router.reload'),
    getCurrentPages: () =>
      call('router.getCurrentPages').then((a) => (Array.isArray(a.args[0]) ? a.args[0] : [])),

    pay: (orderCode) => call('pay', { code: orderCode }).then(wechatResult),
    share: (options) => call('share', options).then(wechatResult),
    uploadImage: (uploadUrl) =>
      call('uploadImage', { url: uploadUrl }).then((a) => {
        const r = record(a.args[0]);
        return { success: r.success === true, data: text(r.data), msg: text(r.msg ?? a.msg) };
      }),
    saveImage: (imageUrl) =>
      call('saveImage', { url: imageUrl }).then((a) => {
        const r = record(a.args[0]);
        return { success: r.success === true, path: text(r.path), msg: text(r.msg ?? a.msg) };
      }),
  };

  win.bridge = bridge;
})(window);
