import { Constant } from '../../common/common';
import type { Compute } from './types';

type Slice = { id: number; kind: 'slice'; array: number; items: unknown[] };
/** Where each long list goes back, innermost lists first: its number and its path from the top. */
type Placed = [array: number, path: (string | number)[]];
type Done = { id: number; kind: 'done'; ok: true; value: unknown; placed: Placed[] };
type Failed = { id: number; kind: 'done'; ok: false; message: string };
type Reply = Slice | Done | Failed;

type Pending = {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
  /** The items of each long list, arriving a slice at a time. */
  arrays: Map<number, unknown[]>;
};

// Rebuilding a large answer on this thread is one task as long as parsing it here; long lists
// therefore come over in slices, each its own short task, and are put back in place at the end.
const SLICE = 2000;

/**
 * The worker's side, as source: runs the function, then hands its result over in parts. Each
 * long list leaves a null behind and its path is noted, so that putting the lists back touches
 * only those paths, not every node of the answer.
 */
const workerScript = (source: string) => `
const run = (${source});
const SLICE = ${SLICE};
self.onmessage = (e) => {
  const id = e.data.id;
  let value;
  try {
    value = run(e.data.arg);
  } catch (err) {
    self.postMessage({ id, kind: 'done', ok: false, message: String((err && err.message) || err) });
    return;
  }
  let next = 0;
  const placed = [];
  const path = [];
  const split = (node) => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        path.push(i);
        node[i] = split(node[i]);
        path.pop();
      }
      if (node.length <= SLICE) return node;
      const array = next++;
      for (let i = 0; i < node.length; i += SLICE) {
        self.postMessage({ id, kind: 'slice', array, items: node.slice(i, i + SLICE) });
      }
      placed.push([array, path.slice()]);
      return null;
    }
    if (node !== null && typeof node === 'object') {
      for (const key of Object.keys(node)) {
        path.push(key);
        node[key] = split(node[key]);
        path.pop();
      }
    }
    return node;
  };
  try {
    const rest = split(value);
    self.postMessage({ id, kind: 'done', ok: true, value: rest, placed });
  } catch (err) {
    self.postMessage({ id, kind: 'done', ok: false, message: String((err && err.message) || err) });
  }
};
`;

/**
 * Puts the lists that came in slices back where the worker took them out: outermost first, so
 * that the path of a list inside another runs through that one, already back in place.
 */
function assemble(value: unknown, placed: Placed[], arrays: Map<number, unknown[]>): unknown {
  let top = value;
  for (let k = placed.length - 1; k >= 0; k--) {
    const [array, path] = placed[k];
    const items = arrays.get(array) ?? [];
    if (path.length === 0) {
      top = items;
      continue;
    }
    let node = top as Record<string | number, unknown>;
    for (let j = 0; j < path.length - 1; j++) node = node[path[j]] as typeof node;
    node[path[path.length - 1]] = items;
  }
  return top;
}

/** The bytes an argument carries, at its top or one level down: moved to the worker, not copied. */
function buffersOf(arg: unknown): ArrayBuffer[] {
  if (arg instanceof ArrayBuffer) return [arg];
  if (arg === null || typeof arg !== 'object') return [];
  return Object.values(arg).filter((value): value is ArrayBuffer => value instanceof ArrayBuffer);
}

/** One worker per function, made from its source; `undefined` once it proved unusable. */
class FunctionWorker {
  private worker?: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private answered = false;

  constructor(source: string) {
    const url = URL.createObjectURL(new Blob([workerScript(source)], { type: 'text/javascript' }));
    this.worker = new Worker(url);
    this.worker.onmessage = (event: MessageEvent<Reply>) => this.receive(event.data);
    // A worker that cannot start (a blocking content policy, say) leaves its work to this thread.
    this.worker.onerror = () => {
      this.worker?.terminate();
      this.worker = undefined;
      for (const [id, job] of this.pending) {
        this.pending.delete(id);
        runInline(job);
      }
    };
  }

  get usable(): boolean {
    return this.worker !== undefined;
  }

  call(arg: unknown, job: Pending): void {
    const id = this.nextId++;
    this.pending.set(id, job);
    // Until the worker has answered once it may yet fail to start, and its jobs then run here:
    // their bytes are copied to it. From then on they are handed over.
    this.worker!.postMessage({ id, arg }, this.answered ? buffersOf(arg) : []);
  }

  private receive(reply: Reply): void {
    this.answered = true;
    const job = this.pending.get(reply.id);
    if (!job) return;
    if (reply.kind === 'slice') {
      const items = job.arrays.get(reply.array);
      if (items) for (const item of reply.items) items.push(item);
      else job.arrays.set(reply.array, reply.items);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) job.resolve(assemble(reply.value, reply.placed, job.arrays));
    else job.reject(new Error(reply.message));
  }
}

function runInline(job: Pending): void {
  try {
    job.resolve(job.run());
  } catch (e) {
    job.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

const workers = new Map<(arg: never) => unknown, FunctionWorker>();

function workerFor(fn: (arg: never) => unknown): FunctionWorker | undefined {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return undefined;
  let worker = workers.get(fn);
  if (!worker) {
    try {
      worker = new FunctionWorker(String(fn));
    } catch {
      return undefined;
    }
    workers.set(fn, worker);
  }
  return worker.usable ? worker : undefined;
}

export const compute: Compute = (fn, arg) =>
  new Promise((resolve, reject) => {
    const job: Pending = {
      run: () => fn(arg),
      resolve: resolve as (v: unknown) => void,
      reject,
      arrays: new Map(),
    };
    const worker = Constant.isDriverTest ? undefined : workerFor(fn);
    if (worker) worker.call(arg, job);
    else runInline(job);
  });
