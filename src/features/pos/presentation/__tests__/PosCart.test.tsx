/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { generateCatalog } from '../../../../../server/src/features/store/catalogGenerator';
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { fakeCamera, type FakeCamera } from '@/core/scan/fakes';
import { ScanCameraContext } from '@/core/scan';
import { resetClock, setClock } from '@/core/time/clock';
import { DialogHost } from '@/core/widgets/dialogHost';
import { PageHost } from '@/core/widgets/pageHost';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { cartProvider } from '../../application/cart';
import { posCatalogProvider } from '../../application/posCatalog';
import { scanQueueNotifier, scanQueueProvider } from '../../application/scanQueue';
import { recordScanSounds, until } from '../../testing/posTesting';
import { PendingScan } from '../../domain/pendingScan';
import { agoLabel, PENDING_FIRST_ROWS } from '../CatalogStrips';
import { PosCart, RESULTS_FIRST_ROWS } from '../PosCart';
import { CHECKOUT_LATER, EMPTY_CART, NOT_FOUND, SEARCH_OFFLINE } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

const TEA = 1; // code 1001, barcode 6260100010012, 1,850,000 Rial
const COFFEE = 2; // 2,400,000 Rial
const MILK = 9; // "شیر کم‌چرب یک لیتری"
const HONEY = 11; // "عسل طبیعی شیرین‌عسل"

/**
 * Both are replaced before each test, so the list of played sounds and the camera preview start
 * empty. The camera is read when withHosts is called, which is after beforeEach has run.
 */
let sounds: ReturnType<typeof recordScanSounds>;
let camera: FakeCamera;
beforeEach(() => {
  sounds = recordScanSounds();
  camera = fakeCamera();
});
// The sound recorder and the clock are shared between tests, and a sheet or dialog left open would
// still be there for the next one, so all three are undone here.
afterEach(async () => {
  sounds.restore();
  resetClock();
  await closeOverlays();
});

/**
 * Pages, sheets and dialogs are drawn by their hosts, not by the cart itself. Without the hosts
 * beside it, the results sheet, the scanner page and the quick form would never appear on screen.
 */
function withHosts(children: ReactNode) {
  return (
    <ScanCameraContext.Provider value={camera}>
      {children}
      <PageHost />
      <SheetHost />
      <DialogHost />
    </ScanCameraContext.Provider>
  );
}

/** The cart of an open shift, with the catalog loaded (unless its first fetch is made to fail). */
async function openCart({ catalog = true } = {}) {
  // The fault has to be in place before sign-in and rendering, since the catalog fetch follows
  // from them. It is used up by that fetch: later searches ask the same path and do get an answer.
  if (!catalog) standIn.faults.add({ method: 'GET', path: '/products', kind: 'status', status: 500 });
  const { store } = await signedInStore(standIn, device);
  await render(screenRoot(store, withHosts(<PosCart />)));
  // A search takes a different route with and without a catalog, so the fetch must have ended,
  // well or badly, before a test begins to type.
  await waitFor(() => expect(store.get(posCatalogProvider).syncing).toBe(false));
  if (catalog) expect(store.get(posCatalogProvider).snapshot).not.toBeNull();
  return store;
}

/**
 * Typing alone does not search; the submit event does. The helper does not wait for a server
 * answer, so tests without a catalog wait for the result themselves.
 */
async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('pos-search'), text);
  await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
}

/**
 * Reduces the cart to [product id, quantity] pairs in line order, so one toEqual checks the
 * products, their amounts and that there are no further lines.
 */
const quantities = (store: Awaited<ReturnType<typeof openCart>>) => store.get(cartProvider).map((l) => [l.product.id, l.quantity]);

