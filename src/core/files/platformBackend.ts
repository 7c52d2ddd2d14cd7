import { Directory, File, Paths } from 'expo-file-system';

import type { FileBackend } from './backend';

/** Files under the app's private document directory (Android's files dir: kept out of backups). */
export function platformFileBackend(): FileBackend {
  const root = Paths.document;
  const file = (path: string) => new File(root, ...path.split('/'));
  return {
    async read(path) {
      const f = file(path);
      if (!f.exists) return null;
      return f.text();
    },
    async write(path, text) {
      const f = file(path);
      const dir = f.parentDirectory;
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      await f.write(text);
    },
    async replace(from, to) {
      await file(from).move(file(to), { overwrite: true });
    },
    async remove(path) {
      const f = file(path);
      if (f.exists) f.delete();
    },
  };
}

export { Directory };
