import { AppFiles } from '../appFiles';
import { platformFileBackend } from '../platformBackend';

/**
 * expo-file-system 58 as the device has it: `write`, `move` and `text` finish later (on the native side),
 * `move(to, { overwrite: true })` deletes the destination before it renames; `exists`, `create` and
 * `delete` are synchronous.
 */
jest.mock('expo-file-system', () => {
  const disk = new Map<string, string>();
  const dirs = new Set<string>(['']);
  const failures = { write: null as Error | null };
  const later = () => new Promise<void>((resolve) => setImmediate(resolve));
  const pathOf = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { path: string }).path))
      .filter((p) => p !== '')
      .join('/');
  class Directory {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = pathOf(parts);
    }
    get exists() {
      return dirs.has(this.path);
    }
    create() {
      const segments = this.path.split('/');
      for (let i = 1; i <= segments.length; i++) dirs.add(segments.slice(0, i).join('/'));
    }
  }
  class File {
    readonly path: string;
    constructor(...parts: unknown[]) {
      this.path = pathOf(parts);
    }
    get exists() {
      return disk.has(this.path);
    }
    get parentDirectory() {
      return new Directory(this.path.split('/').slice(0, -1).join('/'));
    }
    async text() {
      await later();
      const text = disk.get(this.path);
      if (text === undefined) throw new Error(`no file ${this.path}`);
      return text;
    }
    async write(text: string) {
      await later();
      if (failures.write) throw failures.write;
      if (!this.parentDirectory.exists) throw new Error(`no directory for ${this.path}`);
      disk.set(this.path, text);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      if (options?.overwrite) disk.delete(to.path);
      await later();
      const text = disk.get(this.path);
      if (text === undefined) throw new Error(`no file ${this.path} to move`);
      disk.delete(this.path);
      disk.set(to.path, text);
    }
    delete() {
      disk.delete(this.path);
    }
  }
  return { File, Directory, Paths: { document: new Directory('') }, __disk: disk, __failures: failures };
});

const fake = jest.requireMock<{ __disk: Map<string, string>; __failures: { write: Error | null } }>('expo-file-system');

beforeEach(() => {
  fake.__disk.clear();
  fake.__failures.write = null;
});

describe('the device file backend', () => {
  test('an atomic write has reached the file when it resolves', async () => {
    const files = new AppFiles(platformFileBackend());
    await files.writeJson('.cookies/jar.json', { a: 1 });
    expect([...fake.__disk]).toEqual([['.cookies/jar.json', '{"a":1}']]);
    await files.writeJson('.cookies/jar.json', { a: 2 });
    expect(await files.read('.cookies/jar.json')).toBe('{"a":2}');
  });

  test('a write that fails on the device fails for the caller', async () => {
    const files = new AppFiles(platformFileBackend());
    fake.__failures.write = new Error('no space left on device');
    await expect(files.writeJson('finance_mirror_7.json', { a: 1 })).rejects.toThrow('no space left on device');
    expect(fake.__disk.size).toBe(0);
  });
});