describe('search', () => {
  test('an exact code adds its product at once, with the ok sound, and empties the field', async () => {
    const store = await openCart();
    await search('1001');
    expect(quantities(store)).toEqual([[TEA, 1]]);
    expect(screen.getByTestId('pos-search').props.value).toBe('');
    expect(sounds.played).toEqual(['ok']);
    expect(screen.queryByTestId('results-sheet')).toBeNull();
  });

  test('several hits open the sheet: dismissing adds nothing and keeps the text, a pick adds that product', async () => {
    const store = await openCart();
    await search('شیر');
    const sheet = await screen.findByTestId('results-sheet');
    expect(within(sheet).getByTestId(`result-${MILK}`)).toBeTruthy();
    // Honey is a hit as well because its name contains the searched letters inside a longer word.
    // Its subtitle shows the barcode first and then the code.
    expect(within(sheet).getByTestId(`result-subtitle-${HONEY}`)).toHaveTextContent('6260100010111  ·  1011');
    // Closes the sheet without a pick, as a swipe or a tap outside would. The cart, the typed text
    // and the sounds must all be as they were before.
    await act(() => dismissAllSheets());
    await waitFor(() => expect(screen.queryByTestId('results-sheet')).toBeNull());
    expect(store.get(cartProvider)).toEqual([]);
    expect(screen.getByTestId('pos-search').props.value).toBe('شیر');
    expect(sounds.played).toEqual([]);

    // The text was kept, so the add button can run the same search again without retyping.
    await fireEvent.press(screen.getByTestId('pos-search-add'));
    await fireEvent.press(await screen.findByTestId(`result-${HONEY}`));
    await waitFor(() => expect(quantities(store)).toEqual([[HONEY, 1]]));
    expect(screen.getByTestId('pos-search').props.value).toBe('');
  });

  test('without a catalog the server is asked: one answer adds it, none says so, a failure says the network is down', async () => {
    const store = await openCart({ catalog: false });
    expect(store.get(posCatalogProvider).snapshot).toBeNull();
    await search('نخ بسته');
    // The server's single hit is product 30, which is added without opening a sheet.
    await waitFor(() => expect(quantities(store)).toEqual([[30, 1]]));

    await search('هیچ‌چیز');
    await screen.findByText(NOT_FOUND);
    expect(screen.getByTestId('pos-search').props.value).toBe('هیچ‌چیز');

    // The earlier fault is spent, so a new one is needed for this search to fail. A failure has
    // its own message, distinct from not found, and the text stays for another try.
    standIn.faults.add({ method: 'GET', path: '/products', kind: 'status', status: 503 });
    await search('قهوه');
    await screen.findByText(SEARCH_OFFLINE);
    expect(screen.getByTestId('pos-search').props.value).toBe('قهوه');
    // The progress mark must go away after a failure too, not just after an answer.
    expect(screen.queryByTestId('pos-searching')).toBeNull();
  });
});

describe('digits typed in Persian or Arabic-Indic', () => {
  // The digits are brought to ASCII before the lookup, whatever mix they are typed in: ۱0٠1
  // becomes 1001 and finds the tea.
  test.each([
    ['a barcode in Persian digits', '۶۲۶۰۱۰۰۰۱۰۰۱۲'],
    ['a code in Arabic-Indic digits', '١٠٠١'],
    ['a code in mixed digits', '۱0٠1'],
  ])('%s adds its product from the catalog', async (_case, typed) => {
    const store = await openCart();
    await search(typed);
    expect(quantities(store)).toEqual([[TEA, 1]]);
    expect(screen.getByTestId('pos-search').props.value).toBe('');
  });

  test('without a catalog the server is asked with ASCII digits and its product is added', async () => {
    const store = await openCart({ catalog: false });
    // The failed catalog fetch went to the same path, so the log is cut here to leave it out of
    // the requests examined below.
    const before = standIn.log.length;
    await search('۶۲۶۰۱۰۰۰۱۰۰۱۲');
    await waitFor(() => expect(quantities(store)).toEqual([[TEA, 1]]));
    const asked = standIn.log.slice(before).filter((r) => r.method === 'GET' && r.path === '/products');
    // Comparing the whole list proves two things: the query was sent in ASCII digits, and it was
    // sent once.
    expect(asked.map((r) => r.query.q)).toEqual(['6260100010012']);
  });
});

