/** @jest-environment node */
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import type { Preferences } from '@/core/data/preferences';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { PosProduct } from '../../domain/models';
import { ScanAdded, ScanQueued } from '../../domain/pendingScan';
import { recordScanSounds, until } from '../../testing/posTesting';
import { cartProvider } from '../cart';
import { posCatalogProvider } from '../posCatalog';
import { chooseMatch, retryDelayMs, scanQueueNotifier, scanQueueProvider, storedScans } from '../scanQueue';

const standIn = useStandIn();
const device = useTestDevice();

const TEA = '6260100010012'; // a seed product's barcode
const UNKNOWN = '0000000000001';
/**
 * The bare key holds a queue stored as one list; single entries sit under this key plus `#` and a
 * number. The tests below write both forms to see how each loads.
 */
const KEY = `pos_scan_queue_${DEMO_SHOP_ORG_ID}`;

let sounds: ReturnType<typeof recordScanSounds>;
beforeEach(() => {
  sounds = recordScanSounds();
});
afterEach(() => sounds.restore());

/**
 * Barcode and status only, since ids and times differ from run to run and would make exact
 * comparisons impossible.
 */
const entries = (store: AppStore) => store.get(scanQueueProvider).map((e) => [e.barcode, e.status]);
/**
 * Shows the product's code, not its barcode, so a scan of TEA appears here as '1001'.
 */
const cart = (store: AppStore) => store.get(cartProvider).map((l) => [l.product.code, l.quantity]);
/** The stored queue as a new run reads it: the entries' objects in order. */
const stored = (prefs: Preferences) => storedScans(prefs, DEMO_SHOP_ORG_ID).map((s) => JSON.parse(s.text) as Record<string, string>);
/**
 * Catalog refreshes use the same path but carry no `q`, so the query is what tells a lookup of the
 * queue from a refresh.
 */
const searches = () => standIn.log.filter((r) => r.path === '/products' && r.query.q !== undefined);

/** A signed-in run with the queue started; `withCatalog` waits for the first catalog refresh. */
async function run({ withCatalog = true } = {}) {
  // The queue starts before the wait for the catalog. Tests that delay or drop the catalog request
  // pass `withCatalog: false`, because the wait would otherwise hold them up or time out.
  const r = await signedInStore(standIn, device);
  const queue = scanQueueNotifier(r.store);
  if (withCatalog) await until(() => r.store.get(posCatalogProvider).snapshot !== null, 'the catalog');
  return { ...r, queue };
}

