import { Constant } from '../../common/common';
import { parseData } from '../../network/dio_utils';
import { compute } from './index.web';

/**
 * Never emptied between tests: its size numbers the next address, so an address is not given out
 * twice.
 */
const blobs = new Map<string, Blob>();

/** A worker that runs its Blob script in isolation, as a browser would, with copied messages. */
class ScriptWorker {
  static failToStart = false;
  static replies = 0;
  static handedOver: Transferable[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  private readonly scope: { onmessage?: (event: { data: unknown }) => void } = {};
  private readonly ready: Promise<void>;

  /**
   * The script loads asynchronously, which leaves the caller time to set `onmessage` and `onerror`
   * after construction.
   */
  constructor(url: string) {
    this.ready = blobs
      .get(url)!
      .text()
      .then((script) => {
        if (ScriptWorker.failToStart) throw new Error('blocked');
        const self = Object.assign(this.scope, {
          postMessage: (data: unknown) => {
            ScriptWorker.replies += 1;
            this.onmessage?.({ data: structuredClone(data) });
          },
        });
        // `new Function` sees globals and its `self` parameter but no variable of this module,
        // which is what isolates the script.
        new Function('self', script)(self);
      })
      .catch(() => this.onerror?.());
  }

  /**
   * Cloned at the time of sending, as a browser does, but delivered only after the script has set
   * its handler. After a failed start there is no handler and the message is dropped.
   */
  postMessage(data: unknown, transfer: Transferable[] = []): void {
    // What a browser would move instead of copying (the test environment's clone copies all).
    ScriptWorker.handedOver.push(...transfer);
    const sent = structuredClone(data);
    void this.ready.then(() => this.scope.onmessage?.({ data: sent }));
  }

  terminate(): void {}
}

const outside = 1;

describe('compute in the browser', () => {
  beforeEach(() => {
    ScriptWorker.failToStart = false;
    Constant.isDriverTest = false;
    Object.assign(globalThis, { Worker: ScriptWorker });
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
  });
  afterEach(() => {
    Constant.isDriverTest = false;
    delete (globalThis as { Worker?: unknown }).Worker;
    jest.restoreAllMocks();
  });

  it("decodes response bodies in a worker built from the decoder's source", async () => {
    await expect(compute(parseData, '{"a":[1,2]}')).resolves.toEqual({ a: [1, 2] });
    await expect(compute(parseData, '[1]')).rejects.toThrow('not a JSON object');
    await expect(compute(parseData, '{"a"')).rejects.toThrow(/JSON/);
  });

  it('hands long lists over in slices and puts them back in place', async () => {
    const list = Array.from({ length: 4500 }, (_, id) => ({
      id,
      tags: id === 7 ? Array.from({ length: 2500 }, (_, t) => t) : ['a'],
    }));
    const body = JSON.stringify({ status: '2000', data: { list, short: [1, 2] } });
    // Static, so replies from earlier tests would otherwise count too.
    ScriptWorker.replies = 0;
    const value = await compute(parseData, body);
    expect(value).toEqual(JSON.parse(body));
    // Three slices of the list, two of the tags inside it, then the rest.
    expect(ScriptWorker.replies).toBe(6);
  });

  // 2001 items is one more than a slice holds, so each list comes as 2000 and 1. The bare list of
  // 4001 has an empty path and replaces the whole answer.
  it('puts back a long list at the top and long lists side by side', async () => {
    const makeLists = (n: number) => ({
      a: Array.from({ length: n }, (_, i) => i),
      b: [{ c: Array.from({ length: n }, (_, i) => `c${i}`) }],
    });
    await expect(compute(makeLists, 2001)).resolves.toEqual(makeLists(2001));
    const makeList = (n: number) => Array.from({ length: n }, (_, i) => [i, [i]]);
    await expect(compute(makeList, 4001)).resolves.toEqual(makeList(4001));
  });

  it('copies bytes to a worker not yet heard from, and hands them over afterwards', async () => {
    ScriptWorker.handedOver = [];
    // Defined once, so both calls reach the same worker; the first must be awaited, because its
    // reply is what allows the second to transfer.
    const length = (arg: { bytes: ArrayBuffer }) => arg.bytes.byteLength;
    const first = { bytes: new ArrayBuffer(8) };
    await expect(compute(length, first)).resolves.toBe(8);
    expect(ScriptWorker.handedOver).toEqual([]);
    const again = { bytes: new ArrayBuffer(4) };
    await expect(compute(length, again)).resolves.toBe(4);
    expect(ScriptWorker.handedOver).toHaveLength(1);
    expect(ScriptWorker.handedOver[0]).toBe(again.bytes);
  });

  it('is really isolated: a function reaching outside itself fails there', async () => {
    await expect(compute((x: number) => x + outside, 1)).rejects.toThrow(/outside/);
  });

  // Each case writes its own arrow function, so it gets no worker left from another case.
  it.each([
    ['under driver tests', () => (Constant.isDriverTest = true)],
    ['without Worker', () => delete (globalThis as { Worker?: unknown }).Worker],
    ['when the worker cannot start', () => (ScriptWorker.failToStart = true)],
  ])('runs inline %s', async (_name, arrange) => {
    arrange();
    // Only the calling thread can see `outside`.
    await expect(compute((x: number) => x + outside, 1)).resolves.toBe(2);
  });
});
