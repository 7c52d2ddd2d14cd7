import type { FileBackend } from './backend';
import { memoryFileBackend } from './backend';

const PREFIX = 'tavresk.file:';

/** The web build keeps its files in the browser's local storage, one entry per path. */
export function platformFileBackend(): FileBackend {
  const ls = typeof window !== 'undefined' ? window.localStorage : undefined;
  if (!ls) return memoryFileBackend();
  return {
    read: async (p) => ls.getItem(PREFIX + p),
    write: async (p, t) => ls.setItem(PREFIX + p, t),
    replace: async (from, to) => {
      const t = ls.getItem(PREFIX + from);
      if (t === null) throw new Error(`no file ${from}`);
      ls.setItem(PREFIX + to, t);
      ls.removeItem(PREFIX + from);
    },
    remove: async (p) => ls.removeItem(PREFIX + p),
  };
}