describe('a search of a large catalog', () => {
  test('50,000 hits open the sheet with its first rows at once and mount a bounded number of them', async () => {
    // The generated ids start at 200,000, well away from low seeded ids such as 1 and 2. The
    // products are pushed before openCart so that the catalog fetch brings them along.
    const many = generateCatalog(50_000, { orgId: DEMO_SHOP_ORG_ID, firstId: 200_000 });
    standIn.state.store.products.push(...many);
    const store = await openCart();
    expect(store.get(posCatalogProvider).snapshot!.items.length).toBeGreaterThan(50_000);
    // The same search is run on the snapshot directly to learn which rows to expect and in what
    // order. The sheet below is opened with the Persian form of the same digits.
    const hits = store.get(posCatalogProvider).snapshot!.search('626');
    expect(hits.length).toBeGreaterThan(50_000);

    await search('۶۲۶');
    // No wait: the sheet and its first rows are there once the submit has been handled.
    const sheet = screen.getByTestId('results-sheet');
    expect(within(sheet).getByTestId(`result-${hits[0]!.id}`)).toBeTruthy();
    // The anchored pattern counts rows alone; an id such as result-subtitle-11 does not match it.
    const mounted = () => within(sheet).queryAllByTestId(/^result-\d+$/).length;
    expect(mounted()).toBeLessThanOrEqual(RESULTS_FIRST_ROWS);

    // The list laid out on a phone screen and scrolled a little still mounts about a screen and a margin.
    const list = within(sheet).getByTestId('results-list');
    // The test renderer does no layout, so the list is told its sizes by hand. With rows of 64 the
    // offset of 640 is ten rows down, and a height of 730 shows between 11 and 12 rows.
    await act(async () => {
      list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 730 } } });
      list.props.onContentSizeChange?.(412, 64 * hits.length);
      list.props.onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y: 640 },
          contentSize: { width: 412, height: 64 * hits.length },
          layoutMeasurement: { width: 412, height: 730 },
          zoomScale: 1,
        },
        timeStamp: 1,
      });
    });
    // The count must first rise above the initial rows, which proves that the list reacted to the
    // events. The upper bound after it would otherwise pass on a list that never moved.
    await waitFor(() => expect(mounted()).toBeGreaterThan(RESULTS_FIRST_ROWS));
    expect(mounted()).toBeLessThan(200);

    // The second hit is pressed rather than the first, so a sheet that always added its top row
    // would fail here.
    await fireEvent.press(within(sheet).getByTestId(`result-${hits[1]!.id}`));
    await waitFor(() => expect(quantities(store)).toEqual([[hits[1]!.id, 1]]));
  });
});

describe('the lines and the footer', () => {
  test('an empty cart shows its text and disables both buttons', async () => {
    await openCart();
    expect(screen.getByText(EMPTY_CART)).toBeTruthy();
    expect(screen.getByTestId('pos-clear')).toBeDisabled();
    expect(screen.getByTestId('pos-checkout')).toBeDisabled();
  });

  test('plus, minus, remove; the count is the sum of quantities; checkout only says it is coming; clear empties', async () => {
    const store = await openCart();
    await search('1001');
    await search('1002');
    await fireEvent.press(screen.getByTestId(`cart-inc-${TEA}`));
    await fireEvent.press(screen.getByTestId(`cart-inc-${TEA}`));
    await fireEvent.press(screen.getByTestId(`cart-inc-${COFFEE}`));
    // Tea is 1 + 2 = 3 and coffee 1 + 1 = 2, which gives 5 items. The total is 3 × 1,850,000 + 2 ×
    // 2,400,000 = 10,350,000.
    expect(screen.getByTestId('pos-item-count')).toHaveTextContent('5 قلم');
    expect(screen.getByTestId('pos-total')).toHaveTextContent('10٬350٬000 ریال');
    // The line shows the unit price and then the line total, 3 × 1,850,000 = 5,550,000.
    expect(screen.getByTestId(`cart-line-${TEA}`)).toHaveTextContent(/1٬850٬000 ریال\s+·\s+5٬550٬000 ریال/);

    await fireEvent.press(screen.getByTestId(`cart-dec-${COFFEE}`));
    // The first minus takes coffee from 2 to 1, and this one removes the line instead of leaving
    // it at 0.
    await fireEvent.press(screen.getByTestId(`cart-dec-${COFFEE}`));
    expect(quantities(store)).toEqual([[TEA, 3]]);
    await fireEvent.press(screen.getByTestId('pos-checkout'));
    expect(screen.getByText(CHECKOUT_LATER)).toBeTruthy();
    // The checkout button must leave the cart untouched, since no sale has been made.
    expect(quantities(store)).toEqual([[TEA, 3]]);
    await fireEvent.press(screen.getByTestId(`cart-remove-${TEA}`));
    expect(store.get(cartProvider)).toEqual([]);

    await search('1001');
    await fireEvent.press(screen.getByTestId('pos-clear'));
    expect(store.get(cartProvider)).toEqual([]);
  });
});

