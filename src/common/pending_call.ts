import { Completer } from './completer';

/**
 * The one call of a service still waiting for its outcome. A newer call takes over: the call
 * waiting is answered at once with `replaced`, and the steps it has still to take find that it
 * is no longer current.
 */
export class PendingCall<T> {
  private waiting?: Completer<T>;

  constructor(private readonly replaced: T) {}

  /** A new call, in place of the one waiting. */
  takeOver(): Completer<T> {
    this.waiting?.complete(this.replaced);
    const call = new Completer<T>();
    this.waiting = call;
    return call;
  }

  /** Whether `call` is the one waiting, with no answer yet. */
  isCurrent(call: Completer<T>): boolean {
    return this.waiting === call && !call.isCompleted;
  }

  /** Answers the call waiting, if it has no answer yet. */
  complete(value: T): void {
    this.waiting?.complete(value);
  }
}
