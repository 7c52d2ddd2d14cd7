/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { generateCatalog } from '../../../../../server/src/features/store/catalogGenerator';
import { DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { ONLY_QUANTITY } from '@/core/money_input';
import { ScannerHost, ScanCameraContext } from '@/core/scan';
import { fakeCamera, type FakeCamera } from '@/core/scan/fakes';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/dialogHost';
import { dismissAllPages, PageHost } from '@/core/widgets/pageHost';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { TYPING_PAUSE_MS } from '@/core/widgets/useSettledText';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import * as stockSearch from '../../domain/stockSearch';
import { StocktakingScreen } from '../StocktakingScreen';
import { BAD_COUNT, COUNT_FAILED, COUNT_REQUIRED, COUNT_TOO_LARGE, EQUAL_COUNT } from '../texts';

/**
 * What the screen sent is read back from `standIn.log`, and slow or lost answers are set up
 * through `standIn.faults`.
 */
const standIn = useStandIn();
const device = useTestDevice();

/**
 * The expected differences below are worked out from these three stock figures, so a change to the
 * seeded stock changes the expectations too. Counting 90.75 of RICE against 86.5, for example,
 * must post 4.25 as "in".
 */
const TEA = 1; // stock 24 عدد
const RICE = 3; // stock 86.5 کیلوگرم
const SUGAR = 5; // stock 120.25 کیلوگرم

let camera: FakeCamera;
// `openStock` passes whatever `camera` holds at render time into the context, so a new one has to
// be in place before the test body runs. A `preview` left by an earlier scan would also satisfy
// the waits on it at once.
beforeEach(() => {
  camera = fakeCamera();
});
afterEach(async () => {
  // These calls take no store or tree and act on whatever is open at that moment. They run inside
  // `act` so that the React updates they cause are flushed before the next test starts.
  await act(() => {
    hideSnackBar();
    dismissAllPages();
    dismissAllDialogs();
  });
});

/**
 * Comparing this list with `toEqual` checks the number of posts as well as their content, so a
 * repeated post fails the test.
 */
const adjustments = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/stock/adjustments').map((r) => r.body);
const levelFetches = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/stock/levels').length;

/**
 * Renders the screen with the page, dialog and scanner hosts as siblings, then waits for the TEA
 * row. Callers can therefore press rows with `getByTestId` right away, which would throw while the
 * list was still loading.
 */
async function openStock() {
  const { store } = await signedInStore(standIn, device);
  await render(
    screenRoot(
      store,
      <ScanCameraContext.Provider value={camera}>
        <StocktakingScreen />
        <PageHost />
        <DialogHost />
        <ScannerHost />
      </ScanCameraContext.Provider>,
    ),
  );
  await screen.findByTestId(`stock-${TEA}`);
  return store;
}

/**
 * Takes one count as far as the confirm press and does not wait for its outcome. Callers wait for
 * a message or a logged request before they go on. The row must already be mounted.
 */
async function count(productId: number, text: string) {
  await fireEvent.press(screen.getByTestId(`stock-${productId}`));
  await fireEvent.changeText(await screen.findByTestId('count-field'), text);
  await fireEvent.press(screen.getByTestId('count-confirm'));
}

describe('counting', () => {
  // `typed` minus the system stock gives the direction and an unsigned `qty`; the sign shows up in
  // the message alone, as U+2212 for a shortage. In binary floating point 120.2 - 120.25 is not
  // exactly -0.05, so the "0.05" row depends on rounding. 120.2504 - 120.25 leaves 0.0004, which
  // rounds to nothing and so posts nothing.
  test.each<[string, number, string, object | null, string]>([
    ['more than the system', RICE, '90.75', { direction: 'in', qty: '4.25' }, 'مغایرت ثبت شد: +4.25 کیلوگرم'],
    ['nothing left', TEA, '0', { direction: 'out', qty: '24' }, 'مغایرت ثبت شد: \u221224 عدد'],
    ['a hair below, rounded', SUGAR, '120.2', { direction: 'out', qty: '0.05' }, 'مغایرت ثبت شد: \u22120.05 کیلوگرم'],
    ['equal once rounded', SUGAR, '120.2504', null, EQUAL_COUNT],
  ])('%s', async (_name, productId, typed, sent, message) => {
    await openStock();
    await count(productId, typed);
    // The log is read after the outcome is on screen. In the `null` case this is what makes an
    // empty log mean "not sent" and not "not sent yet".
    await screen.findByText(message);
    expect(adjustments()).toEqual(
      sent === null ? [] : [expect.objectContaining({ product_id: productId, ...sent, note: 'انبارگردانی' })],
    );
  });

  // Four hundred nines become Infinity as a JavaScript number and count as an invalid number,
  // whereas the finite 1000000000000 is reported as too large. The last row has twenty-two digits,
  // about 1.23e21, and so lies past the 1e21 point.
  test.each([
    ['1.2.3', BAD_COUNT],
    ['', COUNT_REQUIRED],
    ['9'.repeat(400), BAD_COUNT],
    ['۱٫۲٫۳', BAD_COUNT],
    // past twelve whole digits the decimals would be rounded away before the difference is sent,
    // and from 1e21 on the difference would go out as "1e+21"
    ['1000000000000', COUNT_TOO_LARGE],
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲', COUNT_TOO_LARGE],
  ])('a count of %j keeps the dialog open, says why and sends nothing', async (typed, problem) => {
    await openStock();
    await count(TEA, typed);
    expect(screen.getByTestId('count-dialog')).toBeTruthy();
    expect(screen.getByTestId('count-field-problem')).toHaveTextContent(problem);
    expect(adjustments()).toEqual([]);
  });

  // The columns after the name are the text typed, the text the field then holds, the notice under
  // the field and the adjustment posted against a stock of 24. "2۳.٥" mixes three digit sets and
  // becomes 23.5, so 0.5 goes out.
  test.each<[string, string, string, string | null, object]>([
    ['persian digits', '۲۰', '20', null, { direction: 'out', qty: '4' }],
    ['arabic-indic digits', '٢٥', '25', null, { direction: 'in', qty: '1' }],
    ['the persian decimal mark', '۲۴٫۵', '24.5', null, { direction: 'in', qty: '0.5' }],
    ['mixed digits', '2۳.٥', '23.5', null, { direction: 'out', qty: '0.5' }],
    ['a letter and a sign are left out and reported', '۲۲kg-', '22', ONLY_QUANTITY, { direction: 'out', qty: '2' }],
  ])('the count field takes %s', async (_case, typed, shown, problem, sent) => {
    await openStock();
    await fireEvent.press(screen.getByTestId(`stock-${TEA}`));
    await fireEvent.changeText(await screen.findByTestId('count-field'), typed);
    expect(screen.getByTestId('count-field').props.value).toBe(shown);
    if (problem === null) expect(screen.queryByTestId('count-field-problem')).toBeNull();
    else expect(screen.getByTestId('count-field-problem')).toHaveTextContent(problem);
    // The notice about dropped characters does not block the count: "۲۲kg-" leaves 22 in the
    // field, and confirming still posts 2 as "out".
    await fireEvent.press(screen.getByTestId('count-confirm'));
    await waitFor(() => expect(adjustments()).toEqual([expect.objectContaining({ product_id: TEA, ...sent })]));
  });

  test('a count at the bound, twelve whole digits and three decimals, is sent as typed', async () => {
    await openStock();
    // 999999999999.999 - 24 = 999999999975.999. Doubles of this size lie about 0.0001 apart, so
    // three decimals still survive the subtraction.
    await count(TEA, '999999999999.999');
    await waitFor(() => expect(adjustments()).toEqual([expect.objectContaining({ product_id: TEA, direction: 'in', qty: '999999999975.999' })]));
  });

  test('a second count of a product waits for the list that follows the first, so its difference is not sent twice', async () => {
    await openStock();
    // Added after `openStock`, so the first load is not slowed and the delay falls on the reload
    // that follows the first count.
    standIn.faults.add({ method: 'GET', path: '/stock/levels', kind: 'delay', ms: 400 });
    await count(TEA, '20');
    await screen.findByText('مغایرت ثبت شد: \u22124 عدد');
    // The list on hand may still say 24 here. Measured against that, a count of 20 would post
    // another 4 as "out"; measured against the reloaded 20, it is equal.
    await count(TEA, '20');
    await screen.findByText(EQUAL_COUNT);
    expect(adjustments()).toHaveLength(1);
  });

  test('a count whose answer was lost reloads the list before the product is counted again', async () => {
    standIn.faults.add({ method: 'POST', path: '/stock/adjustments', kind: 'afterApply', drop: true });
    await openStock();
    // Taken once the first load is done, so that the wait below looks for exactly one further
    // fetch.
    const before = levelFetches();
    await count(TEA, '20');
    await waitFor(() => expect(levelFetches()).toBe(before + 1));
    // The row showing 20 proves that the lost post took effect. Counting 20 again must then be
    // equal, which leaves a single adjustment in the log.
    await waitFor(() => expect(screen.getByTestId(`stock-qty-${TEA}`)).toHaveTextContent('20'));
    await count(TEA, '20');
    await screen.findByText(EQUAL_COUNT);
    expect(adjustments()).toHaveLength(1);
    expect(screen.queryByText(COUNT_FAILED)).toBeNull();
  });
});

describe('search and scan', () => {
  test('the search keeps matching levels; a search without match says so', async () => {
    await openStock();
    // The spaces around the word must not stop the RICE row from matching.
    await fireEvent.changeText(screen.getByTestId('stock-search'), ' برنج ');
    // Filtering follows a pause in typing, so the disappearance of TEA is the sign that the search
    // has been applied. The check on RICE after it would prove nothing earlier, because the full
    // list shows that row too.
    await waitFor(() => expect(screen.queryByTestId(`stock-${TEA}`)).toBeNull());
    expect(screen.getByTestId(`stock-${RICE}`)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('stock-search'), 'ناموجود');
    expect(await screen.findByText('کالایی با این جستجو نیست')).toBeTruthy();
  });

  // All three texts read as 1001 once their digits are turned into ASCII, so they must lead to the
  // same product.
  test.each([
    ['a code in Persian digits', '۱۰۰۱'],
    ['a code in Arabic-Indic digits', '١٠٠١'],
    ['a code in mixed digits', '1۰٠1'],
  ])('the search finds %s', async (_case, typed) => {
    await openStock();
    await fireEvent.changeText(screen.getByTestId('stock-search'), typed);
    await waitFor(() => expect(screen.queryByTestId(`stock-${RICE}`)).toBeNull());
    expect(screen.getByTestId(`stock-${TEA}`)).toBeTruthy();
  });

  test('a code scanned in Persian digits is looked up in ASCII and opens its count, not the quick form', async () => {
    await openStock();
    await fireEvent.press(screen.getByTestId('stock-scan'));
    // The scanner has to be showing its preview before a code is fed to the camera.
    await waitFor(() => expect(camera.preview).not.toBeNull());
    await act(() => camera.detect('۶۲۶۰۱۰۰۰۱۰۰۱۲'));
    expect(await screen.findByText('موجودی سیستم: 24 عدد')).toBeTruthy();
    expect(screen.queryByTestId('unknown-dialog')).toBeNull();
    const asked = standIn.log.filter((r) => r.method === 'GET' && r.path === '/products').map((r) => r.query.q);
    // Exact equality also shows that one scan makes one lookup.
    expect(asked).toEqual(['6260100010012']);
  });

  test('an unknown code scanned in Persian digits is offered to the quick form in ASCII', async () => {
    await openStock();
    await fireEvent.press(screen.getByTestId('stock-scan'));
    await waitFor(() => expect(camera.preview).not.toBeNull());
    await act(() => camera.detect('۴۴۴۰۰۰۱'));
    await fireEvent.press(await screen.findByTestId('unknown-define'));
    // The scanned code fills both the code and the barcode field of the form.
    expect((await screen.findByTestId('qf-code')).props.value).toBe('4440001');
    expect(screen.getByTestId('qf-barcode').props.value).toBe('4440001');
  });

  test('a scanned known code opens its count; an unknown one is defined through the quick form', async () => {
    await openStock();
    await fireEvent.press(screen.getByTestId('stock-scan'));
    await waitFor(() => expect(camera.preview).not.toBeNull());
    await act(() => camera.detect('6260100010012'));
    expect(await screen.findByText('موجودی سیستم: 24 عدد')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('count-cancel'));
    // The first count dialog must be gone before the second scan, or the next steps would run with
    // it still open.
    await waitFor(() => expect(screen.queryByTestId('count-dialog')).toBeNull());

    await fireEvent.press(screen.getByTestId('stock-scan'));
    await waitFor(() => expect(camera.preview).not.toBeNull());
    await act(() => camera.detect('4440001'));
    await fireEvent.press(await screen.findByTestId('unknown-define'));
    await fireEvent.changeText(await screen.findByTestId('qf-name'), 'کالای انبار');
    expect(screen.getByTestId('qf-code').props.value).toBe('4440001');
    await fireEvent.press(screen.getByTestId('qf-submit'));
    await screen.findByText('«کالای انبار» ثبت شد');
    // One fetch comes from opening the screen and one follows the newly defined product; the
    // cancelled count adds none.
    await waitFor(() => expect(levelFetches()).toBe(2));
  });
});

describe('a large stock list', () => {
  beforeEach(() => {
    standIn.state.store.products.push(...generateCatalog(5_000, { orgId: DEMO_SHOP_ORG_ID, firstId: 200_000 }));
  });
  // The pattern accepts digits alone after "stock-", which keeps `stock-list`, `stock-search` and
  // `stock-qty-1` out of the count.
  const mounted = () => screen.queryAllByTestId(/^stock-\d+$/).length;

  test('5,000 levels mount about a screen of cards, also once laid out on a phone and scrolled', async () => {
    await openStock();
    expect(mounted()).toBeLessThanOrEqual(20);
    const list = screen.getByTestId('stock-list');
    // The test renderer computes no layout, so the list is told its size, content height and
    // scroll position by hand. At 80 per card a height of 730 shows about nine cards, and an
    // offset of 800 is ten cards down.
    await act(async () => {
      list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 730 } } });
      list.props.onContentSizeChange?.(412, 80 * 5_000);
      list.props.onScroll?.({
        nativeEvent: {
          contentOffset: { x: 0, y: 800 },
          contentSize: { width: 412, height: 80 * 5_000 },
          layoutMeasurement: { width: 412, height: 730 },
          zoomScale: 1,
        },
        timeStamp: 1,
      });
    });
    await waitFor(() => expect(mounted()).toBeGreaterThan(20));
    // The window may grow after scrolling, but it has to stay a small part of the 5,000 levels.
    expect(mounted()).toBeLessThan(200);
  });

  test('typing filters the levels once, when typing pauses, not once per key', async () => {
    await openStock();
    const field = screen.getByTestId('stock-search');
    // The spy replaces the export on the module object, so it sees the screen's calls as long as
    // they go through that export. It is installed after `openStock`, which leaves the first
    // render unrecorded.
    const filter = jest.spyOn(stockSearch, 'filterLevels');
    // Takes the search text, the second argument, from each call and drops the calls made with an
    // empty one.
    const searched = () => filter.mock.calls.map(([, text]) => text).filter((t) => t !== '');
    // The pause is counted on a fake clock, so a loaded machine cannot stretch it past the delay.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The fake clock stands still between these changes, so the pause is measured from the last
      // of them.
      for (const t of ['ب', 'بر', 'برن', ' برنج']) await fireEvent.changeText(field, t);
      // One millisecond short of the pause nothing may have been filtered yet; the single
      // millisecond further down completes it.
      await act(async () => {
        jest.advanceTimersByTime(TYPING_PAUSE_MS - 1);
      });
      expect(searched()).toEqual([]);
      expect(screen.getByTestId(`stock-${TEA}`)).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      // One call for four changes, and with the leading space of the typed text already trimmed.
      expect(searched()).toEqual(['برنج']);
      expect(screen.queryByTestId(`stock-${TEA}`)).toBeNull();
      expect(screen.getByTestId(`stock-${RICE}`)).toBeTruthy();

      // The clear button shows every level again at once.
      await fireEvent.press(screen.getByTestId('stock-search-clear'));
      // The clock has not been advanced since the press, so the row can be back only if clearing
      // skips the pause.
      expect(screen.getByTestId(`stock-${TEA}`)).toBeTruthy();
      expect(screen.getByTestId('stock-search').props.value).toBe('');
    } finally {
      // Runs after a failed expectation too; otherwise the fake clock and the spy would carry over
      // into later tests.
      jest.useRealTimers();
      filter.mockRestore();
    }
  });
});
