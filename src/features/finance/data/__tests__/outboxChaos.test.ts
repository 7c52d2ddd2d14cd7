/**
 * @jest-environment node
 *
 * The offline write path under faults: 300 writes queued while the server cannot be reached, then
 * drained while about 30% of the posts fail (the answer lost after the write was applied, 500, a
 * dropped connection, a hang past the time limit) and the app is killed and restarted three times
 * mid-drain. The server must end with every write exactly once, and nothing may be left or refused.
 */
import type { FaultSpec } from '../../../../../server/src/standIn';

import { AppFiles, memoryFileBackend, overrideAppFiles, type FileBackend } from '@/core/files';
import { createHttpClient } from '@/core/network/dio';
import { nodePhaseTransport } from '@/core/network/nodeTransport';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { financeRepositoryProvider } from '../financeRepository';
import { financeOutboxProvider, financeOutboxSender } from '../financeOutbox';

const standIn = useStandIn();
const device = useTestDevice();

const WRITES = 300;

/** A deterministic source of chance, so a failing run can be replayed. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The files of one run of the app: after `kill()` nothing it does reaches the device any more. */
function killable(shared: FileBackend) {
  let alive = true;
  const guard = <A extends unknown[], R>(op: (...a: A) => Promise<R>) => async (...a: A): Promise<R> => {
    if (!alive) throw new Error('the app was killed');
    const r = await op(...a);
    if (!alive) throw new Error('the app was killed');
    return r;
  };
  const backend: FileBackend = {
    read: guard(shared.read.bind(shared)),
    write: guard(shared.write.bind(shared)),
    append: guard(shared.append.bind(shared)),
    replace: guard(shared.replace.bind(shared)),
    remove: guard(shared.remove.bind(shared)),
  };
  return { files: new AppFiles(backend), kill: () => (alive = false) };
}

const posts = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions').length;
const turn = () => new Promise<void>((r) => setImmediate(r));

test('300 queued writes drained through faults and three restarts land exactly once', async () => {
  const shared = memoryFileBackend();
  const random = prng(20261226);
  const seeded = standIn.state.finance.transactions.length;

  // Offline: every direct post fails; a fifth of them were applied before the answer was lost.
  const run0 = killable(shared);
  const first = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, run0.files) });
  standIn.faults.addAll(
    Array.from({ length: WRITES }, (): FaultSpec => (random() < 0.2 ? { method: 'POST', path: '/transactions', kind: 'afterApply', drop: true } : { method: 'POST', path: '/transactions', kind: 'drop' })),
  );
  const outbox0 = (await first.store.get(financeOutboxProvider))!;
  const repo = first.store.get(financeRepositoryProvider);
  for (let n = 1; n <= WRITES; n++) {
    expect(await repo.createTransaction({ type: 'expense', amount: 1000 + n, moneyAccountId: 15, merchant: `خرید ${n}`, outbox: outbox0 })).toBe(false);
  }
  const uuids = outbox0.entries.map((e) => e.uuid);
  expect(new Set(uuids).size).toBe(WRITES);
  const landedOffline = standIn.state.finance.transactions.length - seeded;
  expect(landedOffline).toBeGreaterThan(30);
  run0.kill();
  device.shutdown();

  // Online, with faults on about 30% of the posts.
  const script: FaultSpec[] = Array.from({ length: 3000 }, (): FaultSpec => {
    if (random() >= 0.3) return { method: 'POST', path: '/transactions', kind: 'delay', ms: 0 };
    const r = random();
    if (r < 0.35) return { method: 'POST', path: '/transactions', kind: 'afterApply', drop: true };
    if (r < 0.6) return { method: 'POST', path: '/transactions', kind: 'status', status: 500 };
    if (r < 0.88) return { method: 'POST', path: '/transactions', kind: 'drop' };
    return { method: 'POST', path: '/transactions', kind: 'hang' };
  });
  standIn.faults.clear();
  standIn.faults.addAll(script);

  // The request log keeps only the latest 1000 requests: count this phase from an empty log.
  standIn.log.length = 0;
  const killAt = [90, 180, 270];
  for (let run = 0; run < 4; run++) {
    const files = killable(shared);
    const booted = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, files.files) });
    const box = (await booted.store.get(financeOutboxProvider))!;
    // The app's sender over a client with a short time limit, so a hang costs little here.
    const client = createHttpClient({
      baseURL: standIn.apiUrl,
      jar: booted.jar,
      onUnauthorized: () => undefined,
      timeouts: { connectMs: 2000, receiveMs: 300 },
      phaseTransport: nodePhaseTransport,
    });
    const send = financeOutboxSender(client);
    let killed = false;
    const limit = killAt[run];
    const watcher = (async () => {
      while (limit !== undefined && !killed && posts() < limit && !box.isEmpty) await turn();
      if (limit !== undefined && posts() >= limit) {
        killed = true;
        files.kill();
      }
    })();
    while (!killed && !box.isEmpty) {
      try {
        await box.drain(send);
      } catch {
        // a save cut by the kill
      }
    }
    killed = true;
    await watcher;
    device.shutdown();
    if (run < 3) expect(box.isEmpty).toBe(false);
  }

  const last = killable(shared);
  const after = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, last.files) });
  const box = (await after.store.get(financeOutboxProvider))!;
  expect([box.entries.length, box.rejected.length]).toEqual([0, 0]);

  const landed = standIn.state.finance.transactions.filter((t) => t.uuid !== null && uuids.includes(t.uuid));
  expect(landed).toHaveLength(WRITES);
  expect(new Set(landed.map((t) => t.uuid)).size).toBe(WRITES);
  expect(standIn.state.finance.transactions.length - seeded).toBe(WRITES);
  const byUuid = new Map(landed.map((t) => [t.uuid, t.amount]));
  expect(uuids.every((u, i) => byUuid.get(u) === 1001 + i)).toBe(true);
  // the faults really happened
  const faulted = standIn.log.filter((r) => r.path === '/transactions' && r.fault !== undefined && r.fault !== 'delay');
  expect(faulted.length).toBeGreaterThan(50);
}, 120_000);
