import type { Unanswered } from '../../bridge/bridge_observer';
import type { WebViewName } from '../../web/rc_host';

/** What became of a message; undefined while its method runs. */
export type RecordOutcome =
  | 'answered'
  /** The answer was made, but the page had left the trusted origins: it was not run. */
  | 'left'
  | 'untrusted'
  | 'unstamped'
  | 'unreadable'
  | Unanswered;

/**
 * One message as it was seen: references only, nothing copied or formatted, so that keeping it
 * costs the bridge next to nothing. The panel formats it when it is looked at. Every member is
 * there from the start, so that all records share one shape.
 */
export interface InspectorRecord {
  readonly id: number;
  /** `performance.now()` at arrival. */
  readonly start: number;
  /** The text as posted; undefined for a post dropped without its secret. */
  readonly text: string | undefined;
  readonly senderUrl: string | undefined;
  /**
   * The sending view's name, taken at arrival: a record keeps no reference to the view, so that
   * a closed page's frame is not held for as long as its messages are listed.
   */
  readonly viewName: WebViewName | undefined;
  /** Undefined while its method runs. */
  outcome: RecordOutcome | undefined;
  /** The answer script, as the app made it. */
  script: string | undefined;
  /** `performance.now()` when the outcome was known. */
  end: number | undefined;
  error: unknown;
}

type Listener = () => void;

// Listeners hear of a burst of messages once, not once for each.
const NOTIFY_AFTER_MS = 50;

/**
 * The last `capacity` messages of every web view, oldest dropping off, and what is needed to
 * show them: the names of the views, and the session values seen, which are never shown whole.
 */
export class InspectorLog {
  /** Names of the views, by controller. */
  readonly views = new WeakMap<object, WebViewName>();
  /** Every token and user code the app held while messages came; masked wherever they occur. */
  readonly secrets = new Set<string>();

  private readonly slots: (InspectorRecord | undefined)[];
  private next = 0;
  private nextId = 1;
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: readonly InspectorRecord[] | undefined;

  constructor(readonly capacity: number) {
    this.slots = new Array<InspectorRecord | undefined>(capacity);
  }

  /** A record for a message arriving now. */
  add(text: string | undefined, senderUrl: string | undefined, view: object | undefined) {
    const record: InspectorRecord = {
      id: this.nextId++,
      start: performance.now(),
      text,
      senderUrl,
      viewName: view && this.views.get(view),
      outcome: undefined,
      script: undefined,
      end: undefined,
      error: undefined,
    };
    this.slots[this.next] = record;
    this.next = (this.next + 1) % this.capacity;
    this.changed();
    return record;
  }

  /** Its outcome is known now. */
  ended(record: InspectorRecord, outcome: RecordOutcome, error?: unknown): void {
    record.outcome = outcome;
    record.end = performance.now();
    record.error = error;
    this.changed();
  }

  /** Notes a session value to mask; empty values are nothing to hide. */
  noteSecret(value: string): void {
    if (value !== '') this.secrets.add(value);
  }

  /** Newest first; the same list until a record is added or changes. */
  records(): readonly InspectorRecord[] {
    if (this.shown) return this.shown;
    const list: InspectorRecord[] = [];
    for (let i = 1; i <= this.capacity; i++) {
      const record = this.slots[(this.next - i + this.capacity) % this.capacity];
      if (!record) break;
      list.push(record);
    }
    this.shown = list;
    return list;
  }

  clear(): void {
    this.slots.fill(undefined);
    this.next = 0;
    this.shown = undefined;
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    };
  }

  private changed(): void {
    this.shown = undefined;
    // Nobody looking: nothing more to do until someone does.
    if (this.listeners.size === 0 || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.notify();
    }, NOTIFY_AFTER_MS);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one log, fed by the bridge's observer from the start. */
export const inspectorLog = new InspectorLog(500);
