/** Storage of whole text files by path relative to the app-support directory. */
export interface FileBackend {
  /** The text of the file, or null when there is none. */
  read(path: string): Promise<string | null>;
  /** Writes the whole file in place (parent folders created), flushed before it resolves. */
  write(path: string, text: string): Promise<void>;
  /**
   * Adds the text at the end of the file (made when missing). A cut or failed append leaves the
   * file as it was followed by a first part of the text, never less than it was.
   */
  append(path: string, text: string): Promise<void>;
  /**
   * Replaces `to` by `from` (which must exist). Resolves once `read(to)` gives the new text; when the
   * app is killed or the call fails at any point, `read(to)` gives the old text or the new one.
   */
  replace(from: string, to: string): Promise<void>;
  /** Removes the file (nothing when there is none); a cut leaves it or removes it, never an older copy. */
  remove(path: string): Promise<void>;
}

/** Files in memory: tests, and a last resort where the platform has no storage. */
export function memoryFileBackend(): FileBackend & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    read: async (p) => files.get(p) ?? null,
    write: async (p, t) => {
      files.set(p, t);
    },
    append: async (p, t) => {
      files.set(p, (files.get(p) ?? '') + t);
    },
    replace: async (from, to) => {
      const t = files.get(from);
      if (t === undefined) throw new Error(`no file ${from}`);
      files.set(to, t);
      files.delete(from);
    },
    remove: async (p) => {
      files.delete(p);
    },
  };
}
