import type { FileBackend } from './backend';

export type JsonFileRead<T> =
  | { kind: 'missing' }
  | { kind: 'ok'; value: T }
  /** The file did not decode; it was moved to `movedTo` so that nothing in it is lost. */
  | { kind: 'unreadable'; movedTo: string; error: unknown };

/**
 * The app's files. Every write to one path waits for the previous one, so two writers never
 * interleave; an atomic write goes to "<path>.tmp" first and then replaces the old file (each
 * backend keeps that replace whole across a crash: see `FileBackend.replace`), so a crash leaves
 * either the old or the new content readable, never half of one and never none.
 */
export class AppFiles {
  private readonly chains = new Map<string, Promise<unknown>>();

  constructor(
    readonly backend: FileBackend,
    private readonly now: () => Date = () => new Date(),
  ) {}

  read(path: string): Promise<string | null> {
    return this.serial(path, () => this.backend.read(path));
  }

  writeAtomic(path: string, text: string): Promise<void> {
    return this.serial(path, async () => {
      const tmp = `${path}.tmp`;
      await this.backend.write(tmp, text);
      await this.backend.replace(tmp, path);
    });
  }

  /** Writes the whole file in place (used where a torn file can simply be rebuilt). */
  writeInPlace(path: string, text: string): Promise<void> {
    return this.serial(path, () => this.backend.write(path, text));
  }

  /** Adds text at the end of the file (see `FileBackend.append` for what a cut leaves). */
  append(path: string, text: string): Promise<void> {
    return this.serial(path, () => this.backend.append(path, text));
  }

  remove(path: string): Promise<void> {
    return this.serial(path, () => this.backend.remove(path));
  }

  /**
   * Reads and decodes a JSON file. A file that does not parse, or that `decode` rejects, is moved
   * aside to "<path>.unreadable-<time>" instead of being overwritten later.
   */
  readJson<T>(path: string, decode: (json: unknown) => T): Promise<JsonFileRead<T>> {
    return this.readDecoded(path, (text) => decode(JSON.parse(text)));
  }

  /** As `readJson`, for a file of another form: `decode` gets the text and throws when it is unreadable. */
  readDecoded<T>(path: string, decode: (text: string) => T): Promise<JsonFileRead<T>> {
    return this.serial(path, async (): Promise<JsonFileRead<T>> => {
      const text = await this.backend.read(path);
      if (text === null) return { kind: 'missing' };
      try {
        return { kind: 'ok', value: decode(text) };
      } catch (error) {
        const movedTo = await this.putAside(path, text);
        return { kind: 'unreadable', movedTo, error };
      }
    });
  }

  /** Moves the file to "<path>.unreadable-<time>" (where it stays for the user); null when there is none. */
  moveAside(path: string): Promise<string | null> {
    return this.serial(path, async () => {
      const text = await this.backend.read(path);
      return text === null ? null : this.putAside(path, text);
    });
  }

  private async putAside(path: string, text: string): Promise<string> {
    const movedTo = `${path}.unreadable-${this.now().getTime()}`;
    await this.backend.write(movedTo, text);
    await this.backend.remove(path);
    return movedTo;
  }

  writeJson(path: string, value: unknown): Promise<void> {
    return this.writeAtomic(path, JSON.stringify(value));
  }

  private serial<R>(path: string, op: () => Promise<R>): Promise<R> {
    const prev = this.chains.get(path) ?? Promise.resolve();
    const run = prev.then(op, op);
    const tail = run.catch(() => undefined);
    this.chains.set(path, tail);
    void tail.then(() => {
      if (this.chains.get(path) === tail) this.chains.delete(path);
    });
    return run;
  }
}
