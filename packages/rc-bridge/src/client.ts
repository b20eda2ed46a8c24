/*
 * Turns one-way messages to the app into promises. A call gets a key, is recorded in a shared map
 * and goes out through RC as JSON; the app's answer comes back through `handleCallBack`, which
 * finds the entry by key and settles it. Calls made while RC is still awaited are queued and sent
 * in order once it appears, or rejected when the wait runs out. The typed methods are thin layers
 * over this path that pick a time-out and reshape the first item of the answer's `args`.
 */
import { RcError } from './rc_error';
import type {
  AppUser,
  CallOptions,
  Device,
  PageEntry,
  RcAnswer,
  RcBridge,
  SaveResult,
  UploadResult,
  WechatResult,
} from './types';

/** The channel the app puts into the page. */
export interface RcChannel {
  postMessage(message: string): void;
}

/** The page's global object, as far as the client uses it. */
export interface RcHost {
  RC?: RcChannel;
  bridge?: unknown;
  destroy?: (this: unknown) => void;
}

export interface RcBridgeOptions {
  /** How long a page waits for RC at start before it counts as outside the app. */
  channelWaitMs?: number;
  /** The time-out of calls the app answers at once (the session, the device, the router). */
  quickTimeoutMs?: number;
  /** The time-out of calls that wait on a person (pay, share, uploadImage, saveImage). */
  personTimeoutMs?: number;
}

export const DEFAULT_OPTIONS: Required<RcBridgeOptions> = {
  channelWaitMs: 3000,
  quickTimeoutMs: 10_000,
  personTimeoutMs: 10 * 60_000,
};

const CHANNEL_POLL_MS = 50;
const UNAVAILABLE = '请在墨星杯 App 中打开本页面后再使用此功能';
/**
 * Read by `call` only; the typed methods choose through `quick` or `slow`, so a new method that
 * waits on a person needs both.
 */
const WAIT_ON_A_PERSON: Record<string, true> = {
  pay: true,
  share: true,
  uploadImage: true,
  saveImage: true,
};

interface Pending {
  method: string;
  key: string;
  /**
   * Epoch milliseconds, or Infinity for a call that never times out.
   */
  deadline: number;
  resolve(answer: RcAnswer): void;
  reject(error: RcError): void;
}

/** A text that differs between page loads, so an answer meant for an earlier document matches nothing. */
function loadPrefix(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } })
    .crypto;
  // Both branches give a whole number below 2^32, so pages without `crypto` get the same form of
  // prefix. In base 36 a word of 35 gives "rcz_" and 36 gives "rc10_".
  const word = crypto?.getRandomValues
    ? crypto.getRandomValues(new Uint32Array(1))[0]
    : Math.floor(Math.random() * 0x100000000);
  return `rc${word.toString(36)}_`;
}