describe('catalog age', () => {
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // Turns an age in milliseconds into a fetch time before the fixed now; a negative age gives a
  // time in the future.
  const ago = (ms: number) => agoLabel(new Date(now.getTime() - ms), now);
  // Ages are rounded down to the largest full unit, so 23 hours and 59 minutes still reads 23
  // hours and a full 24 hours becomes 1 day. Less than a minute, or a fetch time ahead of the
  // clock, reads as up to date.
  test.each([
    [30_000, 'به‌روز'],
    [-5 * 60_000, 'به‌روز'],
    [59 * 60_000, '59 دقیقه پیش'],
    [60 * 60_000, '1 ساعت پیش'],
    [(23 * 60 + 59) * 60_000, '23 ساعت پیش'],
    [24 * 3_600_000, '1 روز پیش'],
  ])('%d ms ago → %s', (ms, label) => {
    expect(ago(ms)).toBe(label);
  });
});

describe('pending scans', () => {
  test('an unknown code the server lacks turns not found; the close button drops only that entry', async () => {
    const store = await openCart();
    const queue = scanQueueNotifier(store);
    // Both codes are queued before either lookup is awaited, so the panel has two entries when the
    // first is removed.
    await act(() => {
      queue.scan('999001');
      queue.scan('999002');
    });
    await screen.findByText('999002 — کالا یافت نشد');
    expect(screen.getByText('اسکن‌های در انتظار (2)')).toBeTruthy();
    // Entry ids are given out by the queue, so the test reads the id from the store to find the
    // matching button.
    const first = store.get(scanQueueProvider)[0]!;
    await fireEvent.press(screen.getByTestId(`pending-remove-${first.id}`));
    expect(store.get(scanQueueProvider).map((e) => e.barcode)).toEqual(['999002']);
  });

  // Repeated scans of one unknown code are kept as separate entries. Each one stands for one item
  // at the till, which is why defining the product once must add a quantity of 3 and empty the
  // queue.
  test('three entries of one code, defined once through the quick form, put the product in the cart three times', async () => {
    const store = await openCart();
    const queue = scanQueueNotifier(store);
    await act(() => {
      for (let i = 0; i < 3; i++) queue.scan('777');
    });
    // The three server lookups must have settled before the form is opened.
    await until(() => store.get(scanQueueProvider).every((e) => e.status === 'notFound'), 'not found');
    const first = store.get(scanQueueProvider)[0]!;
    await fireEvent.press(await screen.findByTestId(`pending-define-${first.id}`));
    await fireEvent.changeText(await screen.findByTestId('qf-name'), 'کالای تازه');
    // The scanned code is carried over into the form, so just the name has to be typed.
    expect(screen.getByTestId('qf-code').props.value).toBe('777');
    await fireEvent.press(screen.getByTestId('qf-submit'));
    await screen.findByText('«کالای تازه» ثبت و به سبد اضافه شد');
    expect(store.get(scanQueueProvider)).toEqual([]);
    expect(store.get(cartProvider).map((l) => [l.product.name, l.quantity])).toEqual([['کالای تازه', 3]]);
    expect(screen.queryByTestId('pending-scans')).toBeNull();
  });
});

describe('a long queue of pending scans', () => {
  test('1,000 pending codes mount a bounded number of rows, also once laid out and scrolled; each row still acts', async () => {
    const store = await openCart();
    const at = new Date(2026, 11, 26, 12, 0, 0);
    // The entries are written straight into the store as not found, which avoids a thousand server
    // lookups. Ids run from p0 to p999 and barcodes from 900000 to 900999.
    const entries = Array.from({ length: 1_000 }, (_, i) => new PendingScan(`p${i}`, String(900_000 + i), at, 'notFound'));
    await act(() => store.set(scanQueueProvider, entries));
    expect(screen.getByText('اسکن‌های در انتظار (1000)')).toBeTruthy();
    // Matches row ids that end in digits alone, which leaves out pending-list and the
    // pending-remove buttons.
    const rows = () => screen.queryAllByTestId(/^pending-\d+$/).length;
    expect(rows()).toBeLessThanOrEqual(PENDING_FIRST_ROWS);

    const list = screen.getByTestId('pending-list');
    // As with the results sheet, the sizes are supplied by hand: with rows of 36 the offset of 360
    // is ten rows down, and a height of 154 shows a little over four.
    await act(async () => {
      list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 154 } } });
      list.props.onContentSizeChange?.(380, 36 * entries.length);
      list.props.onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y: 360 },
          contentSize: { width: 380, height: 36 * entries.length },
          layoutMeasurement: { width: 380, height: 154 },
          zoomScale: 1,
        },
        timeStamp: 1,
      });
    });
    await waitFor(() => expect(rows()).toBeGreaterThan(PENDING_FIRST_ROWS));
    expect(rows()).toBeLessThan(100);

    // The second entry's row is still mounted after the scroll, and its button must remove that
    // entry alone out of the thousand.
    await fireEvent.press(screen.getByTestId('pending-remove-p1'));
    expect(store.get(scanQueueProvider)).toHaveLength(999);
    expect(store.get(scanQueueProvider).some((e) => e.id === 'p1')).toBe(false);
  });
});

