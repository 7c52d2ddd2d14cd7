import AsyncStorage from '@react-native-async-storage/async-storage';

import { slot } from '../async/slot';

/** The subset of AsyncStorage the preference store needs; tests may pass an in-memory one. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Stored = string | number | boolean;

/**
 * The key-value preference store of texts, whole numbers and flags.
 *
 * Loaded whole once at start, then read synchronously from memory. Writes update memory at once and
 * go to the backend in the order they were made; `flush` waits for all of them. Each value is stored
 * as JSON so that its type survives a restart; an entry that does not decode is ignored.
 */
export class Preferences {
  private readonly cache = new Map<string, Stored>();
  private queue: Promise<void> = Promise.resolve();
  private lastError: unknown = null;

  private constructor(private readonly backend: KeyValueBackend) {}

  static async load(backend: KeyValueBackend = AsyncStorage as unknown as KeyValueBackend): Promise<Preferences> {
    const prefs = new Preferences(backend);
    const keys = (await backend.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = keys.length > 0 ? await backend.multiGet(keys) : [];
    for (const [k, raw] of pairs) {
      if (raw === null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) {
          prefs.cache.set(k.slice(PREFIX.length), v);
        }
      } catch {
        // an entry written by something else: not ours to read
      }
    }
    return prefs;
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: not a whole number`);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => this.backend.removeItem(PREFIX + key));
  }

  /** Resolves once every write made so far reached the backend; rejects with the last failure. */
  async flush(): Promise<void> {
    await this.queue;
    if (this.lastError !== null) {
      const e = this.lastError;
      this.lastError = null;
      throw e;
    }
  }

  private put(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.setItem(PREFIX + key, text));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write).catch((e: unknown) => {
      this.lastError = e;
    });
    this.queue = next;
    return next;
  }
}

/** Keys are namespaced so that nothing else in the same storage is mistaken for a preference. */
const PREFIX = 'tavresk.pref:';

/** An in-memory backend (tests, and the web build's fallback when storage is unavailable). */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

export const sharedPreferencesProvider = slot<Preferences>('sharedPreferencesProvider must be overridden');