describe('scan', () => {
  test('a code of the catalog goes into the cart at once with the ok sound; nothing is queued', async () => {
    const { store, queue } = await run();
    // The blanks around the code must be trimmed for it to match; the second scan then raises the
    // same cart line to 2 instead of adding another line.
    const first = queue.scan(`  ${TEA} `);
    const second = queue.scan(TEA);
    expect(first).toBeInstanceOf(ScanAdded);
    expect(second).toMatchObject({ quantity: 2, product: { code: '1001' } });
    expect(cart(store)).toEqual([['1001', 2]]);
    expect(entries(store)).toEqual([]);
    expect(sounds.played).toEqual(['ok', 'ok']);
  });

  // The last case mixes both scripts and ASCII inside one code, so digits have to be converted one
  // by one, not by picking one script for the whole text.
  test.each([
    ['persian', '۶۲۶۰۱۰۰۰۱۰۰۱۲'],
    ['arabic-indic', '٦٢٦٠١٠٠٠١٠٠١٢'],
    ['mixed', '626۰100٠10012'],
  ])('a catalog code read in %s digits goes into the cart', async (_case, raw) => {
    const { store, queue } = await run();
    expect(queue.scan(raw)).toBeInstanceOf(ScanAdded);
    expect(cart(store)).toEqual([['1001', 1]]);
  });

  test('an unknown code read in Persian digits is queued and looked up with ASCII digits', async () => {
    const { store, queue } = await run();
    expect(queue.scan('۰۰۰۰۰۰۰۰۰۰۰۰۱')).toEqual(new ScanQueued(UNKNOWN));
    await until(() => store.get(scanQueueProvider)[0]?.status === 'notFound', 'not found');
    expect(entries(store)).toEqual([[UNKNOWN, 'notFound']]);
    // One search, with the converted code: the entry keeps the ASCII form from the start, so the
    // barcode shown, stored and searched is the same text.
    expect(searches().map((r) => r.query.q)).toEqual([UNKNOWN]);
  });

  test.each(['', '   ', '\t\n'])('a blank code (%j) is ignored', async (raw) => {
    const { store, queue } = await run();
    expect(queue.scan(raw)).toBeNull();
    // Blank input leaves no trace at all: no entry, no sound and no request.
    expect([entries(store), sounds.played, searches()]).toEqual([[], [], []]);
  });

  test('an unknown code scanned twice: two entries with their own ids, persisted, and both marked not found', async () => {
    const { store, queue, prefs } = await run();
    expect(queue.scan(UNKNOWN)).toEqual(new ScanQueued(UNKNOWN));
    queue.scan(UNKNOWN);
    const ids = store.get(scanQueueProvider).map((e) => e.id);
    // Equal barcodes are allowed in the queue, so the id is the only thing that tells two entries
    // apart, and `remove` relies on it.
    expect(new Set(ids).size).toBe(2);
    expect(ids[0]).toMatch(/^\d+_\d+$/);
    await until(() => store.get(scanQueueProvider).every((e) => e.status === 'notFound'), 'not found');
    // Each entry gets its own sounds: 'pending' when it is queued and 'error' when its search
    // finds nothing, even though both hold the same code.
    expect(sounds.played).toEqual(['pending', 'pending', 'error', 'error']);
    expect(stored(prefs).map((e) => e.status)).toEqual(['notFound', 'notFound']);
    queue.retryNow();
    // Gives a wrongly started search time to reach the server's log before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(searches()).toHaveLength(2); // not found stays so
  });

  test('a scan before the catalog has a snapshot is queued and found by the server search', async () => {
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 1500 }); // the catalog's own refresh
    const { store, queue } = await run({ withCatalog: false });
    // The delay must be used up by the catalog refresh. Scanning before that request has arrived
    // could let the search take the delay instead.
    await until(() => standIn.log.some((r) => r.path === '/products'), 'the catalog request');
    expect(queue.scan(TEA)).toBeInstanceOf(ScanQueued);
    await until(() => cart(store).length === 1, 'the cart');
    // With the snapshot still null, the product in the cart can only have come from the search.
    expect(store.get(posCatalogProvider).snapshot).toBeNull();
    expect(searches().at(-1)?.query).toEqual({ q: TEA, active: 'true' });
    expect([entries(store), cart(store), sounds.played]).toEqual([[], [['1001', 1]], ['pending', 'ok']]);
  });

  test('the pump is single-flight: codes queued during a search wait for it and then go one by one', async () => {
    const { store, queue } = await run();
    // Holds back the first search only. At 150 ms of its 300 ms the log must still show one
    // request; a pump that ran in parallel would show three.
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 300 });
    queue.scan('X-1');
    queue.scan('X-2');
    queue.scan('X-3');
    await new Promise((r) => setTimeout(r, 150));
    expect(searches()).toHaveLength(1);
    await until(() => store.get(scanQueueProvider).every((e) => e.status === 'notFound'));
    // The log order also proves that waiting codes are taken first in, first out.
    expect(searches().map((r) => r.query.q)).toEqual(['X-1', 'X-2', 'X-3']);
  });
});

