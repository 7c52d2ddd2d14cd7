/** @jest-environment node */
/**
 * Every offline store keeps to the organisation and session it belongs to, however a switch of
 * organisation or a sign-out falls against its requests. Each store is tried at each timing over
 * the stand-in; a held request is answered by the server as it stands when released (after a
 * switch, for the organisation switched to), as a slow answer of a real server would be.
 */
import { sharedPreferencesProvider } from '@/core/data/preferences';
import { appFilesProvider } from '@/core/files';
import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';
import { dashboardProvider } from '@/features/dashboard/application/dashboardProvider';
import { mirrorFileName } from '@/features/finance/data/financeMirror';
import { FinanceOutbox, financeOutboxProvider } from '@/features/finance/data/financeOutbox';
import { financeMirrorController, financeMirrorProvider } from '@/features/finance/application/financeMirror';
import { financeSyncController, financeSyncProvider } from '@/features/finance/application/financeSync';
import { catalogFileName } from '@/features/pos/domain/catalogSnapshot';
import { posCatalogNotifier, posCatalogProvider } from '@/features/pos/application/posCatalog';
import { scanQueueNotifier, scanQueueProvider, storedScans } from '@/features/pos/application/scanQueue';
import { cartProvider } from '@/features/pos/application/cart';
import { until } from '@/features/pos/testing/posTesting';

import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, DEMO_PASSWORD, DEMO_SHOP_ORG_ID } from '../../../server/src/standIn';
import type { Fault } from '../../../server/src/faults';

const standIn = useStandIn();
const device = useTestDevice();

type Run = Awaited<ReturnType<typeof signedInStore>>;

const SHOP = 'فروشگاه نمونه';
const OFFICE = 'دفتر مرکزی';
const TEA = '6260100010012'; // a product of the shop's catalog

async function switchTo(run: Run, orgName: string): Promise<void> {
  const s = run.auth.state;
  const membership = s.status === 'data' ? s.value?.memberships.find((m) => m.orgName === orgName) : undefined;
  if (!membership) throw new Error(`no membership of ${orgName}`);
  await run.auth.switchOrg(membership.id);
}

async function signOutAndIn(run: Run): Promise<void> {
  await run.auth.logout();
  expect(await run.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ error: null });
}

const shopAccountIds = () => new Set(standIn.state.moneyAccounts.filter((a) => a.orgId === DEMO_SHOP_ORG_ID).map((a) => a.id));
const officeAccountIds = () => new Set(standIn.state.moneyAccounts.filter((a) => a.orgId === DEMO_OFFICE_ORG_ID).map((a) => a.id));

/**
 * One store under test: how to start it, the request that feeds it, how to make it send that
 * request, and what must hold of the shop's state and file at the end.
 */
interface Subject {
  name: string;
  hold: { method: string; path: string };
  start(store: AppStore): Promise<void>;
  /** Makes the store send its request (not awaited: it may be held). */
  send(store: AppStore): Promise<unknown>;
  /** Waits until the store has nothing on its way. */
  idle(store: AppStore): Promise<void>;
  /** The shop's state (when the shop is current) and its file hold only the shop's data. */
  shopIntact(store: AppStore): Promise<void>;
}

async function fileText(store: AppStore, path: string): Promise<string> {
  return (await store.get(appFilesProvider).read(path)) ?? '';
}

const mirror: Subject = {
  name: 'the finance mirror',
  hold: { method: 'GET', path: '/money-accounts' },
  async start(store) {
    store.sub(financeMirrorProvider, () => undefined);
    financeMirrorController(store);
    await until(() => store.get(financeMirrorProvider).snapshot !== null && !store.get(financeMirrorProvider).syncing, 'the first pull');
    await financeMirrorController(store).whenIdle();
  },
  send: (store) => financeMirrorController(store).refresh({ force: true }),
  idle: async (store) => {
    // After a change of scope the mirror starts again: its file, then a pull.
    const settled = () => {
      const s = store.get(financeMirrorProvider);
      return store.get(orgIdAtom) === 0 || (s.loaded && !s.syncing && s.snapshot !== null);
    };
    await until(settled, 'the mirror settled');
    await financeMirrorController(store).whenIdle();
    await until(settled, 'the mirror settled');
  },
  async shopIntact(store) {
    const shop = shopAccountIds();
    const office = officeAccountIds();
    if (store.get(orgIdAtom) === DEMO_SHOP_ORG_ID) {
      const ids = (store.get(financeMirrorProvider).snapshot?.accounts ?? []).map((a) => a.id);
      expect(ids.filter((id) => office.has(id))).toEqual([]);
      expect(ids.some((id) => shop.has(id))).toBe(true);
    }
    const saved = JSON.parse(await fileText(store, mirrorFileName(DEMO_SHOP_ORG_ID))) as { accounts?: Array<{ id: number }> };
    const savedIds = (saved.accounts ?? []).map((a) => a.id);
    expect(savedIds.filter((id) => office.has(id))).toEqual([]);
    expect(savedIds.some((id) => shop.has(id))).toBe(true);
  },
};

