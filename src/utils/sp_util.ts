import { keyValueStore } from '../platform/key_value';
import type { KeyValueStore } from '../platform/key_value/types';
import { perProcess } from '../platform/process';
import { secretStore } from '../platform/secret_store';
import type { SecretStore } from '../platform/secret_store/types';
import { reportError } from '../ui/init/error_details';
import {
  loadPrefix,
  markPrefix,
  secretKeys,
  sessionKeys,
  SpKey,
  type SpKeyName,
  valuePrefix as prefix,
} from './sp_keys';

type JsonMap = Record<string, unknown>;
type Value = string | number;

interface SpBacking {
  keyValue: KeyValueStore;
  secrets: SecretStore;
}

/** Reported, never thrown: a failure here must not keep the store from opening. */
async function attempt<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    reportError(e);
    return undefined;
  }
}

/** The opened store: an in-memory copy that reads answer from, persisted behind each write. */
class Prefs {
  private constructor(
    private readonly values: Map<string, Value>,
    private readonly marked: Set<string>,
    private readonly backing: SpBacking,
  ) {}

  static async open(backing: SpBacking): Promise<Prefs> {
    const values = new Map<string, Value>();
    const marked = new Set<string>();
    // One read for the values and the marks: both prefixes begin with it.
    for (const [storedKey, text] of await backing.keyValue.loadAll(loadPrefix)) {
      if (storedKey.startsWith(markPrefix)) {
        marked.add(storedKey.slice(markPrefix.length));
        continue;
      }
      if (!storedKey.startsWith(prefix)) continue;
      const key = storedKey.slice(prefix.length);
      const value = parseValue(text);
      if (value === undefined) {
        // The key only: the text may hold the user's record.
        reportError(new Error(`preference "${key}" is unreadable and was skipped`));
      } else {
        values.set(key, value);
      }
    }
    for (const key of secretKeys) {
      if (!marked.has(key)) {
        // Left by an earlier install: never read.
        await attempt(() => backing.secrets.deleteItem(key));
        continue;
      }
      // A secret the platform cannot decrypt any more reads as none, and goes.
      const secret = await attempt(() => backing.secrets.getItem(key));
      if (secret === undefined) await attempt(() => backing.secrets.deleteItem(key));
      else if (secret !== null) values.set(key, secret);
    }
    const token = values.get(SpKey.appToken);
    if (typeof token !== 'string' || token === '') {
      // A session is whole or absent: a user without a token could neither act nor log out.
      for (const key of sessionKeys) {
        const value = values.get(key);
        if (value === undefined || value === '') continue;
        values.set(key, '');
        await attempt(() => backing.keyValue.setItem(prefix + key, JSON.stringify('')));
      }
    }
    return new Prefs(values, marked, backing);
  }

  get(key: SpKeyName): Value | undefined {
    return this.values.get(key);
  }

  set(key: SpKeyName, value: Value): Promise<void> {
    this.values.set(key, value);
    return secretKeys.has(key)
      ? this.setSecret(key, String(value))
      : this.backing.keyValue.setItem(prefix + key, JSON.stringify(value));
  }

  /** The empty text removes the secret; the mark follows the secret, never precedes it. */
  private async setSecret(key: string, value: string): Promise<void> {
    if (value === '') return this.backing.secrets.deleteItem(key);
    await this.backing.secrets.setItem(key, value);
    if (this.marked.has(key)) return;
    await this.backing.keyValue.setItem(markPrefix + key, '1');
    this.marked.add(key);
  }
}

/** A stored text or integer; anything else reads as unreadable. */
function parseValue(text: string): Value | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

const backing: SpBacking = { keyValue: keyValueStore, secrets: secretStore };

/** The store as this process opened it. */
const opened = perProcess(() => ({
  _singleton: undefined as SpUtil | undefined,
  _prefs: undefined as Prefs | undefined,
  /** The first opening, shared by everyone who asks before it is done. */
  _opening: undefined as Promise<SpUtil> | undefined,
}));

/** The app's preferences: opened once, then read synchronously; writes are never awaited. */
export class SpUtil {
  private static get _prefs(): Prefs | undefined {
    return opened()._prefs;
  }

  static async getInstance(): Promise<SpUtil> {
    const store = opened();
    if (store._singleton) return store._singleton;
    if (!store._opening) {
      const opening = SpUtil._open();
      store._opening = opening;
      // A failed opening is tried again by the next caller.
      opening.catch(() => {
        if (store._opening === opening) store._opening = undefined;
      });
    }
    return store._opening;
  }

  private static async _open(): Promise<SpUtil> {
    const instance = new SpUtil();
    await instance._init();
    opened()._singleton = instance;
    return instance;
  }

  private async _init(): Promise<void> {
    opened()._prefs = await Prefs.open(backing);
  }

  static putString(key: SpKeyName, value: string): Promise<void> | undefined {
    return SpUtil._prefs?.set(key, value);
  }

  static getString(key: SpKeyName): string {
    const value = SpUtil._prefs?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static putInt(key: SpKeyName, value: number): Promise<void> | undefined {
    return SpUtil._prefs?.set(key, Math.trunc(value));
  }

  static getInt(key: SpKeyName, defValue = 0): number {
    const value = SpUtil._prefs?.get(key);
    return typeof value === 'number' ? value : defValue;
  }

  static putObject(
    key: SpKeyName,
    value: { toJson(): JsonMap } | JsonMap | undefined | null,
  ): Promise<void> | undefined {
    if (!SpUtil._prefs) return undefined;
    if (value == null) return SpUtil._prefs.set(key, '');
    const map = typeof value.toJson === 'function' ? (value.toJson as () => JsonMap)() : value;
    return SpUtil._prefs.set(key, JSON.stringify(map));
  }

  /** The stored map; a text that is not a JSON object reads as no object. */
  static getObject(key: SpKeyName): JsonMap | undefined {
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

  static getObj<T>(key: SpKeyName, convert: (map: JsonMap) => T): T | undefined {
    const map = SpUtil.getObject(key);
    return map === undefined ? undefined : convert(map);
  }
}