describe('the answer of a search that comes back late', () => {
  // Both actions take the entry out of the queue while its search is under way. The answer must
  // then find no entry to act on, or the product would be added for a scan already dealt with.
  test.each([
    ['removed', (q: ReturnType<typeof scanQueueNotifier>, id: string) => q.remove(id), []],
    ['resolved with a defined product', (q: ReturnType<typeof scanQueueNotifier>) => q.resolveWithProduct(TEA, new PosProduct(77, 'D', 'تعریف‌شده', TEA, 1, 1, '', 0, true)), [['D', 1]]],
  ])('for an entry %s meanwhile adds nothing and plays nothing', async (_n, act, expectedCart) => {
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 2000 }); // keeps the catalog empty meanwhile
    const { store, queue } = await run({ withCatalog: false });
    // The search delay is added only after the catalog request is in, so that each of the two
    // delays meets the request it is meant for.
    await until(() => standIn.log.some((r) => r.path === '/products'), 'the catalog request');
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 300 }); // the search
    queue.scan(TEA);
    await until(() => searches().length === 1, 'the search');
    act(queue, store.get(scanQueueProvider)[0]!.id);
    // Counted after the action, because resolving plays a sound of its own; only sounds that
    // follow would come from the late answer.
    const heard = sounds.played.length;
    // Outlasts the 300 ms delay of the search but ends well before the catalog's 2000 ms, so the
    // search answer is the only one that arrives.
    await new Promise((r) => setTimeout(r, 700));
    expect(cart(store)).toEqual(expectedCart);
    expect(sounds.played.length).toBe(heard);
  });
});

describe('resolveWithProduct', () => {
  test('takes every entry of the code, whatever its status, adds the product once per entry and plays one ok', async () => {
    const { store, queue } = await run();
    queue.scan('Z-9');
    await until(() => entries(store)[0]?.[1] === 'notFound');
    // From here to the resolve there is no await, so no answer can come in between: one 'Z-9'
    // entry is not found and two are still waiting, which makes the 3 returned below.
    queue.scan('Z-9');
    queue.scan('Z-9');
    queue.scan('OTHER');
    // Empties the recorder's own array in place, so the sounds of the scans above don't count.
    sounds.played.length = 0;
    const defined = new PosProduct(88, 'Z-9', 'تازه', 'Z-9', 5, 4, 'عدد', 0, true);
    expect(queue.resolveWithProduct('Z-9', defined)).toBe(3);
    expect(cart(store)).toEqual([['Z-9', 3]]);
    expect(entries(store).map((e) => e[0])).toEqual(['OTHER']);
    // Only 'ok' is compared: three entries are resolved, yet the cashier hears one confirmation,
    // not three.
    expect(sounds.played.filter((s) => s === 'ok')).toEqual(['ok']);
    expect(queue.resolveWithProduct('NONE', defined)).toBe(0);
    expect(queue.resolveWithProduct('  ', defined)).toBe(0);
  });
});

describe('the stored queue', () => {
  test('comes back after a restart in order with ids, times and statuses; waiting entries are pumped at once', async () => {
    const first = await run();
    standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
    first.queue.scan('NF-1');
    first.queue.scan(TEA + '9'); // unknown, and searched in vain while offline
    standIn.faults.clear();
    await until(() => entries(first.store)[0]?.[1] === 'notFound' || searches().length > 0);
    const before = first.store.get(scanQueueProvider).map((e) => e.toJson());
    // Preference writes reach the device later than the call that makes them; without the flush
    // the next run could start from an older queue.
    await first.prefs.flush();
    device.shutdown();

    standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
    const second = await run({ withCatalog: false });
    expect(second.store.get(scanQueueProvider).map((e) => e.toJson())).toEqual(before);
    await until(() => searches().length >= 3, 'the pump at start');
  });

  test('one unreadable entry costs only itself; a stored text that is no list is kept aside', async () => {
    const { prefs } = await run();
    // The middle entry has a numeric id and no barcode. Dropping it must not cost its neighbours
    // or change their order.
    await prefs.setString(KEY, JSON.stringify([{ id: 'a', barcode: 'K1', status: 'notFound' }, { id: 1 }, { id: 'b', barcode: 'K2', status: 'notFound' }]));
    await prefs.setString('pos_scan_queue_2', '{"not":"a list"}');
    await prefs.flush();
    device.shutdown();
    const r = await run();
    expect(entries(r.store)).toEqual([['K1', 'notFound'], ['K2', 'notFound']]);
    await r.auth.switchOrg(102);
    expect(entries(r.store)).toEqual([]);
    // The suffix ends in a run of digits that changes between runs, so it is replaced by 'T'. The
    // single result also shows that the original key is gone while its text survives unchanged.
    expect(r.prefs.keys().filter((k) => k.startsWith('pos_scan_queue_2')).map((k) => [k.replace(/\d{6,}$/, 'T'), r.prefs.getString(k)])).toEqual([
      ['pos_scan_queue_2.unreadable-T', '{"not":"a list"}'],
    ]);
  });

  test('each organisation has its own queue; organisation 0 reads and writes none', async () => {
    const { store, queue, auth, prefs } = await run();
    queue.scan('SHOP-ONLY');
    await until(() => entries(store)[0]?.[1] === 'notFound');
    await auth.switchOrg(102);
    expect(entries(store)).toEqual([]);
    expect(cart(store)).toEqual([]);
    await auth.logout();
    // Signed out there is no queue to hold the code, so the scan is refused with null instead of
    // being kept for whoever signs in next.
    expect(queue.scan('WHILE-OUT')).toBeNull();
    await prefs.flush();
    // Leaves out the shop's entry keys; anything else with this prefix would be a queue written
    // for another organisation or for none.
    expect(prefs.keys().filter((k) => k.startsWith('pos_scan_queue_') && !k.startsWith(`${KEY}#`))).toEqual([]);
    // The shop's entry outlives both the switch and the logout, since these clear the queue in
    // memory but not the stored one.
    expect(stored(prefs).map((e) => e.barcode)).toEqual(['SHOP-ONLY']);
  });
});

