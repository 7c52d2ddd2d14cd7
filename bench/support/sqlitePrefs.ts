/**
 * A key-value backend for the preference store over SQLite in memory, written as AsyncStorage
 * writes on Android: one table of keys and values, each write its own statement (and transaction).
 */
import { DatabaseSync } from 'node:sqlite';

import type { KeyValueBackend } from '../../src/core/data/preferences';

export function sqliteKeyValueBackend(): KeyValueBackend & { close(): void } {
  const db = new DatabaseSync(':memory:');
  db.exec('CREATE TABLE catalystLocalStorage (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const put = db.prepare('INSERT OR REPLACE INTO catalystLocalStorage (key, value) VALUES (?, ?)');
  const del = db.prepare('DELETE FROM catalystLocalStorage WHERE key = ?');
  const get = db.prepare('SELECT value FROM catalystLocalStorage WHERE key = ?');
  const keys = db.prepare('SELECT key FROM catalystLocalStorage');
  return {
    getAllKeys: async () => keys.all().map((r) => String(r.key)),
    multiGet: async (ks) => ks.map((k) => [k, (get.get(k)?.value as string | undefined) ?? null] as const),
    setItem: async (k, v) => {
      put.run(k, v);
    },
    removeItem: async (k) => {
      del.run(k);
    },
    close: () => db.close(),
  };
}
