/**
 * The outbox and the mirror over the device's file layer (the real backend on a fake of
 * expo-file-system): a kill at every step of a save, then a new run of the app over the same disk.
 */
import { AppFiles } from '@/core/files';
import { platformFileBackend } from '@/core/files/platformBackend';
import { describeStep, killedDuring, stepsOf, useFakeDisk } from '@/testing/fakeExpoFileSystem';

import { FinanceOutbox, openFinanceOutbox } from '../financeOutbox';
import { decodeSnapshot, loadSnapshot, mirrorFileName, saveSnapshot } from '../financeMirror';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem').fakeExpoFileSystem);

const disk = useFakeDisk();
const ORG = 7;

/** A new run of the app: its own files over the disk as it is. */
const run = () => new AppFiles(platformFileBackend());

const body = (uuid: string) => ({ type: 'expense', amount: 12_000, money_account_id: 1, merchant: 'نانوایی', uuid });

async function queuedAfterRestart(): Promise<string[]> {
  disk.restart();
  const box = openFinanceOutbox(ORG, run());
  await box.load();
  return box.entries.map((e) => e.uuid);
}

describe('the outbox', () => {
  const prepare = async () => {
    await openFinanceOutbox(ORG, run()).enqueue(body('first'));
    return disk.image();
  };
  const enqueueSecond = () => openFinanceOutbox(ORG, run()).enqueue(body('second'));

  test('a kill at every step of an enqueue leaves the queue as it was or with the new entry', async () => {
    const before = await prepare();
    const steps = await stepsOf(disk, enqueueSecond);
    const seen = [];
    for (let n = 1; n <= steps.length; n++) {
      disk.restore(before);
      await killedDuring(disk, n, enqueueSecond);
      const queued = await queuedAfterRestart();
      seen.push([describeStep(steps[n - 1]!), queued.join(',')]);
      expect([['first'], ['first', 'second']]).toContainEqual(queued);
      expect([...disk.files.keys()].filter((k) => k.includes('unreadable'))).toEqual([]);
    }
    // one append to the journal; the cut one leaves a part of a line, which is no entry
    expect(seen).toEqual([['write finance_outbox_7.journal', 'first']]);
  });

  test('a failed write fails the enqueue and the entry is not queued, now or after a restart', async () => {
    await prepare();
    disk.restart();
    const box = openFinanceOutbox(ORG, run());
    await box.load();
    disk.failWhen((s) => (s.kind === 'write' ? new Error('ENOSPC (No space left on device)') : null));
    await expect(box.enqueue(body('second'))).rejects.toThrow('ENOSPC');
    expect(box.entries.map((e) => e.uuid)).toEqual(['first']);
    expect(await queuedAfterRestart()).toEqual(['first']);
    // the journal's end is not whole: the next write puts the whole file in place of it
    disk.failWhen(null);
    const again = openFinanceOutbox(ORG, run());
    await again.enqueue(body('third'));
    expect([...disk.files.keys()].sort()).toEqual(['finance_outbox_7.json']);
    expect(await queuedAfterRestart()).toEqual(['first', 'third']);
  });

  test('two enqueues written together whose append fails (a first part of it landed) are neither queued after a restart', async () => {
    await prepare();
    disk.restart();
    const box = openFinanceOutbox(ORG, run());
    await box.load();
    // The full disk cuts the append in its middle: with two lines of one length, after the first.
    disk.failWhen((s) => (s.kind === 'write' ? new Error('ENOSPC (No space left on device)') : null));
    const both = await Promise.allSettled([box.enqueue(body('bbb')), box.enqueue(body('ccc'))]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.entries.map((e) => e.uuid)).toEqual(['first']);
    disk.failWhen(null);
    // both were reported as failed: neither may come back and be sent
    expect(await queuedAfterRestart()).toEqual(['first']);
    // written together when the disk takes them: both are read back, in order
    const again = openFinanceOutbox(ORG, run());
    await again.load();
    await again.enqueue(body('ddd')); // the torn end is folded away first
    await Promise.all([again.enqueue(body('eee')), again.enqueue(body('fff'))]);
    expect(disk.files.get('finance_outbox_7.journal')!.startsWith('[')).toBe(true);
    expect(await queuedAfterRestart()).toEqual(['first', 'ddd', 'eee', 'fff']);
  });
});

