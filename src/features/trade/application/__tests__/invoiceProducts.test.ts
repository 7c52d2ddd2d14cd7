/** @jest-environment node */
import { posCatalogNotifier, posCatalogProvider } from '@/features/pos';
import { until } from '@/features/pos/testing/posTesting';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { invoiceProductSource, invoiceProductSourceProvider, type InvoiceProductSource } from '../invoiceProducts';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Searches and catalog loads share the path "/products", so only the presence of `q` tells them
 * apart. A catalog request that carried `q` would be counted as a search.
 */
const searches = () => standIn.log.filter((r) => r.path === '/products' && r.query.q !== undefined);
const catalogLoads = () => standIn.log.filter((r) => r.path === '/products' && r.query.q === undefined);
const names = (found: readonly { name: string }[]) => found.map((p) => p.name);

/** A signed-in run of the shop with its catalog loaded once. */
async function shop() {
  const { store } = await signedInStore(standIn, device);
  // Called for its effect alone, as the result is dropped. The wait needs both conditions:
  // `syncing` may be false while there is still no snapshot.
  posCatalogNotifier(store);
  await until(() => !store.get(posCatalogProvider).syncing && store.get(posCatalogProvider).snapshot !== null, 'the catalog');
  // Emptied in place, so the requests of signing in and of the first load don't count in
  // `searches` or `catalogLoads`.
  standIn.log.length = 0;
  return { store, source: invoiceProductSource(store) };
}

/** A product the shop's server knows but the device's catalog does not yet. */
function addOnServer(code: string, name: string) {
  // Call this after `shop()`, so that the loaded snapshot lacks the product. The copied model
  // supplies the remaining fields, so organisation 1 must already have a product.
  const products = standIn.state.store.products;
  const model = products.find((p) => p.orgId === 1)!;
  products.push({ ...model, id: 9001, code, name, barcode: '', salePrice: 700_000, purchasePrice: 600_000, stockMilli: 2_500, isActive: true });
}

test('the catalog answers first, with the stock of each product, and the server is not asked', async () => {
  const { source } = await shop();
  // `searchCatalog` passes the text on untouched, so the match relies on the snapshot's own search
  // ignoring the outer spaces.
  const [tea] = source.searchCatalog(' 6260100010012 ');
  expect(tea).toMatchObject({ name: 'چای سیاه گلستان ۵۰۰ گرمی', salePrice: 1_850_000, purchasePrice: 1_520_000, unitName: 'عدد', stockQty: 24 });
  expect(names(source.searchCatalog('1003'))).toEqual(['برنج هاشمی']);
  expect(names(source.searchCatalog('نوشابه'))).toEqual(['نوشابه خانواده']);
  expect(searches()).toEqual([]);
});

test('what the catalog lacks is found on the server, active products only, with their stock', async () => {
  const { store, source } = await shop();
  addOnServer('2001', 'نوشابه انرژی‌زا');
  expect(source.searchCatalog('انرژی')).toEqual([]);
  const found = await source.searchServer('انرژی');
  expect(found).toHaveLength(1);
  // The stock of 2_500 thousandths set in `addOnServer` comes back as 2.5 units.
  expect(found[0]).toMatchObject({ id: 9001, name: 'نوشابه انرژی‌زا', salePrice: 700_000, stockQty: 2.5 });
  expect(names(await source.searchServer('نوشابه'))).toEqual(['نوشابه خانواده', 'نوشابه انرژی‌زا']);
  // The whole query is compared, so an extra parameter, a missing `active` or a different order of
  // the two searches fails here.
  expect(searches().map((r) => r.query)).toEqual([
    { q: 'انرژی', active: 'true' },
    { q: 'نوشابه', active: 'true' },
  ]);

  // a refresh brings the new product into the catalog, so the next search stays on the device
  source.refreshCatalog();
  // `refreshCatalog` returns nothing to await. The logged request shows that the refresh began,
  // and `syncing` being false that it ended; either one alone could hold too early.
  await until(() => catalogLoads().length === 1 && !store.get(posCatalogProvider).syncing, 'the refresh');
  expect(names(source.searchCatalog('انرژی'))).toEqual(['نوشابه انرژی‌زا']);
});

test('nothing found: both searches come back empty, a failed server search rejects, and the quick form defines the product', async () => {
  const { source } = await shop();
  expect(source.searchCatalog('ناموجود')).toEqual([]);
  expect(await source.searchServer('ناموجود')).toEqual([]);
  // Added only now because the fault is set on the path the catalog load also uses, and the search
  // above has to succeed.
  standIn.faults.add({ path: '/products', kind: 'status', status: 500 });
  await expect(source.searchServer('ناموجود')).rejects.toBeDefined();
  const asked: string[] = [];
  const made = { id: 9002, name: 'کالای تازه', unitName: 'عدد', salePrice: 5_000, purchasePrice: 4_000, stockQty: 0 };
  // Stands in for the quick form: an empty code plays the user leaving it. `toBe` then checks that
  // the very object the opener gave is handed back.
  const open = async (code: string) => {
    asked.push(code);
    return code === '' ? undefined : made;
  };
  expect(await source.defineProduct('6260999999999', open)).toBe(made);
  expect(await source.defineProduct('', open)).toBeUndefined();
  expect(asked).toEqual(['6260999999999', '']);
});

test('before the catalog is on the device the catalog finds nothing; a source put in place is used instead', async () => {
  // The delay is set before signing in and `shop()` is avoided, since it waits for the catalog.
  // With the snapshot still null, the search falls back to an empty list.
  standIn.faults.add({ path: '/products', kind: 'delay', ms: 300 });
  const { store } = await signedInStore(standIn, device);
  expect(invoiceProductSource(store).searchCatalog('6260100010012')).toEqual([]);
  const other: InvoiceProductSource = { searchCatalog: () => [], searchServer: async () => [], refreshCatalog: () => {}, defineProduct: async () => undefined };
  // The store has already given out its default source, yet the replacement takes effect, because
  // `invoiceProductSource` reads the provider on every call.
  (store as AppStore).set(invoiceProductSourceProvider, other);
  expect(invoiceProductSource(store)).toBe(other);
});

describe('digits typed in Persian or Arabic-Indic', () => {
  // All three rows lead to the same product: the first is its barcode 6260100010012, the others
  // its code 1001. The last mixes Persian, ASCII and Arabic-Indic digits in one text.
  test.each([
    ['a barcode in Persian digits', '۶۲۶۰۱۰۰۰۱۰۰۱۲'],
    ['a code in Arabic-Indic digits', '١٠٠١'],
    ['a code in mixed digits', '۱0٠1'],
  ])('the catalog finds %s', async (_case, typed) => {
    const { source } = await shop();
    expect(names(source.searchCatalog(typed))).toEqual(['چای سیاه گلستان ۵۰۰ گرمی']);
  });

  test('the server is asked with ASCII digits and finds the code', async () => {
    const { source } = await shop();
    addOnServer('2001', 'نوشابه انرژی‌زا');
    expect(names(await source.searchServer(' ۲۰۰١ '))).toEqual(['نوشابه انرژی‌زا']);
    // Finding the product doesn't prove which digits were sent, so the logged query is checked
    // too: ' ۲۰۰١ ' is trimmed, then converted to 2001.
    expect(searches().map((r) => r.query.q)).toEqual(['2001']);
  });
});
