/** @jest-environment node */
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { orgIdAtom } from '@/core/session/orgId';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { deferred } from '@/testing/deferred';
import { useStandIn } from '@/testing/standInSuite';

import { catalogFileName, PosCatalogSnapshot } from '../../domain/catalogSnapshot';
import { PosProduct } from '../../domain/models';
import { cuttableFiles, until } from '../../testing/posTesting';
import { posCatalogNotifier, posCatalogProvider } from '../posCatalog';

/**
 * Two calls of run within a test share this server and device, so the second one finds the file
 * the first one wrote.
 */
const standIn = useStandIn();
const device = useTestDevice();

const SHOP_FILE = catalogFileName(DEMO_SHOP_ORG_ID);
const SEED_COUNT = 32;
/**
 * Requests carrying a q use the same path but are left out, so only fetches of the full list are
 * counted.
 */
const catalogRequests = () => standIn.log.filter((r) => r.path === '/products' && r.query.q === undefined);
const state = (store: AppStore) => store.get(posCatalogProvider);
/**
 * Gives -1 when there is no snapshot, which keeps a missing catalog apart from an empty one with 0
 * items; fileCount does the same for a missing file.
 */
const count = (store: AppStore) => state(store).snapshot?.items.length ?? -1;
const fileCount = async (files: AppFiles) => {
  const text = await files.read(SHOP_FILE);
  return text === null ? -1 : PosCatalogSnapshot.fromJson(JSON.parse(text)).items.length;
};

/** A run of the app signed in, with the catalog controller started and its first refresh ended. */
async function run(files: AppFiles = device.files) {
  // The files are replaced before the app starts, because the catalog file is already read at
  // start.
  const r = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, files) });
  const catalog = posCatalogNotifier(r.store);
  // Not syncing is too weak a sign alone, since a state with nothing loaded is idle as well; a
  // snapshot or a failure must also be there.
  await until(() => !state(r.store).syncing && (state(r.store).snapshot !== null || state(r.store).syncFailed), 'the first refresh');
  return { ...r, catalog };
}

test('the first run fetches the active catalog and writes its file; offline, the next run serves the file', async () => {
  const first = await run();
  expect(count(first.store)).toBe(SEED_COUNT);
  expect(catalogRequests().at(-1)?.query).toEqual({ active: 'true' });
  expect(await fileCount(device.files)).toBe(SEED_COUNT);

  // With the products path cut for good, the list the second run shows can only come from the
  // file.
  standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
  const second = await run();
  expect(state(second.store)).toMatchObject({ syncing: false, syncFailed: true });
  expect(state(second.store).snapshot?.resolve('6260100010012')?.name).toBe('چای سیاه گلستان ۵۰۰ گرمی');
});

// The truncated text and the control characters fail as JSON. The other two parse, but one has no
// items and the other has a string for an id, so the shape must be checked too.
test.each([
  ['truncated', (t: string) => t.slice(0, t.length / 2)],
  ['of another shape', () => '[1,2,3]'],
  ['mistyped', () => '{"items":[{"id":"1"}]}'],
  ['not JSON', () => '\u0000\u0001'],
])('a catalog file that is %s is ignored and the refresh replaces it', async (_n, spoil) => {
  await run();
  const good = (await device.files.read(SHOP_FILE))!;
  await device.files.writeInPlace(SHOP_FILE, spoil(good));
  // The delay holds the answer back long enough to see the state in between, where the spoiled
  // file has given no snapshot.
  standIn.faults.add({ path: '/products', kind: 'delay', ms: 300 });
  const r = await signedInStore(standIn, device);
  posCatalogNotifier(r.store);
  await until(() => state(r.store).syncing, 'the refresh to start');
  expect(state(r.store).snapshot).toBeNull();
  await until(() => count(r.store) === SEED_COUNT, 'the fetched list');
  expect(await fileCount(device.files)).toBe(SEED_COUNT);
});

test('refresh is single-flight: a second call while one runs returns at once and asks nothing', async () => {
  const { store, catalog } = await run();
  standIn.faults.add({ path: '/products', kind: 'delay', ms: 200 });
  const before = catalogRequests().length;
  const first = catalog.refresh();
  let secondDone = false;
  const second = catalog.refresh().then(() => (secondDone = true));
  // The second call is awaited before the first. If it waited for the running refresh, syncing
  // would already be false on the next line.
  await second;
  expect(state(store).syncing).toBe(true);
  expect(secondDone).toBe(true);
  await first;
  expect(catalogRequests().length - before).toBe(1);
});

test('a failed refresh keeps the snapshot and sets the failure flag until a good one', async () => {
  const { store, catalog } = await run();
  const snapshot = state(store).snapshot;
  // Without a times value the fault hits one request, so the second refresh below succeeds.
  standIn.faults.add({ path: '/products', kind: 'status', status: 500 });
  await catalog.refresh();
  expect(state(store)).toEqual({ snapshot, syncing: false, syncFailed: true });
  await catalog.refresh();
  expect(state(store)).toMatchObject({ syncing: false, syncFailed: false });
  // A good refresh puts in a new snapshot object even though the products are the same.
  expect(state(store).snapshot).not.toBe(snapshot);
});