describe('the outbox journal folded into the file', () => {
  /** A small fold threshold, so that a few entries already fold. */
  let threshold = 200;
  const small = () => new FinanceOutbox(ORG, run(), { journalMinBytes: threshold });
  beforeEach(() => (threshold = 200));
  const uuids = Array.from({ length: 8 }, (_, i) => `w${i + 1}`);

  /** Restart, and the lists as the new run reads them; the journal's torn end, if any, is no change. */
  async function listsAfterRestart() {
    disk.restart();
    const box = small();
    await box.load();
    return { queued: box.entries.map((e) => e.uuid), rejected: box.rejected.map((e) => e.uuid) };
  }

  test('a kill at every step of enqueues that fold leaves each entry once, in order, old or new', async () => {
    const enqueueAll = async () => {
      const box = small();
      for (const u of uuids) await box.enqueue(body(u));
    };
    const steps = await stepsOf(disk, enqueueAll);
    const kinds = new Set(steps.map((s) => s.kind));
    expect(kinds).toEqual(new Set(['write', 'rename', 'delete'])); // appends, and at least one fold
    expect(steps.filter((s) => s.kind === 'delete' && s.path === 'finance_outbox_7.journal').length).toBeGreaterThan(0);
    for (let n = 1; n <= steps.length; n++) {
      disk.restore({ files: new Map(), dirs: new Set(['']) });
      await killedDuring(disk, n, enqueueAll);
      const { queued } = await listsAfterRestart();
      // a prefix of what was queued: the writes reported before the kill, perhaps the one in progress
      expect(queued).toEqual(uuids.slice(0, queued.length));
      const reported = steps.slice(0, n - 1).filter((s) => s.kind === 'write' && s.path.endsWith('.journal')).length;
      expect(queued.length).toBeGreaterThanOrEqual(Math.min(reported, uuids.length) - 1);
      expect([...disk.files.keys()].filter((k) => k.includes('unreadable'))).toEqual([]);
    }
  });

  test('a kill at every step of a drain that folds: nothing lost or doubled, only answered writes gone', async () => {
    // Queued without a fold; the drain folds at its third line, which holds the refusal of w3, so
    // a cut between the fold and the journal's removal leaves lines the file already holds.
    disk.restart();
    threshold = 1e9;
    const filled = small();
    for (const u of uuids) await filled.enqueue(body(u));
    threshold = disk.files.get('finance_outbox_7.journal')!.length + 150;
    const before = disk.image();
    const sent: string[] = [];
    const drainAll = async () => {
      const box = small();
      await box.drain(async (e) => {
        sent.push(e.uuid);
        return e.uuid === 'w3' ? 'rejected' : 'applied';
      });
    };
    const steps = await stepsOf(disk, drainAll);
    expect(steps.some((s) => s.kind === 'rename')).toBe(true);
    for (let n = 1; n <= steps.length; n++) {
      disk.restore(before);
      sent.length = 0;
      await killedDuring(disk, n, drainAll);
      const { queued, rejected } = await listsAfterRestart();
      // the queue is what was not yet answered, or was answered and whose change had not landed
      expect(queued).toEqual(uuids.slice(uuids.length - queued.length));
      expect(queued.length).toBeGreaterThanOrEqual(uuids.length - sent.length);
      expect(rejected).toEqual(queued.includes('w3') ? [] : ['w3']);
      expect(new Set([...queued, ...rejected]).size).toBe(queued.length + rejected.length);
    }
  });

  test('a kill during the fold after a torn journal end leaves the entries, never a torn file', async () => {
    disk.restart();
    const first = openFinanceOutbox(ORG, run()); // the usual threshold: these lines are appended
    await first.enqueue(body('w1'));
    disk.failWhen((s) => (s.kind === 'write' ? new Error('EIO') : null));
    await expect(first.enqueue(body('w2'))).rejects.toThrow('EIO');
    disk.failWhen(null);
    const before = disk.image();
    expect(before.files.get('finance_outbox_7.journal')!.endsWith('\n')).toBe(false);
    const enqueueThird = async () => {
      const box = openFinanceOutbox(ORG, run());
      await box.enqueue(body('w3'));
    };
    const steps = await stepsOf(disk, enqueueThird);
    expect(steps.map(describeStep)).toEqual([
      'write finance_outbox_7.json.tmp',
      'rename finance_outbox_7.json.tmp -> finance_outbox_7.json',
      'delete finance_outbox_7.journal',
    ]);
    const got = [];
    for (let n = 1; n <= steps.length; n++) {
      disk.restore(before);
      await killedDuring(disk, n, enqueueThird);
      got.push((await listsAfterRestart()).queued.join(','));
    }
    expect(got).toEqual(['w1', 'w1', 'w1,w3']);
  });

  test('a journal with an unreadable whole line is moved aside; the file stays', async () => {
    disk.restart();
    const box = small();
    await box.enqueue(body('w1'));
    disk.files.set('finance_outbox_7.journal', disk.files.get('finance_outbox_7.journal')! + '{"seq":9,"what":1}\n');
    expect((await listsAfterRestart()).queued).toEqual([]);
    const aside = [...disk.files.keys()].filter((k) => k.startsWith('finance_outbox_7.journal.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(disk.files.get(aside[0]!)).toContain('"w1"');
  });

  test('an unreadable file takes its journal aside with it', async () => {
    disk.restart();
    const box = small();
    await box.enqueue(body('w1'));
    disk.files.set('finance_outbox_7.json', '{"entries":');
    expect((await listsAfterRestart()).queued).toEqual([]);
    expect([...disk.files.keys()].filter((k) => k.includes('.unreadable-')).map((k) => k.replace(/-\d+$/, '')).sort()).toEqual([
      'finance_outbox_7.journal.unreadable',
      'finance_outbox_7.json.unreadable',
    ]);
  });
});

describe('the mirror', () => {
  const PATH = mirrorFileName(ORG);
  const snapshot = (balance: number) =>
    decodeSnapshot({
      version: 1,
      accounts: [{ id: 1, name: 'کیف پول', balance, currency: 'IRR', is_active: true }],
      categories: [],
      net_worth: { net_worth: balance },
      recent: [],
      marks: { money_accounts: { count: balance, latest: null } },
      server_time: '2024-03-05T10:00:00Z',
      synced_at: '2024-03-05T14:07:09.120',
    });
  const balanceAfterRestart = async () => {
    disk.restart();
    return (await loadSnapshot(run(), PATH))?.accounts[0]?.balance ?? null;
  };

  test('a kill at every step of a save leaves the old or the new snapshot', async () => {
    await saveSnapshot(run(), PATH, snapshot(100));
    const before = disk.image();
    const save = () => saveSnapshot(run(), PATH, snapshot(250));
    const steps = await stepsOf(disk, save);
    expect(steps.length).toBe(4);
    const got = [];
    for (let n = 1; n <= steps.length; n++) {
      disk.restore(before);
      await killedDuring(disk, n, save);
      got.push(await balanceAfterRestart());
    }
    expect(got).toEqual([100, 100, 100, 250]);
  });

  test('a failed save fails and the old snapshot stays', async () => {
    await saveSnapshot(run(), PATH, snapshot(100));
    disk.restart();
    disk.failWhen((s) => (s.kind === 'rename' && s.to === PATH ? new Error('EIO') : null));
    await expect(saveSnapshot(run(), PATH, snapshot(250))).rejects.toThrow('EIO');
    expect(await balanceAfterRestart()).toBe(100);
  });
});