describe('one key per scan', () => {
  /** The keys the preference backend is asked to write or remove from now on. */
  const touched = () => {
    const seen: string[] = [];
    const b = device.prefsBackend;
    // The original functions are taken before being replaced, so the wrappers record the key and
    // still do the real write. They are later called without `b` as receiver, so they must not
    // depend on `this`.
    const { setItem, removeItem } = b;
    b.setItem = async (k, v) => {
      seen.push(k);
      return setItem(k, v);
    };
    b.removeItem = async (k) => {
      seen.push(k);
      return removeItem(k);
    };
    return seen;
  };

  // Two sizes with the same expected keys: the cost of a scan or a removal must not grow with the
  // queue.
  test.each([10, 1000])('with %i queued, a scan writes one key; a removal removes one', async (queued) => {
    const { store, queue, prefs } = await run();
    // The catalog is already loaded, so this delay meets the first search. While that is out the
    // pump changes no status, and no extra write blurs the count.
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 60_000 }); // the search stays out
    for (let i = 0; i < queued; i++) queue.scan(`Q-${i}`);
    await prefs.flush();
    // Recording starts after the flush, so the writes of the first `queued` scans are not seen.
    const seen = touched();
    queue.scan('ONE-MORE');
    const added = store.get(scanQueueProvider).at(-1)!;
    // Takes an entry from the middle: the others must keep their keys, as renumbering them would
    // touch many keys instead of one.
    queue.remove(store.get(scanQueueProvider)[3]!.id);
    await prefs.flush();
    // One key for the added entry, one for the removed; the entry numbers are masked because only
    // the count of touched keys matters.
    expect(seen.map((k) => k.replace(/#\d+$/, '#n'))).toEqual([`tavresk.pref:${KEY}#n`, `tavresk.pref:${KEY}#n`]);
    expect(stored(prefs).map((e) => e.barcode)).toEqual(store.get(scanQueueProvider).map((e) => e.barcode));
    expect(stored(prefs).at(-1)?.id).toBe(added.id);
  });

  test('a queue stored as one list by an earlier build comes back in order and moves into entry keys, also after a cut move', async () => {
    const old = [
      { id: '1718000000123456_0', barcode: 'OLD-1', at: '2026-01-01T10:00:00.000', status: 'notFound' },
      { id: '1718000000123456_1', barcode: 'OLD-2', at: '2026-01-01T10:00:01.000', status: 'waiting' },
      { id: '1718000000123456_2', barcode: 'OLD-3', at: '2026-01-01T10:00:02.000', status: 'notFound' },
    ];
    const first = await run();
    // as a cut move leaves it: the list, and one entry key already written from it
    await first.prefs.setString(KEY, JSON.stringify(old));
    // OLD-1 now exists twice, in the list and under its own key. Loading has to recognise this, or
    // the queue would come back with four entries.
    await first.prefs.setString(`${KEY}#0`, JSON.stringify(old[0]));
    await first.prefs.flush();
    device.shutdown();

    // Keeps OLD-2 waiting: an answered search would turn it to 'notFound' and the comparisons with
    // `old` would fail.
    standIn.faults.add({ path: '/products', kind: 'drop', times: 'always' });
    const second = await run({ withCatalog: false });
    expect(second.store.get(scanQueueProvider).map((e) => e.toJson())).toEqual(old);
    await second.prefs.flush();
    // Once the move is complete the list must be gone, or the next start would read the same
    // entries from it again.
    expect(second.prefs.containsKey(KEY)).toBe(false);
    expect(stored(second.prefs)).toEqual(old);
    second.queue.scan('NEW-1');
    await second.prefs.flush();
    device.shutdown();

    // Shows that NEW-1 got a key that sorts after the moved entries, so scan order survives
    // another restart.
    const third = await run({ withCatalog: false });
    expect(third.store.get(scanQueueProvider).map((e) => e.barcode)).toEqual(['OLD-1', 'OLD-2', 'OLD-3', 'NEW-1']);
  });

  test('an unreadable entry key is kept aside; the others load', async () => {
    const first = await run();
    await first.prefs.setString(`${KEY}#0`, JSON.stringify({ id: 'a', barcode: 'K1', status: 'notFound' }));
    await first.prefs.setString(`${KEY}#1`, '{"id":1}');
    await first.prefs.setString(`${KEY}#2`, JSON.stringify({ id: 'b', barcode: 'K2', status: 'notFound' }));
    await first.prefs.flush();
    device.shutdown();
    const r = await run();
    expect(entries(r.store)).toEqual([['K1', 'notFound'], ['K2', 'notFound']]);
    await r.prefs.flush();
    // Only the bad entry is renamed, with its text intact; its key carries the entry number, so it
    // can be told which one was set aside.
    expect(r.prefs.keys().filter((k) => k.includes('unreadable')).map((k) => [k.replace(/\d{6,}$/, 'T'), r.prefs.getString(k)])).toEqual([
      [`${KEY}#1.unreadable-T`, '{"id":1}'],
    ]);
  });
});

describe('choosing the server match', () => {
  const p = (id: number, code: string, barcode: string) => new PosProduct(id, code, '', barcode, 0, 0, '', 0, true);
  // Exact means that code or barcode equals 'X'. In the first case products 2 and 3 both match,
  // one by code and one by barcode, and the earlier wins. Two inexact results give null, because
  // picking one would be a guess.
  test.each([
    ['the first exact match in result order', [p(1, 'Y', 'Q'), p(2, 'X', ''), p(3, '', 'X')], 2],
    ['a single result though nothing is exact', [p(1, 'Y', 'Q')], 1],
    ['none of two inexact results', [p(1, 'Y', ''), p(2, 'Z', '')], null],
    ['none of no results', [], null],
  ])('%s', (_n, results, id) => {
    expect(chooseMatch(results, 'X')?.id ?? null).toBe(id);
  });
});

describe('retry back-off while the server cannot be reached', () => {
  // The argument counts failures in a row, starting at 1. From the fourth on the wait stays at 45
  // s, as the case of 9 shows.
  test.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 45_000],
    [9, 45_000],
  ])('after %d failures: %d ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  test('5, 10, 20, 45, 45 s; an answer resets it; retryNow pumps at once and resets it too', async () => {
    const { store, queue } = await run();
    // Timeouts are faked so the test can step through the waits, while `setImmediate` and
    // `nextTick` stay real for network traffic. `Date` must stay real too: `settle` measures
    // elapsed time with it and would never finish on a halted clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date', 'setInterval', 'clearInterval'] });
    try {
      const fail = standIn.faults.add({ path: '/products', kind: 'status', status: 503, times: 'always' });
      const tries = () => searches().length;
      // the search reached the server, and its failure had time to come back to the app
      const settle = async (n: number) => {
        await until(() => tries() === n, `search ${n}`);
        const t = Date.now();
        await until(() => Date.now() - t > 40);
      };
      queue.scan('B-1');
      await settle(1);
      // Each pair is a search number and the wait before it. For search 2 the clock moves 4,999 ms
      // with the count still at 1, then 1 ms more brings the search, so the delay is pinned to the
      // millisecond.
      for (const [n, wait] of [[2, 5_000], [3, 10_000], [4, 20_000], [5, 45_000], [6, 45_000]] as const) {
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(tries()).toBe(n - 1);
        await jest.advanceTimersByTimeAsync(1);
        await settle(n);
      }
      queue.retryNow(); // at once, and the next failure waits 5 s again
      await settle(7);
      // Without the reset by `retryNow` the wait here would still be 45 s, and search 8 would not
      // come after 5 s.
      await jest.advanceTimersByTimeAsync(5_000);
      await settle(8);
      standIn.faults.remove(fail.id);
      standIn.faults.add({ path: '/products', kind: 'status', status: 200, body: { items: [] } }); // answers: resets
      standIn.faults.add({ path: '/products', kind: 'status', status: 503, times: 'always' });
      // Searches 7 and 8 were two failures since the reset, so the next wait is 10 s. Search 9
      // takes the single 200 with no items, which marks B-1 as not found.
      await jest.advanceTimersByTimeAsync(10_000);
      await until(() => entries(store)[0]?.[1] === 'notFound', 'the answer');
      queue.scan('B-2');
      await until(() => tries() === 10);
      // Search 10 fails as the first failure after an answer, so 5 s apply. Had the two earlier
      // failures still counted, this would be the third and wait 20 s.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(tries()).toBe(10);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => tries() === 11);
    } finally {
      // In `finally`, so that a failed expectation can't leave faked timeouts behind for the tests
      // that wait on real ones.
      jest.useRealTimers();
    }
  });
});

