/**
 * The outbox and the mirror over the device's file layer (the real backend on a fake of
 * expo-file-system): a kill at every step of a save, then a new run of the app over the same disk.
 */
import { AppFiles } from '@/core/files';
import { platformFileBackend } from '@/core/files/platformBackend';
import { describeStep, killedDuring, stepsOf, useFakeDisk } from '@/testing/fakeExpoFileSystem';

import { openFinanceOutbox } from '../financeOutbox';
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
    expect(seen).toEqual([
      ['write finance_outbox_7.json.tmp', 'first'],
      ['rename finance_outbox_7.json -> finance_outbox_7.json.old', 'first'],
      ['rename finance_outbox_7.json.tmp -> finance_outbox_7.json', 'first'],
      ['delete finance_outbox_7.json.old', 'first,second'],
    ]);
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
