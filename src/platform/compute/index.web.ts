import { Constant } from '../../common/common';
import type { Compute } from './types';

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
type Pending = {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
};

/** One worker per function, made from its source; `undefined` once it proved unusable. */
class FunctionWorker {
  private worker?: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(source: string) {
    const script =
      `const run = (${source});\n` +
      'self.onmessage = (e) => {\n' +
      '  let reply;\n' +
      '  try { reply = { id: e.data.id, ok: true, value: run(e.data.arg) }; }\n' +
      '  catch (err) { reply = { id: e.data.id, ok: false, message: String(err && err.message || err) }; }\n' +
      '  self.postMessage(reply);\n' +
      '};\n';
    const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
    this.worker = new Worker(url);
    this.worker.onmessage = (event: MessageEvent<Reply>) => this.settle(event.data);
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
    this.worker!.postMessage({ id, arg });
  }

  private settle(reply: Reply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.value);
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
    const job: Pending = { run: () => fn(arg), resolve: resolve as (v: unknown) => void, reject };
    const worker = Constant.isDriverTest ? undefined : workerFor(fn);
    if (worker) worker.call(arg, job);
    else runInline(job);
  });
