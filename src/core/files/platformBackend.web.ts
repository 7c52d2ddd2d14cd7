import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { FileBackend } from './backend';
import { memoryFileBackend } from './backend';

/** Where earlier builds kept each file in local storage. */
const LEGACY_PREFIX = 'tavresk.file:';

/** The part of the browser's local storage that the move of old files needs. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

/**
 * The web build keeps its files in IndexedDB, one entry per path: local storage holds only a few
 * megabytes per origin, too little for a large product catalog. A file that an earlier build left in
 * local storage is read from there once, moved into IndexedDB and removed from local storage.
 */
export function indexedDbFileBackend(db: UseStore, legacy?: LegacyStorage): FileBackend {
  const dropLegacy = (path: string) => {
    try {
      legacy?.removeItem(LEGACY_PREFIX + path);
    } catch {
      // an old copy that cannot be removed is shadowed by the IndexedDB entry anyway
    }
  };
  const read = async (path: string): Promise<string | null> => {
    const stored = await get<unknown>(path, db);
    if (typeof stored === 'string') return stored;
    const old = legacy?.getItem(LEGACY_PREFIX + path) ?? null;
    if (old === null) return null;
    await set(path, old, db);
    dropLegacy(path);
    return old;
  };
  return {
    read,
    async write(path, text) {
      await set(path, text, db);
      dropLegacy(path);
    },
    async append(path, text) {
      await read(path); // takes over a copy an earlier build left in local storage
      // one transaction: a second writer cannot slip between the read and the put
      await db('readwrite', (s) => {
        const got = s.get(path);
        got.onsuccess = () => {
          const stored: unknown = got.result;
          s.put((typeof stored === 'string' ? stored : '') + text, path);
        };
        return promisifyRequest(s.transaction);
      });
      dropLegacy(path);
    },
    async replace(from, to) {
      const text = await read(from);
      if (text === null) throw new Error(`no file ${from}`);
      // one transaction: the new content and the removal of the temporary file land together
      await db('readwrite', (s) => {
        s.put(text, to);
        s.delete(from);
        return promisifyRequest(s.transaction);
      });
      dropLegacy(to);
    },
    async remove(path) {
      await del(path, db);
      dropLegacy(path);
    },
  };
}

export function platformFileBackend(): FileBackend {
  if (typeof indexedDB === 'undefined') return memoryFileBackend();
  const legacy = typeof window !== 'undefined' ? window.localStorage : undefined;
  return indexedDbFileBackend(createStore('tavresk', 'files'), legacy);
}