test('a cut between the ".tmp" write and the replace leaves the previous catalog loading whole', async () => {
  const backend = cuttableFiles();
  const files = new AppFiles(backend);
  const first = await run(files);
  expect(await fileCount(files)).toBe(SEED_COUNT);
  // One extra product makes the lists tell apart by size: 33 is the fetched list, 32 the old file.
  standIn.state.store.products.push({ ...standIn.state.store.products[0]!, id: 999, code: 'NEW', barcode: 'NEW-1' });
  backend.cutNextReplace();
  await first.catalog.refresh();
  // The fetch worked and only the file write was cut, yet that too counts as a failed sync.
  expect(state(first.store)).toMatchObject({ syncFailed: true });
  expect(count(first.store)).toBe(SEED_COUNT + 1); // the new list serves this run
  expect(await fileCount(files)).toBe(SEED_COUNT); // the file is the old one, whole

  standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
  const next = await run(files);
  expect(count(next.store)).toBe(SEED_COUNT);
});

test('an organisation switch during a refresh: the old list is neither shown nor written', async () => {
  const { store, auth, catalog } = await run();
  standIn.state.store.products.push({ ...standIn.state.store.products[0]!, id: 999, code: 'NEW', barcode: 'NEW-1' });
  // The delay makes the switch happen while the shop's answer is still on its way.
  standIn.faults.add({ path: '/products', kind: 'delay', ms: 400 });
  const late = catalog.refresh();
  await auth.switchOrg(102);
  await late;
  await until(() => count(store) === 3 && !state(store).syncing, 'the office catalog');
  expect(state(store).snapshot?.items.map((p) => p.code)).toEqual(['A-1', 'A-2', 'A-3']);
  // Still 32 and not 33: the late answer with the added product did not reach the shop's file.
  expect(await fileCount(device.files)).toBe(SEED_COUNT);
  expect(await device.files.read(catalogFileName(2))).not.toBeNull();
});

test('organisation 0 reads and writes no catalog, and refresh asks nothing', async () => {
  const { store, auth, catalog } = await run();
  await auth.logout();
  expect(store.get(orgIdAtom)).toBe(0);
  expect(state(store)).toEqual({ snapshot: null, syncing: false, syncFailed: false });
  // Counts requests on any path, so the check below covers more than the catalog.
  const before = standIn.log.length;
  await catalog.refresh();
  expect(standIn.log.length).toBe(before);
  expect(state(store).snapshot).toBeNull();
});

test('a slow read of the file at start never replaces the newer list a refresh put in meanwhile', async () => {
  const backend = memoryFileBackend();
  const files = new AppFiles(backend);
  const old = new PosCatalogSnapshot([new PosProduct(1, 'OLD', 'قدیمی', 'OLD-1', 10, 5, 'عدد', 0, true)], new Date());
  await files.writeAtomic(SHOP_FILE, JSON.stringify(old.toJson()));
  const gate = deferred<void>();
  const read = backend.read;
  backend.read = async (path) => {
    const text = await read(path);
    // The gate sits after the real read, so the old text is already in hand and is delivered late,
    // once the refresh has put in its list.
    if (path === SHOP_FILE) await gate.promise;
    return text;
  };
  const r = await signedInStore(standIn, device, { beforeStart: ({ store }) => overrideAppFiles(store, files) });
  const catalog = posCatalogNotifier(r.store);
  await new Promise((res) => setTimeout(res, 20)); // the read at start is under way
  const refreshed = catalog.refresh(); // its write waits behind the read
  await until(() => count(r.store) === SEED_COUNT, 'the refresh');
  // Added after the first fetch was answered. If the later refresh succeeded, it would bring back
  // 32 items and hide an old list of 1 that had wrongly replaced the newer one.
  standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' }); // the refresh after the read fails
  gate.resolve();
  await refreshed;
  await until(() => state(r.store).syncFailed, 'the refresh after the read');
  expect(count(r.store)).toBe(SEED_COUNT);
});

test('an open with the catalog unchanged writes nothing; with it changed, the file once', async () => {
  const backend = memoryFileBackend();
  const writes: string[] = [];
  const write = backend.write;
  backend.write = async (path, text) => {
    writes.push(path);
    return write(path, text);
  };
  const files = new AppFiles(backend);
  const first = await run(files);
  // Only the temporary file shows up, since the replace step does not go through write; one entry
  // therefore means one save.
  expect(writes).toEqual([`${SHOP_FILE}.tmp`]);
  const firstSnapshot = state(first.store).snapshot!;

  // Emptied in place, because the wrapped write keeps pushing to this same array.
  writes.length = 0;
  const second = await run(files);
  await second.catalog.refresh(); // and a pull in the same run
  expect(writes).toEqual([]);
  const checked = state(second.store).snapshot!;
  expect(checked.items.length).toBe(SEED_COUNT);
  // The sync time may move on although nothing was written. Equality is allowed because two runs
  // can fall in the same millisecond.
  expect(checked.syncedAt.getTime()).toBeGreaterThanOrEqual(firstSnapshot.syncedAt.getTime());
  expect(checked.resolve('6260100010012')?.name).toBe('چای سیاه گلستان ۵۰۰ گرمی');

  // Changes a price and leaves the number of items alone, so a comparison by size would miss it.
  standIn.state.store.products[0]!.salePrice += 1000;
  const third = await run(files);
  expect(writes).toEqual([`${SHOP_FILE}.tmp`]);
  expect(state(third.store).snapshot?.items[0]?.salePrice).toBe(standIn.state.store.products[0]!.salePrice);
  expect(PosCatalogSnapshot.fromJson(JSON.parse((await files.read(SHOP_FILE))!)).items[0]?.salePrice).toBe(standIn.state.store.products[0]!.salePrice);
});
