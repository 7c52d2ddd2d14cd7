/*
 * Runs `AppFiles` with the platform backend over a fake disk that counts each file-system step and
 * can fail it or kill the app at it. A test prepares a disk, cuts or fails a save, restarts, and
 * reads what a fresh instance finds. The rule under test is that a reader gets the whole old or
 * the whole new content, and that the next save clears up leftovers. The tests share one disk
 * object, so loops empty it between rounds.
 */
import { describeStep, killedDuring as killDuring, ProcessKilled, useFakeDisk, type FakeDisk, type FsStep } from '@/testing/fakeExpoFileSystem';

import { AppFiles } from '../appFiles';
import { platformFileBackend } from '../platformBackend';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem').fakeExpoFileSystem);

const disk = useFakeDisk();
const NAME = 'finance_mirror_7.json';

/** A run of the app: its files over the device's disk as the previous run left it. */
const run = () => new AppFiles(platformFileBackend(), () => new Date(1000));

/**
 * A fresh `AppFiles` goes with the restarted disk, so nothing held in memory by the previous run
 * can hide what is really on the disk.
 */
function restart(): AppFiles {
  disk.restart();
  return run();
}

const killedDuring = (n: number, op: (files: AppFiles) => Promise<unknown>) => killDuring(disk, n, () => op(run()));

/** The steps an uncut `save` takes on a disk prepared by `prepare`. */
async function stepsOf(prepare: (d: FakeDisk) => Promise<void>, save: (files: AppFiles) => Promise<void>): Promise<FsStep[]> {
  await prepare(disk);
  disk.restart();
  await save(run());
  // Copied before the cleanup, since the restart below resets the disk for the next round.
  const steps = [...disk.steps];
  disk.files.clear();
  disk.dirs.clear();
  // Clearing the folders also removes the root, which is stored as '' and has to exist again
  // before anything is written.
  disk.dirs.add('');
  disk.restart();
  return steps;
}

describe('every call waits for the disk', () => {
  test('a write has landed when it resolves, in the order the writes were made', async () => {
    const files = run();
    // Neither write is awaited here. Once `first` resolves, the disk holds version 1 and not yet
    // version 2, so a write resolves when its own content has landed.
    const first = files.writeAtomic(NAME, '{"v":1}');
    const second = files.writeAtomic(NAME, '{"v":2}');
    await first;
    expect(disk.files.get(NAME)).toBe('{"v":1}');
    await second;
    // Compares the entire disk, so a leftover `.tmp` or `.old` copy would fail it too.
    expect([...disk.files]).toEqual([[NAME, '{"v":2}']]);
    expect(await files.read(NAME)).toBe('{"v":2}');
  });

  test('a file in a folder that does not exist yet gets its folder', async () => {
    await run().writeAtomic('.cookies/jar.json', '{}');
    expect(disk.dirs.has('.cookies')).toBe(true);
    expect(await restart().read('.cookies/jar.json')).toBe('{}');
  });

  test('remove deletes the file; removing a missing file does nothing', async () => {
    const files = run();
    await files.writeAtomic(NAME, '1');
    await files.remove(NAME);
    await files.remove(NAME);
    expect(disk.files.size).toBe(0);
    expect(await files.read(NAME)).toBeNull();
  });
});

describe('a failed step fails the save and keeps the old content', () => {
  // A save over an existing file writes `.tmp`, renames the old file to `.old`, then renames
  // `.tmp` into place. Each predicate picks one of these steps.
  test.each<[string, (s: FsStep) => boolean]>([
    ['the write of the .tmp file (disk full)', (s) => s.kind === 'write'],
    ['the rename of the old file aside', (s) => s.kind === 'rename' && s.to === `${NAME}.old`],
    ['the rename of the new file into place', (s) => s.kind === 'rename' && s.to === NAME],
  ])('%s', async (_n, failing) => {
    const files = run();
    await files.writeAtomic(NAME, 'old');
    // Installed after the first save, so it hits the second one only.
    disk.failWhen((s) => (failing(s) ? new Error('ENOSPC (No space left on device)') : null));
    await expect(files.writeAtomic(NAME, 'new')).rejects.toThrow('ENOSPC');
    // In the third case the old file had already been moved aside when the step failed, yet its
    // content must be readable both in this run and after a restart.
    expect(await files.read(NAME)).toBe('old');
    const next = restart();
    expect(await next.read(NAME)).toBe('old');
    await next.writeAtomic(NAME, 'newer');
    expect(await restart().read(NAME)).toBe('newer');
  });

  test('a failed delete of the old copy after the new file is in place is no failure', async () => {
    const files = run();
    await files.writeAtomic(NAME, 'old');
    // The new file is already in place when this delete fails, so the save succeeds; a leftover
    // `.old` must not win over it when read.
    disk.failWhen((s) => (s.kind === 'delete' ? new Error('EACCES') : null));
    await files.writeAtomic(NAME, 'new');
    expect(await restart().read(NAME)).toBe('new');
  });

  test('replacing from a .tmp that is not there fails and leaves the file', async () => {
    const files = run();
    await files.writeAtomic(NAME, 'kept');
    // Calls the backend directly, because a save through `AppFiles` would write the `.tmp` file
    // first.
    await expect(files.backend.replace(`${NAME}.tmp`, NAME)).rejects.toThrow(`no file ${NAME}.tmp`);
    expect(await restart().read(NAME)).toBe('kept');
  });
});

