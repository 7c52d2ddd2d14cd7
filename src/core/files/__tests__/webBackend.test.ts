/** @jest-environment node */
import 'fake-indexeddb/auto';

import { createStore, type UseStore } from 'idb-keyval';

import { AppFiles } from '../appFiles';
import { indexedDbFileBackend, platformFileBackend } from '../platformBackend.web';

/**
 * A new database name for each call keeps the tests' stores apart.
 */
let dbNo = 0;
const freshDb = () => createStore(`test-${++dbNo}`, 'files');

/**
 * Mimics the part of local storage the backend uses, with null for a missing key, and exposes the
 * map so tests can see what is left.
 */
function legacyStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return { data, getItem: (k: string) => data.get(k) ?? null, removeItem: (k: string) => void data.delete(k) };
}

test('the backend the web build uses keeps a file of 12 MB across instances, atomically replaced', async () => {
  const big = 'x'.repeat(12 * 1024 * 1024);
  const files = new AppFiles(platformFileBackend());
  await files.writeAtomic('pos_catalog_1.json', big);
  const again = new AppFiles(platformFileBackend());
  expect((await again.read('pos_catalog_1.json'))?.length).toBe(big.length);
  expect(await again.read('pos_catalog_1.json.tmp')).toBeNull();
});

test('an old local-storage file is read once, moved into IndexedDB and removed from local storage', async () => {
  // The second key lacks the file prefix, so the move must leave it alone.
  const legacy = legacyStorage({ 'tavresk.file:finance_mirror_1.json': '{"a":1}', 'other.key': 'kept' });
  const db = freshDb();
  const backend = indexedDbFileBackend(db, legacy);
  expect(await backend.read('finance_mirror_1.json')).toBe('{"a":1}');
  expect([...legacy.data.keys()]).toEqual(['other.key']);
  // Opened without the old storage, so the content can only come from IndexedDB.
  expect(await indexedDbFileBackend(db).read('finance_mirror_1.json')).toBe('{"a":1}');
});

test('a write, replace or removal wins over an old local-storage copy', async () => {
  // One old copy for each operation. Any copy left behind could be picked up by a later read;
  // after the removal of 'c', that would bring 'old c' back instead of null.
  const legacy = legacyStorage({ 'tavresk.file:a': 'old a', 'tavresk.file:b': 'old b', 'tavresk.file:c': 'old c' });
  const backend = indexedDbFileBackend(freshDb(), legacy);
  await backend.write('a', 'new a');
  await backend.write('b.tmp', 'new b');
  await backend.replace('b.tmp', 'b');
  await backend.remove('c');
  expect([await backend.read('a'), await backend.read('b'), await backend.read('b.tmp'), await backend.read('c')]).toEqual(['new a', 'new b', null, null]);
  expect(legacy.data.size).toBe(0);
});

test('replacing from a file that is not there fails and leaves the target', async () => {
  const backend = indexedDbFileBackend(freshDb());
  await backend.write('t', 'kept');
  await expect(backend.replace('missing.tmp', 't')).rejects.toThrow('no file missing.tmp');
  expect(await backend.read('t')).toBe('kept');
});

test('a replace is one transaction: when it aborts after the new content was put, the old content stays', async () => {
  const db = freshDb();
  let abortOnDelete = false;
  // the store as idb-keyval hands it to the replace, except that removing the ".tmp" aborts the transaction
  const failing: UseStore = (mode, callback) =>
    db(mode, (store) =>
      callback(
        new Proxy(store, {
          // Only `delete` is intercepted, and only while the flag is set, so the first save runs
          // normally and the second aborts inside its replace.
          get(target, key) {
            if (key === 'delete' && abortOnDelete) {
              return () => {
                // Aborting rolls back everything done in the transaction, including the put of the
                // new content under the target name.
                target.transaction.abort();
                return target.get('');
              };
            }
            const value: unknown = Reflect.get(target, key, target);
            // Methods are bound to the real object store, because IndexedDB methods refuse to run
            // with the proxy as `this`.
            return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
          },
        }),
      ),
    );
  const files = new AppFiles(indexedDbFileBackend(failing));
  await files.writeAtomic('finance_outbox_3.json', 'old');
  abortOnDelete = true;
  await expect(files.writeAtomic('finance_outbox_3.json', 'new')).rejects.toBeDefined();
  // Reads through the plain store, past the proxy, to see what was really committed.
  const again = new AppFiles(indexedDbFileBackend(db));
  expect(await again.read('finance_outbox_3.json')).toBe('old');
  abortOnDelete = false;
  // A save after the aborted one must work again and also clear the temporary file.
  await files.writeAtomic('finance_outbox_3.json', 'newer');
  expect(await again.read('finance_outbox_3.json')).toBe('newer');
  expect(await again.read('finance_outbox_3.json.tmp')).toBeNull();
});

test('an append makes a missing file, adds to an existing one, and appends side by side keep both texts', async () => {
  const db = freshDb();
  const backend = indexedDbFileBackend(db);
  await backend.append('j', 'one\n');
  // Both appends start before either finishes. If each read the text and wrote it back in separate
  // transactions, one could overwrite the other's line.
  await Promise.all([backend.append('j', 'two\n'), backend.append('j', 'three\n')]);
  const text = await indexedDbFileBackend(db).read('j');
  expect(text?.startsWith('one\n')).toBe(true);
  // Sorted because the order of the two parallel appends is not fixed. The empty string comes from
  // splitting after the final line break.
  expect(text?.split('\n').sort()).toEqual(['', 'one', 'three', 'two']);
});
