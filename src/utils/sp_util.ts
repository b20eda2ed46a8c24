import { Mutex } from 'async-mutex';

import { keyValueStore } from '../platform/key_value';
import type { KeyValueStore } from '../platform/key_value/types';
import { secretStore } from '../platform/secret_store';
import type { SecretStore } from '../platform/secret_store/types';

type JsonMap = Record<string, unknown>;
type Value = string | number;

/** Keys whose values are secrets and live in the platform's secret store instead. */
const secretKeys = new Set(['app_token']);
const prefix = 'sp.';

export interface SpBacking {
  keyValue: KeyValueStore;
  secrets: SecretStore;
}

/** The opened store: an in-memory copy that reads answer from, persisted behind each write. */
class Prefs {
  private constructor(
    private readonly values: Map<string, Value>,
    private readonly backing: SpBacking,
  ) {}

  static async open(backing: SpBacking): Promise<Prefs> {
    const values = new Map<string, Value>();
    for (const [storedKey, text] of await backing.keyValue.loadAll(prefix)) {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string' || typeof value === 'number') {
        values.set(storedKey.slice(prefix.length), value);
      }
    }
    for (const key of secretKeys) {
      const secret = await backing.secrets.getItem(key);
      if (secret !== null) values.set(key, secret);
    }
    return new Prefs(values, backing);
  }

  get(key: string): Value | undefined {
    return this.values.get(key);
  }

  set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return secretKeys.has(key)
      ? this.backing.secrets.setItem(key, String(value))
      : this.backing.keyValue.setItem(prefix + key, JSON.stringify(value));
  }
}

/** The app's preferences: opened once, then read synchronously; writes are never awaited. */
export class SpUtil {
  private static _singleton?: SpUtil;
  private static _prefs?: Prefs;
  private static _lock?: Mutex;
  private static backing: SpBacking = { keyValue: keyValueStore, secrets: secretStore };

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    SpUtil._lock ??= new Mutex();
    await SpUtil._lock.runExclusive(async () => {
      if (!SpUtil._singleton) {
        const instance = new SpUtil();
        await instance._init();
        SpUtil._singleton = instance;
      }
    });
    return SpUtil._singleton!;
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await Prefs.open(SpUtil.backing);
  }

  static putString(key: string, value: string): Promise<void> | undefined {
    return SpUtil._prefs?.set(key, value);
  }

  static getString(key: string): string {
    const value = SpUtil._prefs?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    return SpUtil._prefs?.set(key, Math.trunc(value));
  }

  static getInt(key: string, defValue = 0): number {
    const value = SpUtil._prefs?.get(key);
    return typeof value === 'number' ? value : defValue;
  }

  static putObject(
    key: string,
    value: { toJson(): JsonMap } | JsonMap | undefined | null,
  ): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    if (value == null) return SpUtil._prefs.set(key, '');
    const map = typeof value.toJson === 'function' ? (value.toJson as () => JsonMap)() : value;
    return SpUtil._prefs.set(key, JSON.stringify(map));
  }

  /** The stored map; a text that is not a JSON object reads as no object. */
  static getObject(key: string): JsonMap | undefined {
    const text = SpUtil.getString(key);
    if (text === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as JsonMap)
        : undefined;
    } catch {
      return undefined;
    }
  }

  static getObj<T>(key: string, convert: (map: JsonMap) => T): T | undefined {
    const map = SpUtil.getObject(key);
    return map === undefined ? undefined : convert(map);
  }

  /** Tests only: forget the opened store, as a process restart would, and open `backing` next. */
  static resetForTests(backing: SpBacking): void {
    SpUtil._singleton = undefined;
    SpUtil._prefs = undefined;
    SpUtil._lock = undefined;
    SpUtil.backing = backing;
  }
}