/** The app writes payloads as object literals; a text holding JSON is read too. */
function record(value: unknown): Record<string, unknown> {
  // Unreadable JSON, null and plain numbers all end as {}, so callers can read members without
  // checking first.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Null and undefined become "", while 0 becomes "0" and false becomes "false".
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

const first = (answer: RcAnswer): unknown => answer.args[0];

const wechatResult = (answer: RcAnswer): WechatResult => {
  // The answer can succeed while its payload says otherwise: the promise then resolves with
  // success false instead of rejecting. The answer's own msg steps in only when the payload's is
  // null or absent; an empty one is kept.
  const r = record(first(answer));
  return { success: r.success === true, msg: text(r.msg ?? answer.msg) };
};

const nothing = (): void => undefined;

/**
 * The page side of the bridge over `host` (the page's window). One promise per call, matched
 * to its answer by key; one timer for every call's time-out.
 */
export function createRcBridge(host: RcHost, options: RcBridgeOptions = {}): RcBridge {
  const { channelWaitMs, quickTimeoutMs, personTimeoutMs } = { ...DEFAULT_OPTIONS, ...options };
  const prefix = loadPrefix();
  let counter = 0;
  // `sweep`, `unavailable`, `post` and `handleCallBack` each delete an entry before settling it,
  // so whichever comes first wins and a later answer finds nothing.
  const pending = new Map<string, Pending>();

  // Looked up afresh each time, since the app may put RC into the page after this code has run.
  const channel = (): RcChannel | undefined => {
    const rc = host.RC;
    return rc && typeof rc.postMessage === 'function' ? rc : undefined;
  };

  // --- time-outs: one timer, set for the earliest deadline ---------------------------------

  let timer: ReturnType<typeof setTimeout> | undefined;
  // Infinity means no timer is set, so any finite deadline is earlier and arms one.
  let timerAt = Infinity;

  const arm = (deadline: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timerAt = deadline;
    timer = setTimeout(sweep, Math.max(0, deadline - Date.now()));
  };

  // An answered call leaves the timer running, so a sweep may find nothing due. With calls due at
  // 10,000 and 12,000 and the first answered, the run at 10,000 rejects none and arms 12,000.
  function sweep(): void {
    timer = undefined;
    timerAt = Infinity;
    const now = Date.now();
    let next = Infinity;
    for (const entry of pending.values()) {
      if (entry.deadline <= now) {
        pending.delete(entry.key);
        entry.reject(
          new RcError('timeout', `App 未应答（${entry.method}）`, entry.method, entry.key),
        );
      } else if (entry.deadline < next) {
        next = entry.deadline;
      }
    }
    // Calls without a time-out never lower `next`, so they alone start no timer.
    if (next !== Infinity) arm(next);
  }

  // --- waiting for RC at start -----------------------------------------------------------

  // Calls made before RC is there, sent in order once it comes.
  let queued: [Pending, string][] = [];
  // With a wait of 0 nothing is queued: a call made without RC is rejected at once.
  let waiting = channel() === undefined && channelWaitMs > 0;

  const unavailable = (entry: Pending) => {
    pending.delete(entry.key);
    entry.reject(new RcError('unavailable', UNAVAILABLE, entry.method, entry.key));
  };

  const post = (rc: RcChannel, entry: Pending, message: string) => {
    try {
      rc.postMessage(message);
    } catch (error) {
      pending.delete(entry.key);
      entry.reject(
        new RcError('unavailable', `无法发送到 App：${String(error)}`, entry.method, entry.key),
      );
    }
  };

  const readiness: Promise<boolean> = waiting
    ? new Promise((resolve) => {
        const started = Date.now();
        const poll = setInterval(() => {
          const rc = channel();
          // RC found on the last tick still counts, even past the wait. At 3000 ms, a tick at 2950
          // without RC returns and one at 3000 gives up.
          if (!rc && Date.now() - started < channelWaitMs) return;
          clearInterval(poll);
          waiting = false;
          const calls = queued;
          queued = [];
          for (const [entry, message] of calls) {
            // Timed out while waiting: nobody listens any more.
            if (!pending.has(entry.key)) continue;
            if (rc) post(rc, entry, message);
            else unavailable(entry);
          }
          // Resolved after the queue is sent, so a `sendText` waiting on it posts behind the
          // queued calls.
          resolve(rc !== undefined);
        }, CHANNEL_POLL_MS);
      })
    : Promise.resolve(channel() !== undefined);

  // --- calls -----------------------------------------------------------------------------

  function request(
    method: string,
    data: object | undefined,
    timeoutMs: number,
    options: CallOptions | undefined,
  ): Promise<RcAnswer> {
    return new Promise((resolve, reject) => {
      const key = prefix + ++counter;
      // `??` keeps an explicit 0, which then becomes an Infinity deadline.
      const ms = options?.timeout ?? timeoutMs;
      // Counted from the call, not from the sending: 10,000 ms with 2000 spent in the queue leaves
      // the app 8000.
      const deadline = ms > 0 ? Date.now() + ms : Infinity;
      const entry: Pending = { method, key, deadline, resolve, reject };
      // Recorded before posting, so an answer given during `postMessage` already finds its entry.
      pending.set(key, entry);
      if (deadline < timerAt) arm(deadline);
      const message = JSON.stringify({ method, data: data ?? {}, key });
      const rc = channel();
      if (rc) post(rc, entry, message);
      else if (waiting) queued.push([entry, message]);
      else unavailable(entry);
    });
  }

  const quick = (method: string, data: object | undefined, options?: CallOptions) =>
    request(method, data, quickTimeoutMs, options);
  const slow = (method: string, data: object | undefined, options?: CallOptions) =>
    request(method, data, personTimeoutMs, options);

  async function sendText(method: string, message: string): Promise<void> {
    // Without a key there is no entry and no time-out; the promise resolves once the message is
    // posted.
    const rc = channel() ?? ((await readiness) ? channel() : undefined);
    if (!rc) throw new RcError('unavailable', UNAVAILABLE, method, undefined);
    rc.postMessage(message);
  }

  function handleCallBack(raw: unknown): boolean {
    if (raw === null || typeof raw !== 'object') return false;
    const answer = raw as RcAnswer;
    const key = answer.key;
    if (typeof key !== 'string') return false;
    const entry = pending.get(key);
    // Unknown: an answer after the time-out, a repeat, or another page's.
    if (!entry) return false;
    pending.delete(key);
    // `first` indexes `args`, so a missing or odd value is replaced by an empty list on the answer
    // itself.
    if (!Array.isArray(answer.args)) answer.args = [];
    if (answer.success === true) entry.resolve(answer);
    else entry.reject(new RcError('failed', text(answer.msg), entry.method, key, answer));
    return true;
  }

  // --- the leaving hook ------------------------------------------------------------------

  const hooks: (() => void)[] = [];
  let hookInstalled = false;

  function onDestroy(hook: () => void): () => void {
    hooks.push(hook);
    if (!hookInstalled) {
      hookInstalled = true;
      // The earlier handler is kept and runs after the hooks, with the same `this`.
      const before = host.destroy;
      host.destroy = function (this: unknown) {
        // Runs over a copy: if the first hook unregisters itself, the second moves to its index
        // and would otherwise be skipped.
        for (const run of hooks.slice()) {
          try {
            run();
          } catch (error) {
            // One failing hook must not keep the others from running.
            setTimeout(() => {
              throw error;
            });
          }
        }
        if (typeof before === 'function') before.call(this);
      };
    }
    return () => {
      const index = hooks.indexOf(hook);
      // The check matters because splice(-1, 1) would remove the last hook, which belongs to
      // someone else.
      if (index >= 0) hooks.splice(index, 1);
    };
  }

  return {
    isAvailable: () => channel() !== undefined,
    // The same promise every time, so its result stays as the start-up wait left it, while
    // `isAvailable` looks again.
    ready: () => readiness,
    handleCallBack,
    call: (method, data, options) =>
      request(
        method,
        data,
        WAIT_ON_A_PERSON[method] === true ? personTimeoutMs : quickTimeoutMs,
        options,
      ),
    send: (method, data) => sendText(method, JSON.stringify({ method, data: data ?? {} })),
    sendRaw: (message) => sendText('', message),
    onDestroy,

    router: {
      push: (route, options) => quick('router.push', route, options).then(nothing),
      redirect: (route, options) => quick('router.redirect', route, options).then(nothing),
      switch: (data, options) => quick('router.switch', data, options).then(nothing),
      // Only a refusal by the app becomes false; a time-out or a missing RC still rejects.
      back: (data = { delta: 1 }, options) =>
        quick('router.back', data, options).then(
          () => true,
          (error: unknown) => {
            // "已经是最后一页了": nothing recorded to leave.
            if (error instanceof RcError && error.reason === 'failed') return false;
            throw error;
          },
        ),
      reload: () =>
        sendText('router.reload', JSON.stringify({ method: 'router.reload', data: {} })),
      getCurrentPages: (options) =>
        quick('router.getCurrentPages', undefined, options).then((a) => {
          // A payload that is not an array gives an empty list.
          const pages = first(a);
          return (Array.isArray(pages) ? pages : []) as PageEntry[];
        }),
    },

    getToken: (options) => quick('getToken', undefined, options).then((a) => text(first(a))),
    getUser: (options) =>
      quick('getUser', undefined, options).then((a): AppUser => {
        const r = record(first(a));
        return { token: text(r.token), userCode: text(r.userCode) };
      }),
    // Members are not checked or converted; one the app leaves out is undefined despite the type.
    getDevice: (options) =>
      quick('getDevice', undefined, options).then((a) => record(first(a)) as unknown as Device),

    pay: (data, options) => slow('pay', data, options).then(wechatResult),
    share: (data, options) => slow('share', data, options).then(wechatResult),
    uploadImage: (data, options) =>
      slow('uploadImage', data, options).then((a): UploadResult => {
        // As with `pay`, a failure told in the payload resolves with success false, so callers
        // must check it as well as catch.
        const r = record(first(a));
        return { success: r.success === true, data: text(r.data), msg: text(r.msg ?? a.msg) };
      }),
    saveImage: (data, options) =>
      slow('saveImage', data, options).then((a): SaveResult => {
        const r = record(first(a));
        return { success: r.success === true, path: text(r.path), msg: text(r.msg ?? a.msg) };
      }),

    RcError,
  };
}
