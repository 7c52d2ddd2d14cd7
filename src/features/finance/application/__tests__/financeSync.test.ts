/** @jest-environment node */
import { AppState } from 'react-native';

import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { FinanceOutbox, financeOutboxProvider, outboxFileName } from '../../data/financeOutbox';
import { financeMirrorController } from '../financeMirror';
import { financeSyncController, financeSyncProvider, retryDelayMs } from '../financeSync';

const standIn = useStandIn();
const device = useTestDevice();

const posts = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions').length;
/**
 * The categories serve as the mark of a forced run: an unforced run that finds nothing changed
 * does not ask for them.
 */
const forcedMirrorPulls = () => standIn.log.filter((r) => r.path === '/finance-categories').length;
/**
 * The number ties a request to its entry: `body(4)` has the amount 1004 and the uuid `sync-4`.
 */
const body = (n: number) => ({ type: 'expense', amount: 1000 + n, money_account_id: 15, merchant: `خرید ${n}`, uuid: `sync-${n}` });

/** Applied as usual and answered 201: a step of a fault script that passes (the stand-in's timers are fake here). */
const APPLIED = { kind: 'afterApply', status: 201 } as const;

/** Real I/O turns while fake timers hold every timeout. */
const turn = () => new Promise<void>((r) => setImmediate(r));

async function setup(queued: number, beforeStart?: (store: AppStore) => void) {
  const { store } = await signedInStore(standIn, device, { beforeStart: ({ store: s }) => beforeStart?.(s) });
  const outbox = (await store.get(financeOutboxProvider))!;
  for (let n = 1; n <= queued; n++) await outbox.enqueue(body(n));
  // Signing in and queueing are finished by now, so they do not depend on a frozen clock. The
  // three exceptions stay real because promises and `turn` need them to move on; timeouts wait for
  // `pass`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const sync = financeSyncController(store);
  await sync.whenIdle();
  // the start-up pump ran as soon as the figures were read
  for (let i = 0; i < 5; i++) await turn();
  // The first wait can return before the start-up pump has begun; this one catches a drain that
  // started during the turns.
  await sync.whenIdle();
  return { store, outbox, sync };
}

// Runs after a failed test too, so the next sign-in does not meet a clock that stands still.
afterEach(() => {
  jest.useRealTimers();
});

/** Lets `ms` pass on the fake clock and waits for the drain it may start. */
async function pass(sync: ReturnType<typeof financeSyncController>, ms: number) {
  // Advancing runs the due timers synchronously, so a drain they start is already under way when
  // `whenIdle` is asked.
  jest.advanceTimersByTime(ms);
  await sync.whenIdle();
}

test('the back-off after drains that make no progress: 5, 5, 10, 20, 45, 45 s; a resume or drainNow drains at once', async () => {
  standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' });
  const listeners = new Set<(s: string) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation(((_: string, fn: (s: string) => void) => {
    listeners.add(fn);
    return { remove: () => listeners.delete(fn) };
  }) as never);
  const { sync } = await setup(0);
  // Queued straight into the outbox, without the controller knowing; `noteQueued` below is what
  // tells it.
  await (await sync['outbox']())!.enqueue(body(1));
  standIn.log.length = 0;
  await sync.noteQueued();
  expect(sync.state.pending).toBe(1);
  const waits: number[] = [];
  for (const delay of [5_000, 5_000, 10_000, 20_000, 45_000, 45_000]) {
    const before = posts();
    // Checks both sides of the limit. For the wait of 10 s there is no post at 9,999 ms and
    // exactly one more at 10,000 ms.
    await pass(sync, delay - 1);
    expect(posts()).toBe(before);
    await pass(sync, 1);
    expect(posts()).toBe(before + 1);
    waits.push(delay);
  }
  expect(sync.state.lastError).not.toBe('');
  expect(sync.state.draining).toBe(false);

  // Coming back to the foreground drains at once and the next wait is 5 s again.
  const before = posts();
  // The listeners hear the whole change, out and back, since a resume is a return from the
  // background.
  for (const fn of listeners) fn('background');
  for (const fn of listeners) fn('active');
  await sync.whenIdle();
  expect(posts()).toBe(before + 1);
  // The last wait before the resume was 45 s. A post after 5 s shows that the back-off started
  // over.
  await pass(sync, 5_000);
  expect(posts()).toBe(before + 2);
  sync.drainNow();
  await sync.whenIdle();
  expect(posts()).toBe(before + 3);
  // The posts since the resume failed as well, yet the wait is again the shortest, because
  // `drainNow` restarts the back-off too.
  expect(retryDelayMs(sync.retryAttempt)).toBe(5_000);
});

test('an applied write and a refused one: one drain, a forced mirror refresh, nothing left and the refusal first', async () => {
  const { sync } = await setup(2);
  // The start-up pump has drained both already; queue two more and script the answers.
  const box = (await sync['outbox']())!;
  standIn.log.length = 0;
  await box.enqueue(body(3));
  await box.enqueue(body(4));
  // The answers are taken in queue order: `sync-3` is applied and `sync-4` is refused with 422.
  standIn.faults.addAll([
    { method: 'POST', path: '/transactions', ...APPLIED },
    { method: 'POST', path: '/transactions', kind: 'status', status: 422 },
  ]);
  sync.drainNow();
  await sync.whenIdle();
  // The drain does not wait for the mirror refresh it starts, so the test looks for it turn by
  // turn, 20 times at most.
  for (let i = 0; i < 20 && forcedMirrorPulls() === 0; i++) await turn();
  expect(posts()).toBe(2);
  expect(forcedMirrorPulls()).toBe(1);
  // A refusal is final: the entry is neither pending nor queued, and stays listed under `rejected`
  // until it is dismissed.
  expect([sync.state.pending, sync.state.rejected[0]?.uuid, sync.state.queued]).toEqual([0, 'sync-4', []]);
  await sync.dismissRejected('sync-4');
  expect(sync.state.rejected).toEqual([]);
});