describe('the end of the queue', () => {
  test('a queue disposed before its first pump looks nothing up', async () => {
    const first = await run();
    first.queue.scan('GONE-1');
    await until(() => entries(first.store)[0]?.[1] === 'notFound');
    await first.prefs.setString(KEY, JSON.stringify([{ id: 'w', barcode: 'LATE-1', at: '2026-01-01T10:00:00.000', status: 'waiting' }]));
    await first.prefs.flush();
    device.shutdown();
    // Not `run()`, which would start the queue and then wait for the catalog, giving the pump time
    // to look up the waiting code.
    const r = await signedInStore(standIn, device);
    // Created and disposed with no await between, so a pump put off to a later turn must notice
    // the disposal before it sends anything.
    scanQueueNotifier(r.store).dispose();
    await new Promise((res) => setTimeout(res, 300));
    expect(searches().filter((s) => s.query.q === 'LATE-1')).toEqual([]);
  });
});

describe('an organisation change while a search is out', () => {
  test('the new organisation waiting codes are looked up once the old search ends', async () => {
    const { store, queue, prefs, auth } = await run();
    // Stored before the switch, because the queue of the other organisation is read when the
    // switch happens.
    await prefs.setString('pos_scan_queue_2', JSON.stringify([{ id: 'w', barcode: 'OFFICE-1', at: '2026-01-01T10:00:00.000', status: 'waiting' }]));
    standIn.faults.add({ path: '/products', kind: 'delay', ms: 1200 }); // the shop's search
    standIn.faults.add({ path: '/products', kind: 'status', status: 503 }); // the office catalog refresh
    queue.scan('SHOP-1');
    await until(() => searches().length === 1, 'the shop search');
    await auth.switchOrg(102);
    // The office entry is loaded at once but stays waiting: the shop's search is still out and
    // only one search may run at a time.
    expect(entries(store)).toEqual([['OFFICE-1', 'waiting']]);
    // The shop's search alone takes 1.2 s, hence the longer limit. If its end did not start the
    // pump again, OFFICE-1 would stay waiting with nothing to trigger its lookup.
    await until(() => searches().some((r) => r.query.q === 'OFFICE-1'), 'the office search', 4_000);
    await until(() => entries(store)[0]?.[1] === 'notFound', 'the office answer');
    expect(cart(store)).toEqual([]);
  });
});
