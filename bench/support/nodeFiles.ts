/** The app's file interface over a real directory, each write flushed to the disk as on a device. */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FileBackend } from '../../src/core/files/backend';

export async function tempDirBackend(): Promise<FileBackend & { dir: string; cleanup(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavresk-bench-'));
  const at = (p: string) => path.join(dir, p);
  return {
    dir,
    async read(p) {
      try {
        return await fs.readFile(at(p), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async write(p, text) {
      const handle = await fs.open(at(p), 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async append(p, text) {
      const handle = await fs.open(at(p), 'a');
      try {
        await handle.appendFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async replace(from, to) {
      await fs.rename(at(from), at(to));
    },
    async remove(p) {
      await fs.rm(at(p), { force: true });
    },
    cleanup: () => fs.rm(dir, { recursive: true, force: true }),
  };
}

/** Median of the numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * The backend with a count of the bytes (UTF-16 code units) it was given to write and append, and
 * `idle()`, which resolves once no call of it is in progress.
 */
export function countingBackend<B extends FileBackend>(inner: B): B & { written: number; idle(): Promise<void> } {
  let busy = 0;
  let waiters: Array<() => void> = [];
  const tracked =
    <A extends unknown[], R>(op: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      busy += 1;
      try {
        return await op(...a);
      } finally {
        busy -= 1;
        if (busy === 0) {
          const w = waiters;
          waiters = [];
          for (const f of w) f();
        }
      }
    };
  const counted = Object.assign(Object.create(null) as object, inner, {
    written: 0,
    read: tracked((p: string) => inner.read(p)),
    write: tracked(async (p: string, text: string) => {
      counted.written += text.length;
      await inner.write(p, text);
    }),
    append: tracked(async (p: string, text: string) => {
      counted.written += text.length;
      await inner.append(p, text);
    }),
    replace: tracked((from: string, to: string) => inner.replace(from, to)),
    remove: tracked((p: string) => inner.remove(p)),
    idle: () => (busy === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
  });
  return counted;
}
