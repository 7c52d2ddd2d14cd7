/** @jest-environment node */
import { AppState } from 'react-native';

import { appFilesProvider, overrideAppFiles } from '@/core/files';
import { HttpFailure } from '@/core/network/httpFailure';
import { networkIssueOf } from '@/core/network/apiErrors';
import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { mirrorFileName } from '../../data/financeMirror';
import {
  financeCategoriesProvider,
  financeMirrorController,
  financeMirrorProvider,
  financeRialAccountsProvider,
  financeSnapshotProvider,
  financeTransactionsProvider,
  type FinanceMirrorState,
} from '../financeMirror';

const standIn = useStandIn();
const device = useTestDevice();

const syncs = () => standIn.log.filter((r) => r.path === '/sync/state').length;
const pulls = (path: string) => standIn.log.filter((r) => r.path === path).length;

/** Resolves once the mirror's state passes the test. */
function until(store: AppStore, test: (s: FinanceMirrorState) => boolean): Promise<FinanceMirrorState> {
  return new Promise((resolve) => {
    // `off` is declared below this function, so the check must not run until the subscription has
    // returned; that is why its first call comes last.
    const check = () => {
      const s = store.get(financeMirrorProvider);
      if (test(s)) {
        off();
        resolve(s);
      }
    };
    const off = store.sub(financeMirrorProvider, check);
    // The state may pass already. Without this call the promise would wait for a change that may
    // not come.
    check();
  });
}

async function synced(store: AppStore): Promise<FinanceMirrorState> {
  // All three conditions matter: a snapshot can come from the file while a run is still going, and
  // a pull can fill it before the file has been read. `whenIdle` then waits for what the
  // controller still has in hand.
  const s = await until(store, (x) => x.snapshot !== null && !x.syncing && x.loaded);
  await financeMirrorController(store).whenIdle();
  return s;
}

/**
 * The returned `mirror` belongs to the organisation signed in to at this moment; after a switch
 * the controller has to be asked for again.
 */
async function started(beforeStart?: () => void) {
  const r = await signedInStore(standIn, device, { beforeStart });
  const mirror = financeMirrorController(r.store);
  return { ...r, mirror };
}

test('reading the provider starts the mirror: it syncs and saves the file', async () => {
  const { store } = await signedInStore(standIn, device);
  // An empty listener is enough: jotai keeps an atom mounted while something is subscribed to it,
  // as a screen would.
  const off = store.sub(financeSnapshotProvider, () => undefined);
  expect(store.get(financeSnapshotProvider)).toEqual({ status: 'loading' });
  await synced(store);
  off();
  // A missing file becomes an empty text, so the assertion fails on its content instead of on a
  // null.
  expect((await store.get(appFilesProvider).read(mirrorFileName(1))) ?? '').toContain('"marks"');
  expect([syncs(), pulls('/money-accounts'), pulls('/transactions')]).toEqual([1, 1, 1]);
});

describe('one run at a time', () => {
  test('three forced refreshes during a run give exactly one forced run after it', async () => {
    const { store, mirror } = await started();
    await synced(store);
    standIn.log.length = 0;
    // The delay keeps the first run in flight while the other refreshes are asked for. Without it
    // they could arrive after its end and test nothing.
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'delay', ms: 100 });
    const first = mirror.refresh();
    const joined = [mirror.refresh({ force: true }), mirror.refresh({ force: true }), mirror.refresh({ force: true })];
    await Promise.all([first, ...joined]);
    // Four calls, two runs: the delayed one and a single forced run shared by the three callers.
    // Had they not been merged, the count would be 4.
    expect(syncs()).toBe(2);
    // the first run found nothing changed; the forced one pulled every part
    expect([pulls('/money-accounts'), pulls('/finance-categories'), pulls('/net-worth'), pulls('/transactions')]).toEqual([1, 1, 1, 1]);
  });

  test('an unforced refresh during a run starts nothing and completes with it', async () => {
    const { store, mirror } = await started();
    await synced(store);
    standIn.log.length = 0;
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'delay', ms: 80 });
    const first = mirror.refresh();
    let joinedDone = false;
    const joined = mirror.refresh().then(() => (joinedDone = true));
    await first;
    // This would hang if the joined call were left unsettled, and a run of its own would raise the
    // count of `/sync/state` to 2.
    await joined;
    expect([joinedDone, syncs()]).toEqual([true, 1]);
  });
});

