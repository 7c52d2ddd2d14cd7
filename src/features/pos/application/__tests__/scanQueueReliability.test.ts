/** @jest-environment node */
import { generateCatalog } from '../../../../../server/src/features/store/catalogGenerator';
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { authController } from '@/features/auth/application/authController';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { recordScanSounds, until } from '../../testing/posTesting';
import { cartProvider } from '../cart';
import { posCatalogProvider } from '../posCatalog';
import { scanQueueNotifier, scanQueueProvider, storedScans } from '../scanQueue';

const standIn = useStandIn();
const device = useTestDevice();

let sounds: ReturnType<typeof recordScanSounds>;
beforeEach(() => {
  sounds = recordScanSounds();
});
afterEach(() => sounds.restore());

/** A later run of the app on the same device: the session comes back from the cookie, or from its cached copy offline. */
async function restart() {
  const booted = await device.boot(standIn.apiUrl);
  await authController(booted.store).start();
  return { ...booted, queue: scanQueueNotifier(booted.store) };
}

/** The app ends; a search it had on the way still reaches the server (and is refused) before the next run. */
async function end(run: { store: AppStore; prefs: { flush(): Promise<void> }; jar: { flush(): Promise<void> } }) {
  await run.prefs.flush();
  await run.jar.flush();
  device.shutdown();
  await new Promise((r) => setTimeout(r, 300));
}

test('200 codes scanned offline over three runs: once online each is resolved once, found products once in the cart, the rest not found', async () => {
  const known = generateCatalog(60, { orgId: DEMO_SHOP_ORG_ID, firstId: 5000, unitIds: [1, 3] });
  standIn.state.store.products.push(...known);
  const unknown = Array.from({ length: 140 }, (_, i) => `UNKNOWN-${i}`);
  const codes = [...known.map((p) => p.barcode), ...unknown].sort((a, b) => (a.length * 7 + a.charCodeAt(a.length - 1)) % 11 - (b.length * 7 + b.charCodeAt(b.length - 1)) % 11);

  // first run: signed in, but the store service cannot be reached
  standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
  const first = await signedInStore(standIn, device);
  const q1 = scanQueueNotifier(first.store);
  for (const c of codes.slice(0, 120)) q1.scan(c);
  await end(first);

  // second run: nothing can be reached at all
  standIn.faults.clear();
  standIn.faults.add({ path: '/', prefix: true, kind: 'drop', times: 'always' });
  const second = await restart();
  expect(second.store.get(scanQueueProvider)).toHaveLength(120);
  for (const c of codes.slice(120)) second.queue.scan(c);
  expect(second.store.get(scanQueueProvider)).toHaveLength(200);
  await end(second);

  // third run: online
  standIn.faults.clear();
  const onlineFrom = standIn.log.length;
  const third = await restart();
  await until(() => third.store.get(posCatalogProvider).snapshot !== null, 'the catalog');
  await until(() => third.store.get(scanQueueProvider).every((e) => e.status === 'notFound'), 'every waiting code resolved', 20_000);

  const cart = third.store.get(cartProvider);
  expect(cart.map((l) => l.product.barcode).sort()).toEqual(known.map((p) => p.barcode).sort());
  expect(cart.every((l) => l.quantity === 1)).toBe(true);
  const left = third.store.get(scanQueueProvider);
  expect(left.map((e) => e.barcode).sort()).toEqual([...unknown].sort());
  expect(new Set(left.map((e) => e.id)).size).toBe(140);
  // online, each code was looked up on the server at most once, and every unknown one was
  const searched = standIn.log.slice(onlineFrom).filter((r) => r.path === '/products' && r.query.q !== undefined).map((r) => String(r.query.q));
  expect(searched.filter((c, i) => searched.indexOf(c) !== i)).toEqual([]);
  expect(unknown.every((c) => searched.includes(c))).toBe(true);
  await third.prefs.flush();
  expect(storedScans(third.prefs, DEMO_SHOP_ORG_ID)).toHaveLength(140);
});