const catalog: Subject = {
  name: 'the point-of-sale catalog',
  hold: { method: 'GET', path: '/products' },
  async start(store) {
    posCatalogNotifier(store);
    await until(() => store.get(posCatalogProvider).snapshot !== null && !store.get(posCatalogProvider).syncing, 'the first catalog');
  },
  send: (store) => posCatalogNotifier(store).refresh(),
  idle: (store) => until(() => !store.get(posCatalogProvider).syncing, 'the catalog idle'),
  async shopIntact(store) {
    if (store.get(orgIdAtom) === DEMO_SHOP_ORG_ID) {
      expect(store.get(posCatalogProvider).snapshot?.resolve(TEA)).not.toBeNull();
    }
    expect(await fileText(store, catalogFileName(DEMO_SHOP_ORG_ID))).toContain(TEA);
  },
};

const UNKNOWN = '0000000000001';
const scanQueue: Subject = {
  name: 'the scan queue',
  hold: { method: 'GET', path: '/products' },
  async start(store) {
    scanQueueNotifier(store);
    await until(() => store.get(posCatalogProvider).snapshot !== null && !store.get(posCatalogProvider).syncing, 'the first catalog');
  },
  send: async (store) => {
    scanQueueNotifier(store).scan(UNKNOWN);
  },
  idle: async () => undefined,
  async shopIntact(store) {
    // The code is neither lost nor judged by another organisation's answer: it waits in the
    // shop's queue until a search made for the shop answers (not found there either).
    if (store.get(orgIdAtom) === DEMO_SHOP_ORG_ID) {
      await until(() => store.get(scanQueueProvider).some((e) => e.barcode === UNKNOWN && e.status === 'notFound'), 'the shop search');
      expect(store.get(scanQueueProvider).map((e) => e.barcode)).toEqual([UNKNOWN]);
    }
    expect(standIn.log.filter((r) => r.path === '/products' && r.query.q === UNKNOWN).length).toBeGreaterThan(0);
    expect(storedScans(store.get(sharedPreferencesProvider.atom), DEMO_SHOP_ORG_ID).map((e) => e.text).join()).toContain(UNKNOWN);
  },
};

const dashboard: Subject = {
  name: 'the dashboard',
  hold: { method: 'GET', path: '/dashboard' },
  async start(store) {
    store.sub(dashboardProvider.atom, () => undefined);
    await until(() => store.get(dashboardProvider.atom).status === 'data', 'the dashboard');
  },
  send: async (store) => {
    await dashboardProvider.refresh(store);
  },
  idle: (store) =>
    until(() => store.get(orgIdAtom) === 0 || (store.get(dashboardProvider.atom).status !== 'loading' && !isRefreshing(store)), 'the dashboard idle'),
  async shopIntact(store) {
    if (store.get(orgIdAtom) !== DEMO_SHOP_ORG_ID) return;
    const v = store.get(dashboardProvider.atom);
    expect(v.status).toBe('data');
    // The office's figures never stand under the shop's name.
    const ids = v.status === 'data' ? v.value.moneyBalances.map((r) => r.id) : [];
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.filter((id) => !shopAccountIds().has(id))).toEqual([]);
  },
};

function isRefreshing(store: AppStore): boolean {
  const v = store.get(dashboardProvider.atom);
  return v.status === 'data' && v.refreshing === true;
}

type Timing = 'before the send' | 'while the request is on its way' | 'after the answer';
type Change = 'to the office and back' | 'a sign-out and a sign-in';

const subjects = [mirror, catalog, scanQueue, dashboard];
const timings: Timing[] = ['before the send', 'while the request is on its way', 'after the answer'];
const changes: Change[] = ['to the office and back', 'a sign-out and a sign-in'];

const cases = subjects.flatMap((s) => timings.flatMap((t) => changes.map((c) => [s.name, t, c, s] as const)));

