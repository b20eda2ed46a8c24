import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The app's one observable-state mechanism: listeners told of every change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** Changes with every notification; lets hooks re-render on change. */
  get changeCount(): number {
    return this.version;
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: Listener) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.changeCount);
  return notifier;
}

/** One observable value: setting it notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.notifyListeners();
  }
}