describe('the continuous scanner', () => {
  // Opens the scanner from the cart and waits for the camera preview, because codes are fed in
  // through the fake camera once the screen is using it.
  async function openScanner() {
    const store = await openCart();
    await fireEvent.press(screen.getByTestId('pos-open-scanner'));
    await screen.findByTestId('pos-scanner-screen');
    await waitFor(() => expect(camera.preview).not.toBeNull());
    return store;
  }
  // The codes passed in one call belong to one capture; null stands for a code that was seen but
  // had no readable text.
  const detect = (...codes: (string | null)[]) => act(() => camera.detect(...codes));

  test('a code in view counts again only once 1.2 s have passed since it was last taken', async () => {
    let t = new Date(2026, 11, 26, 10, 0, 0).getTime();
    // The clock is given as a function that reads t, so raising t moves the app's time forward
    // without waiting.
    setClock(() => new Date(t));
    const store = await openScanner();
    await detect('6260100010012');
    t += 600;
    await detect('6260100010012');
    // This sighting comes 1,199 ms after the accepted one and is still refused. Refused sightings
    // must not restart the wait: if they did, the one a millisecond later would be refused as
    // well.
    t += 599;
    await detect('6260100010012');
    expect(quantities(store)).toEqual([[TEA, 1]]);
    t += 1; // 1.2 s after the first acceptance
    await detect('6260100010012');
    expect(quantities(store)).toEqual([[TEA, 2]]);
    // The last-scan line shows the quantity now in the cart and then the unit price, not the line
    // total; the closing $ makes sure nothing follows it.
    expect(screen.getByTestId('scanner-last')).toHaveTextContent(/چای سیاه گلستان ۵۰۰ گرمی\s+×2\s*1٬850٬000 ریال$/);
    expect(screen.getByTestId('scanner-count')).toHaveTextContent('2 قلم');
  });

  test('two codes of one capture are both taken; a code without text changes nothing', async () => {
    const store = await openScanner();
    // The null and the empty text are skipped without stopping the codes after them, and the order
    // of the capture becomes the order of the cart lines.
    await detect(null, '', '1001', '1002');
    expect(quantities(store)).toEqual([
      [TEA, 1],
      [COFFEE, 1],
    ]);
  });

  test('an unknown code is queued; defining it puts its entries into the cart; a cancelled form keeps the button', async () => {
    const store = await openScanner();
    await detect('55501');
    expect(screen.getByTestId('scanner-last')).toHaveTextContent(/55501 — در صف بررسی \(خارج از کالاهای ذخیره‌شده\)$/);
    await fireEvent.press(screen.getByTestId('scanner-define'));
    await screen.findByTestId('product-quick-form-screen');
    // The scanner lets go of the camera while the form covers it and takes it up again once the
    // form is closed, whether cancelled or submitted.
    expect(camera.preview).toBeNull();
    await fireEvent.press(screen.getByTestId('qf-close'));
    await waitFor(() => expect(camera.preview).not.toBeNull());
    // Cancelling leaves the code undefined and queued, so the way to define it must remain.
    expect(screen.getByTestId('scanner-define')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('scanner-define'));
    await fireEvent.changeText(await screen.findByTestId('qf-name'), 'کالای اسکن‌شده');
    await fireEvent.changeText(screen.getByTestId('qf-sale'), '5000');
    await fireEvent.press(screen.getByTestId('qf-submit'));
    // The define button disappears once the product exists. The single queued entry then becomes
    // one cart line with quantity 1, and the queue is empty.
    await waitFor(() => expect(screen.queryByTestId('scanner-define')).toBeNull());
    expect(store.get(cartProvider).map((l) => [l.product.name, l.quantity])).toEqual([['کالای اسکن‌شده', 1]]);
    expect(store.get(scanQueueProvider)).toEqual([]);
    expect(screen.getByTestId('scanner-last')).toHaveTextContent(/کالای اسکن‌شده\s+×1/);
    await waitFor(() => expect(camera.preview).not.toBeNull());
    await fireEvent.press(screen.getByTestId('scanner-done'));
    await waitFor(() => expect(screen.queryByTestId('pos-scanner-screen')).toBeNull());
  });
});