describe.each(cases)('%s: a switch %s, %s', (_name, timing, change, subject) => {
  test('the shop ends with its own data, in its state and its file', async () => {
    const run = await signedInStore(standIn, device);
    await subject.start(run.store);
    const away = async () => {
      if (change === 'to the office and back') {
        await switchTo(run, OFFICE);
        await subject.idle(run.store);
        await switchTo(run, SHOP);
      } else {
        await signOutAndIn(run);
      }
    };
    if (timing === 'before the send') {
      await away();
      await subject.send(run.store);
    } else if (timing === 'while the request is on its way') {
      const held: Fault = standIn.faults.add({ ...subject.hold, kind: 'hold' });
      void subject.send(run.store);
      await held.arrived;
      if (change === 'to the office and back') {
        // Answered while the server is in the office.
        await switchTo(run, OFFICE);
        held.release();
        await subject.idle(run.store);
        await switchTo(run, SHOP);
      } else {
        await run.auth.logout();
        held.release();
        await subject.idle(run.store);
              expect(await run.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ error: null });
      }
    } else {
      await subject.send(run.store);
      await subject.idle(run.store);
      await away();
    }
    await until(() => run.store.get(orgIdAtom) === DEMO_SHOP_ORG_ID, 'the shop');
    await subject.idle(run.store);
    await subject.shopIntact(run.store);
  });
});

describe('the finance outbox across a switch', () => {
  const body = (n: number) => ({ type: 'expense', amount: 1000 + n, money_account_id: 15, merchant: `خرید ${n}`, uuid: `switch-${n}` });
  const landed = (uuid: string) => standIn.state.finance.transactions.filter((t) => t.uuid === uuid).length;

  async function queued(n: number) {
    const run = await signedInStore(standIn, device);
    const outbox = (await run.store.get(financeOutboxProvider))!;
    for (let i = 1; i <= n; i++) await outbox.enqueue(body(i));
    run.store.sub(financeSyncProvider, () => undefined);
    return { run, outbox };
  }

  test('a write refused while the server was in the office and answered after the switch back is not refused for good', async () => {
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500 });
    const { run, outbox } = await queued(1);
    await until(() => run.store.get(financeSyncProvider).lastError !== '', 'the first failed drain');
    const held = standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'hold' });
    financeSyncController(run.store).drainNow();
    await held.arrived;
    await switchTo(run, OFFICE);
    held.release();
    // The office's server refuses the shop's account; the answer comes after the switch back.
    await switchTo(run, SHOP);
    await until(() => landed('switch-1') === 1, 'the write after the switch back');
    await financeSyncController(run.store).whenIdle();
    expect(outbox.rejected).toEqual([]);
    expect(run.store.get(financeSyncProvider).rejected).toEqual([]);
    expect(standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions').map((r) => r.status)).toContain(422);
  });

  test.each<Change>(['to the office and back', 'a sign-out and a sign-in'])(
    'writes queued in the shop show again and go out after %s, without a pull',
    async (change) => {
      standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500 });
      const { run } = await queued(2);
      await until(() => run.store.get(financeSyncProvider).lastError !== '', 'the first failed drain');
      // The retry timer the failure armed is held from here on: only a pump of the shop's new scope,
      // started by the change itself, can send them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      if (change === 'to the office and back') {
        await switchTo(run, OFFICE);
        await until(() => run.store.get(financeSyncProvider).pending === 0, 'the office figures');
        await switchTo(run, SHOP);
      } else {
        await run.auth.logout();
        expect(run.store.get(financeSyncProvider).pending).toBe(0);
        expect(await run.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ error: null });
      }
      // The shop's figures come back from its outbox and its pump sends them at once.
      await until(() => landed('switch-1') === 1 && landed('switch-2') === 1, 'both writes');
      await financeSyncController(run.store).whenIdle();
      expect(run.store.get(financeSyncProvider)).toMatchObject({ pending: 0, rejected: [] });
      // what the next start reads from the files: an empty queue
      const reread = new FinanceOutbox(DEMO_SHOP_ORG_ID, run.store.get(appFilesProvider));
      await reread.load();
      expect(reread.entries).toEqual([]);
    },
  );

  afterEach(() => {
    jest.useRealTimers();
  });

  test('after a switch back the queued rows show while the server still cannot take them', async () => {
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 500, times: 'always' });
    const { run } = await queued(2);
    await until(() => run.store.get(financeSyncProvider).pending === 2, 'the figures');
    await switchTo(run, OFFICE);
    await switchTo(run, SHOP);
    await until(() => run.store.get(financeSyncProvider).pending === 2 && run.store.get(financeSyncProvider).lastError !== '', 'the shop figures');
    expect(run.store.get(financeSyncProvider).queued.map((e) => e.uuid)).toEqual(['switch-1', 'switch-2']);
  });
});

describe('the cart', () => {
  test('a sign-in as the same user after a sign-out starts with an empty cart', async () => {
    const run = await signedInStore(standIn, device);
    const queue = scanQueueNotifier(run.store);
    await until(() => run.store.get(posCatalogProvider).snapshot !== null, 'the catalog');
    queue.scan(TEA);
    expect(run.store.get(cartProvider)).toHaveLength(1);
    await signOutAndIn(run);
    expect(run.store.get(cartProvider)).toEqual([]);
  });
});
