/*
 * Checks how `AppFiles` writes and reads over an in-memory backend whose methods are wrapped to
 * record, delay or fail calls. A write goes to a temporary file and then replaces the target, with
 * writes to one path run one after another. Reads come back as content, as missing, or as
 * unreadable with the name the file was moved to.
 */
import { AppFiles } from '../appFiles';
import { memoryFileBackend } from '../backend';

describe('AppFiles', () => {
  test('an atomic write goes through a .tmp file that replaces the old one', async () => {
    const backend = memoryFileBackend();
    const steps: string[] = [];
    const { write, replace } = backend;
    backend.write = async (p, t) => {
      steps.push(`write ${p}`);
      return write(p, t);
    };
    backend.replace = async (f, t) => {
      steps.push(`replace ${f} -> ${t}`);
      return replace(f, t);
    };
    const files = new AppFiles(backend);
    await files.writeJson('finance_mirror_7.json', { a: 1 });
    expect(steps).toEqual(['write finance_mirror_7.json.tmp', 'replace finance_mirror_7.json.tmp -> finance_mirror_7.json']);
    // The temporary name is gone as well, so a finished write leaves one file.
    expect([...backend.files.keys()]).toEqual(['finance_mirror_7.json']);
  });

  test('writes to one path never interleave, and the last one wins', async () => {
    const backend = memoryFileBackend();
    const { write } = backend;
    let active = 0;
    let maxActive = 0;
    backend.write = async (p, t) => {
      // Counts the writes in progress; a peak of 1 proves that no two overlapped.
      active += 1;
      maxActive = Math.max(maxActive, active);
      await new Promise((r) => setTimeout(r, t === '"slow"' ? 15 : 1));
      await write(p, t);
      active -= 1;
    };
    const files = new AppFiles(backend);
    // The slow write is issued first. Run side by side, "fast" would finish after 1 ms and "slow"
    // would overwrite it after 15 ms, with a peak of 2.
    await Promise.all([files.writeJson('x.json', 'slow'), files.writeJson('x.json', 'fast')]);
    expect(maxActive).toBe(1);
    expect(backend.files.get('x.json')).toBe('"fast"');
  });

  test('a failed write does not block later writes to the same path', async () => {
    const backend = memoryFileBackend();
    const { write } = backend;
    let fail = true;
    backend.write = async (p, t) => {
      // Fails once only, so the second write shows that a rejection does not poison the path's
      // queue.
      if (fail) {
        fail = false;
        throw new Error('io');
      }
      return write(p, t);
    };
    const files = new AppFiles(backend);
    await expect(files.writeJson('x.json', 1)).rejects.toThrow('io');
    await files.writeJson('x.json', 2);
    expect(await files.read('x.json')).toBe('2');
  });

  // The first text fails in JSON parsing, before the decoder matters; the second parses, but the
  // decoder throws.
  test.each([
    ['not JSON', '{"a":', () => ({})],
    ['rejected by the decoder', '{"a":"text"}', (j: unknown) => {
      if (typeof (j as { a: unknown }).a !== 'number') throw new Error('bad');
      return j;
    }],
  ])('an unreadable file (%s) is moved aside, never silently dropped', async (_n, text, decode) => {
    const backend = memoryFileBackend();
    backend.files.set('finance_outbox_3.json', text);
    // A fixed clock makes the suffix of the moved file predictable: 1000 ms gives
    // `.unreadable-1000`.
    const files = new AppFiles(backend, () => new Date(1000));
    const got = await files.readJson('finance_outbox_3.json', decode);
    expect(got).toMatchObject({ kind: 'unreadable', movedTo: 'finance_outbox_3.json.unreadable-1000' });
    expect(backend.files.get('finance_outbox_3.json.unreadable-1000')).toBe(text);
    expect(backend.files.has('finance_outbox_3.json')).toBe(false);
  });

  test('a missing file reads as missing', async () => {
    const files = new AppFiles(memoryFileBackend());
    await expect(files.readJson('none.json', (j) => j)).resolves.toEqual({ kind: 'missing' });
  });
});