describe('a kill at any step leaves the old or the new content readable', () => {
  const save = (text: string) => (files: AppFiles) => files.writeAtomic(NAME, text);

  // The last column is what a reader may still find after a cut save; null means that no file is a
  // valid result for the first save.
  test.each<[string, (d: FakeDisk) => Promise<void>, string | null]>([
    ['over an existing file', async () => run().writeAtomic(NAME, 'old'), 'old'],
    ['the first save', async () => undefined, null],
  ])('%s', async (_n, prepare, before) => {
    const steps = await stepsOf(prepare, save('new'));
    expect(steps.length).toBeGreaterThan(0);
    const seen: string[] = [];
    // Steps are counted from 1, so a kill at step n belongs to `steps[n - 1]`. Each round prepares
    // the disk anew, because the end of the loop empties it.
    for (let n = 1; n <= steps.length; n++) {
      await prepare(disk);
      await killedDuring(n, save('new'));
      const files = restart();
      const got = await files.read(NAME);
      expect([before, 'new']).toContain(got);
      seen.push(`${describeStep(steps[n - 1]!)}: ${String(got)}`);
      // the next save after the restart finishes the job and leaves no stray copies
      await files.writeAtomic(NAME, 'next');
      expect(await restart().read(NAME)).toBe('next');
      expect([...disk.files.keys()]).toEqual([NAME]);
      disk.files.clear();
      disk.restart();
    }
    expect(seen.length).toBe(steps.length);
  });

  test('a second kill while recovering from the first still leaves one of the contents', async () => {
    const prepare = async () => run().writeAtomic(NAME, 'v1');
    const steps = await stepsOf(prepare, save('v2'));
    for (let n = 1; n <= steps.length; n++) {
      // Goes one past the length of an uncut save, leaving room for a recovering save that needs
      // an extra step. If the kill is not reached, the save completes and 'v3' is read.
      for (let m = 1; m <= steps.length + 1; m++) {
        await prepare();
        await killedDuring(n, save('v2'));
        disk.restart();
        const afterFirst = await run().read(NAME);
        disk.killAt(m);
        // Swallows the kill alone; any other error fails the expectation inside the handler.
        await save('v3')(run()).catch((e: unknown) => expect(e).toBeInstanceOf(ProcessKilled));
        const got = await restart().read(NAME);
        // Compared with what was read after the first kill, not with both earlier versions: once
        // 'v2' has been seen, falling back to 'v1' is a failure.
        expect([afterFirst, 'v3']).toContain(got);
        disk.files.clear();
        disk.restart();
      }
    }
  });

  test('a kill during a remove never brings back an older copy', async () => {
    // a save cut after its new file was in place leaves the old copy beside it
    await run().writeAtomic(NAME, 'v1');
    disk.restart();
    const uncut = await stepsOf(async () => run().writeAtomic(NAME, 'v1'), save('v2'));
    await run().writeAtomic(NAME, 'v1');
    // The last step of the save is the delete of the old copy. Cutting it there leaves 'v2' in
    // place with 'v1' beside it as `.old`, as checked below.
    await killedDuring(uncut.length, save('v2'));
    disk.restart();
    expect(await run().read(NAME)).toBe('v2');
    const left = new Map(disk.files);
    expect(left.get(`${NAME}.old`)).toBe('v1');
    for (let n = 1; n <= 2; n++) {
      // Each round starts from the same two-file snapshot, since the previous one has already
      // deleted some of it.
      disk.files.clear();
      for (const [k, v] of left) disk.files.set(k, v);
      await killedDuring(n, (files) => files.remove(NAME));
      // If the current file were deleted before its `.old` copy, a kill between the two would
      // leave 'v1' to be read back.
      expect(['v2', null]).toContain(await restart().read(NAME));
    }
  });
});

test('a file that does not decode is moved aside with its old copy gone, never read again', async () => {
  await run().writeAtomic(NAME, '{"torn":');
  const files = restart();
  const got = await files.readJson(NAME, (j) => j);
  expect(got).toMatchObject({ kind: 'unreadable', movedTo: `${NAME}.unreadable-1000` });
  expect([...disk.files]).toEqual([[`${NAME}.unreadable-1000`, '{"torn":']]);
  expect(await restart().readJson(NAME, (j) => j)).toEqual({ kind: 'missing' });
});
