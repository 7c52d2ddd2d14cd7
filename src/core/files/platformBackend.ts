import { File, Paths } from 'expo-file-system';

import type { FileBackend } from './backend';

/** Where a replace keeps the file it replaces until the new one is in place. */
export const ASIDE_SUFFIX = '.old';

/**
 * Files under the app's private document directory (Android's files dir: kept out of backups).
 *
 * expo-file-system's `write`, `move` and `text` are asynchronous and are awaited here, so a write
 * has landed (or its failure has reached the caller) before the next step starts. Its
 * `move(to, { overwrite: true })` is not atomic: it deletes `to` and only then renames. A replace
 * therefore first renames the current file to "<name>.old", then renames the new one into place,
 * then deletes "<name>.old"; `read` takes "<name>.old" while "<name>" is missing. A kill at any
 * step leaves the old content or the new one readable, never neither. ".old" only ever holds a
 * whole file (it is made by a rename, never written); a torn ".tmp" is never read.
 */
export function platformFileBackend(): FileBackend {
  const root = Paths.document;
  const file = (path: string) => new File(root, ...path.split('/'));
  return {
    async read(path) {
      for (const f of [file(path), file(path + ASIDE_SUFFIX)]) {
        if (f.exists) return await f.text();
      }
      return null;
    },
    async write(path, text) {
      const f = file(path);
      const dir = f.parentDirectory;
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      await f.write(text);
    },
    async append(path, text) {
      const f = file(path);
      const dir = f.parentDirectory;
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      // Android opens the file for appending (and makes it when missing): what was there stays.
      await f.write(text, { append: true });
    },
    async replace(from, to) {
      // Android's move deletes the destination even when the source is missing: look first.
      if (!file(from).exists) throw new Error(`no file ${from}`);
      const current = file(to);
      // A ".old" left by an earlier cut replace stays while "<name>" is missing: it is the content.
      if (current.exists) await current.move(file(to + ASIDE_SUFFIX), { overwrite: true });
      await file(from).move(file(to), { overwrite: true });
      const old = file(to + ASIDE_SUFFIX);
      try {
        if (old.exists) old.delete();
      } catch {
        // the new file is in place; a stale ".old" is never read while it is, and the next replace overwrites it
      }
    },
    async remove(path) {
      // ".old" first: a cut between the two leaves the file, not an older copy of it
      for (const f of [file(path + ASIDE_SUFFIX), file(path)]) {
        if (f.exists) f.delete();
      }
    },
  };
}