describe('offline', () => {
  test('a failed run keeps the copy and sets offline and the error; the next success clears both', async () => {
    const { store, mirror } = await started();
    await synced(store);
    const copy = store.get(financeMirrorProvider).snapshot;
    // With no `times` the fault is spent on one request, so the second refresh below gets its
    // answer.
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'drop' });
    // `refresh` resolves even when its run fails; the failure is read from the state, not caught
    // here.
    await mirror.refresh({ force: true });
    const failed = store.get(financeMirrorProvider);
    expect([failed.snapshot, failed.offline, failed.lastError instanceof HttpFailure]).toEqual([copy, true, true]);
    expect(store.get(financeSnapshotProvider)).toMatchObject({ status: 'data', value: copy });
    await mirror.refresh({ force: true });
    expect([store.get(financeMirrorProvider).offline, store.get(financeMirrorProvider).lastError]).toEqual([false, null]);
  });

  test('first start offline with no file: loading until the run fails, then its error', async () => {
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'drop', times: 'always' });
    const { store } = await started();
    expect(store.get(financeSnapshotProvider)).toEqual({ status: 'loading' });
    await until(store, (s) => s.offline);
    const v = store.get(financeSnapshotProvider);
    // If the status is not `error` the expression is `false`, which fails the comparison as well.
    expect(v.status === 'error' && networkIssueOf(v.error)).toBe('unreachable');
  });

  test('the next run of the app shows the saved copy before any answer', async () => {
    const first = await started();
    await synced(first.store);
    const recent = first.store.get(financeMirrorProvider).snapshot!.rawRecent;
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'drop', times: 'always' });
    // A second boot of the same device gives a new store over the files the first one saved. The
    // organisation is set before the mirror is asked for, because both the mirror and its file
    // name depend on it.
    const { store } = await device.boot(standIn.apiUrl);
    store.set(orgIdAtom, 1);
    financeMirrorController(store);
    // Once `offline` is set the run has failed, so a snapshot in this store can only have come
    // from the file.
    const s = await until(store, (x) => x.offline);
    expect(s.snapshot?.rawRecent).toEqual(recent);
  });

  test('the file load never replaces a newer copy that a pull already put in the state', async () => {
    const first = await started();
    await synced(first.store);
    // An old copy on file; the next run pulls a newer one before the file has been read.
    const files = first.store.get(appFilesProvider);
    const old = JSON.parse((await files.read(mirrorFileName(1)))!);
    // The empty `recent` marks the old copy: 0 rows if the file wins, 50 if the pulled copy stays.
    await files.writeAtomic(mirrorFileName(1), JSON.stringify({ ...old, recent: [] }));
    const { store } = await device.boot(standIn.apiUrl);
    store.set(orgIdAtom, 1);
    const slow = { ...files, read: async (p: string) => { await new Promise((r) => setTimeout(r, 150)); return files.read(p); } };
    // Spreading an instance copies its own fields but not the methods of its class; the prototype
    // brings those back, and `read` stays the slow one.
    Object.setPrototypeOf(slow, Object.getPrototypeOf(files));
    overrideAppFiles(store, slow as typeof files);
    const mirror = financeMirrorController(store);
    await mirror.refresh({ force: true });
    await until(store, (s) => s.loaded);
    // The 200 ms outlast the 150 ms of the slow read, so a late load that overwrote the state
    // would show in the assertion.
    await new Promise((r) => setTimeout(r, 200));
    expect(store.get(financeMirrorProvider).snapshot!.rawRecent).toHaveLength(50);
  });
});

