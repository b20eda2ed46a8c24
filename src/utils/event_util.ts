/** A subscription to one named bus; the subscriber cancels it when it goes away. */
export interface EventSubscription {
  cancel(): void;
}

type Listener = { handler: (event: unknown) => void; active: boolean };

/**
 * XEvent's pool keeps every subscription for good, one more with each page that listened: once
 * cancelled, a subscription lets go of its bus and listener, so that what stays is this object.
 */
class Subscription implements EventSubscription {
  constructor(
    private bus: EventBus | undefined,
    private listener: Listener | undefined,
  ) {}

  cancel(): void {
    const { bus, listener } = this;
    if (!bus || !listener) return;
    bus.remove(listener);
    this.bus = undefined;
    this.listener = undefined;
  }
}

/** A broadcast bus: an event reaches the listeners of the moment it was posted, never earlier ones. */
export class EventBus {
  private listeners: Listener[] = [];

  listen(handler: (event: unknown) => void): EventSubscription {
    const listener: Listener = { handler, active: true };
    this.listeners.push(listener);
    return new Subscription(this, listener);
  }

  /** Tells `listener` nothing more, not even what was posted before and is still on its way. */
  remove(listener: Listener): void {
    listener.active = false;
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  add(event: unknown): void {
    // Delivered later, so the poster goes on first; one task per listener, so a throwing
    // listener is reported on its own and the others still hear the event.
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (listener.active) listener.handler(event);
      });
    }
  }
}

/** The app's named event buses. */
export class XEvent {
  static readonly sEventPool = new Map<string, EventBus>();
  static readonly sStreamPool = new Map<string, EventSubscription[]>();

  static getEvent(name: string): EventBus {
    let bus = XEvent.sEventPool.get(name);
    if (!bus) {
      bus = new EventBus();
      XEvent.sEventPool.set(name, bus);
    }
    return bus;
  }

  /** Hears the events of `type` posted on `name` from now on; other types are skipped. */
  static on<T>(
    type: abstract new (...args: never[]) => T,
    name: string,
    onData: (event: T) => void,
  ): EventSubscription {
    const subscription = XEvent.getEvent(name).listen((event) => {
      if (event instanceof type) onData(event);
    });
    let list = XEvent.sStreamPool.get(name);
    if (!list) {
      list = [];
      XEvent.sStreamPool.set(name, list);
    }
    list.push(subscription);
    return subscription;
  }

  static post(name: string, event: unknown): void {
    XEvent.getEvent(name).add(event);
  }
}

/** Asks the main tab frame to show a tab. */
export class MainTabIndexEvent {
  static readonly eventName = 'main_tabindex';

  constructor(readonly tabInxex: number) {}
}

/** Asks every open web page to reload its document. */
export class WebRefreshEvent {
  static readonly eventName = 'web_refresh';
}