test('progress resets the back-off: one applied, one retried, the next drain 5 s later', async () => {
  // The first drain uses two answers, 201 for `sync-1` and 500 for `sync-2`. The second drain uses
  // the last 500, and the third finds the script spent and gets through.
  standIn.faults.addAll([
    { method: 'POST', path: '/transactions', ...APPLIED },
    { method: 'POST', path: '/transactions', kind: 'status', status: 500 },
    { method: 'POST', path: '/transactions', kind: 'status', status: 500 },
  ]);
  const { store, sync } = await setup(2);
  // The attempt stays at 0 although `sync-2` failed, because one applied entry counts as progress.
  expect([sync.retryAttempt, sync.state.pending, sync.state.lastError]).toEqual([0, 1, 'خطای سرور']);
  expect(sync.state.queued.map((e) => e.uuid)).toEqual(['sync-2']);
  await pass(sync, 5_000);
  // This drain sent just `sync-2` and it failed, so now the attempt goes up.
  expect([sync.retryAttempt, sync.state.pending]).toEqual([1, 1]);
  await pass(sync, 5_000);
  expect(sync.state.pending).toBe(0);
  await financeMirrorController(store).whenIdle();
});

test('a drain that applies nothing does not refresh the mirror', async () => {
  standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500, times: 'always' });
  await setup(1);
  // Gives a refresh the turns it would need to reach the log; a count taken at once would be 0
  // either way.
  for (let i = 0; i < 5; i++) await turn();
  expect(forcedMirrorPulls()).toBe(0);
});

test('pumps asked for during a drain are not remembered: one drain, one step of back-off', async () => {
  standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' });
  const { sync } = await setup(0);
  await (await sync['outbox']())!.enqueue(body(1));
  standIn.log.length = 0;
  // All three requests are made in one turn. The later two find a drain running and are dropped,
  // so one post fails and the attempt rises by one, not three.
  void sync.pump();
  void sync.pump();
  sync.drainNow();
  await sync.whenIdle();
  expect(posts()).toBe(1);
  expect(sync.retryAttempt).toBe(1);
});

test('a drain whose save fails ends quietly, and the writes it applied still refresh the mirror', async () => {
  const backend = memoryFileBackend();
  let saves = 0;
  const failing = new AppFiles({
    ...backend,
    replace: async (a, b) => {
      saves += 1;
      // The two entries queued by `setup` use up the saves that succeed; the drain's own save is
      // the first to meet the full disk.
      if (saves > 2) throw new Error('disk full');
      return backend.replace(a, b);
    },
  });
  const unhandled = jest.fn();
  // The start-up drain has no caller to catch its error, so an escaped one would surface here.
  process.on('unhandledRejection', unhandled);
  try {
    const { sync } = await setup(2, (store) => overrideAppFiles(store, failing));
    for (let i = 0; i < 20 && forcedMirrorPulls() === 0; i++) await turn();
    expect(forcedMirrorPulls()).toBe(1);
    expect(sync.state.draining).toBe(false);
    // no retry is scheduled, and the figures are those from before the drain
    expect(sync['pumper']['timer']).toBeNull();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the process, which outlives the test, so it is removed even when an
    // assertion throws.
    process.off('unhandledRejection', unhandled);
  }
});

test('the provider starts the controller and shows its figures', async () => {
  const { store } = await signedInStore(standIn, device);
  await (await store.get(financeOutboxProvider))!.enqueue(body(1));
  standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500, times: 'always' });
  const off = store.sub(financeSyncProvider, () => undefined);
  const sync = financeSyncController(store);
  // The figures arrive some turns after the controller is created. The loop ends at the first
  // pending entry, or after 50 turns so that a fault fails the assertion instead of hanging.
  for (let i = 0; i < 50 && store.get(financeSyncProvider).pending === 0; i++) await turn();
  await sync.whenIdle();
  off();
  expect(store.get(financeSyncProvider)).toMatchObject({ pending: 1, draining: false, lastError: 'خطای سرور' });
});

test('writes left by an earlier run go out although the first read of their file failed', async () => {
  const backend = memoryFileBackend();
  const files = new AppFiles(backend);
  const { store } = await signedInStore(standIn, device, { beforeStart: ({ store: s }) => overrideAppFiles(s, files) });
  const path = outboxFileName(store.get(orgIdAtom));
  // A separate outbox over the same files plays the earlier run. The store's own outbox is
  // untouched until the controller starts, so its first read is the one that fails.
  const earlier = new FinanceOutbox(store.get(orgIdAtom), files);
  await earlier.enqueue(body(1));
  await earlier.enqueue(body(2));
  let failures = 1;
  const read = backend.read;
  backend.read = async (p) => {
    // The path is compared first, so reads of other files do not use up the failure. The counter
    // goes from 1 to 0 on the first read, which throws; the second finds 0 and passes.
    if (p === path && failures-- > 0) throw new Error('storage busy');
    return read(p);
  };
  const sync = financeSyncController(store);
  for (let i = 0; i < 5; i++) await turn();
  await sync.whenIdle();
  // Asks once more after the failed read. Two posts in total show that both entries went out and
  // neither was sent twice.
  sync.drainNow();
  await sync.whenIdle();
  expect(posts()).toBe(2);
  expect(sync.state.pending).toBe(0);
});