describe('organisations', () => {
  test('a switch shows loading, never the old organisation\'s data, and syncs the new one', async () => {
    const { store, auth } = await started();
    await synced(store);
    // Holds a run of the old organisation in flight across the switch, so that its answer comes in
    // when the new one is already current.
    standIn.faults.add({ method: 'GET', path: '/sync/state', kind: 'delay', ms: 100 });
    const late = financeMirrorController(store).refresh({ force: true });
    const office = auth.state.status === 'data' ? auth.state.value!.memberships.find((m) => m.orgName === 'دفتر مرکزی')!.id : 0;
    await auth.switchOrg(office);
    expect(store.get(financeSnapshotProvider)).toEqual({ status: 'loading' });
    // The old run must have ended before the check, or its data could not have leaked yet and the
    // test would prove nothing.
    await late;
    const s = await synced(store);
    expect(s.snapshot!.rawAccounts.map((a) => a.id)).toEqual([21, 22]);
    expect(financeMirrorController(store).orgId).toBe(2);
  });
});

describe('derived providers', () => {
  test('Rial accounts leave out inactive, loan and foreign accounts; categories by kind leave out archived ones', async () => {
    const { store } = await started();
    await synced(store);
    const rial = store.get(financeRialAccountsProvider);
    const ids = rial.status === 'data' ? rial.value.map((a) => a.id) : [];
    expect(ids).toEqual([11, 12, 14, 15, 16, 31, 32]);
    const income = store.get(financeCategoriesProvider('income'));
    expect(income.status === 'data' && income.value.map((c) => c.name)).toEqual(['حقوق', 'فروش', 'سود سپرده']);
    // The same kind must give the same atom. With jotai a new atom on each call would be a
    // separate subscription with its own value.
    expect(financeCategoriesProvider('income')).toBe(financeCategoriesProvider('income'));
    const recent = store.get(financeTransactionsProvider);
    expect(recent.status === 'data' && recent.value.length).toBe(50);
  });

  test('a row that does not convert gives the error state, not a crash', async () => {
    // The answer is a valid 200, so the run completes and the row is kept raw; it fails when the
    // transactions provider converts it. The accounts come from another part of the snapshot and
    // still read as data.
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 200, body: { items: [{ amount: 'lots' }] } });
    const { store } = await started();
    await synced(store);
    expect(store.get(financeTransactionsProvider).status).toBe('error');
    expect(store.get(financeRialAccountsProvider).status).toBe('data');
  });
});

test('coming back to the foreground syncs', async () => {
  const listeners = new Set<(s: string) => void>();
  // Has to be in place before the mirror starts, since the test can fire only the listeners it has
  // collected. `remove` takes them out again, so the size of the set is the number still
  // listening.
  jest.mocked(AppState.addEventListener).mockImplementation(((_: string, fn: (s: string) => void) => {
    listeners.add(fn);
    return { remove: () => listeners.delete(fn) };
  }) as never);
  const { store } = await started();
  await synced(store);
  const before = syncs();
  for (const fn of listeners) fn('background');
  for (const fn of listeners) fn('active');
  await until(store, (s) => !s.syncing);
  // Leaves time for a second run to show up, in case one return to the foreground started two.
  await new Promise((r) => setTimeout(r, 50));
  expect(syncs()).toBe(before + 1);
  expect(listeners.size).toBe(1);
});

test('a mirror ended before its first load reads and asks nothing', async () => {
  const { store } = await signedInStore(standIn, device);
  const before = syncs();
  // Ends the controller in the same turn that created it, before a file read or request could
  // complete. The 300 ms then give leftover work the time to betray itself.
  financeMirrorController(store).dispose();
  await new Promise((r) => setTimeout(r, 300));
  expect(syncs()).toBe(before);
  expect(store.get(financeMirrorProvider).loaded).toBe(false);
});
