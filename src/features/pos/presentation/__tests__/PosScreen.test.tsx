/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ONLY_DIGITS, TOO_MANY_DIGITS } from '@/core/money_input';
import { DialogHost } from '@/core/widgets/dialogHost';
import { PageHost } from '@/core/widgets/pageHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { cartNotifier, cartProvider } from '../../application/cart';
import { posCatalogProvider } from '../../application/posCatalog';
import { PosProduct } from '../../domain/models';
import { PosScreen } from '../PosScreen';
import { CLOSED_WITHOUT_REPORT, COUNT_REQUIRED } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

const FIRST_BOX = 11; // has an open shift in the seed
const SECOND_BOX = 16; // has none
const TEA = 1; // 1,850,000 Rial, barcode 6260100010012

const requests = (method: string, path: RegExp) => standIn.log.filter((r) => r.method === method && path.test(r.path));

/**
 * Renders the screen together with the hosts that draw its dialogs, sheets and pages. It returns
 * before the cash boxes have arrived, so tests wait for what they need.
 */
async function openPos() {
  const { store } = await signedInStore(standIn, device);
  await render(
    screenRoot(
      store,
      <>
        <PosScreen />
        <PageHost />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  return store;
}

/**
 * The picker fills in after a fetch, so the box is awaited before it is pressed.
 */
async function chooseBox(id: number) {
  await fireEvent.press(await screen.findByTestId(`pos-box-${id}`));
}

// A dialog still open at the end of a test would otherwise carry over into the next one.
afterEach(closeOverlays);

describe('cash box and shift', () => {
  test('the picker lists the active cash boxes; a shift opens with the typed float', async () => {
    await openPos();
    await screen.findByText('یک صندوق را انتخاب کنید');
    expect(screen.getByText('صندوق فروشگاه')).toBeTruthy();
    expect(screen.getByText('صندوق دوم')).toBeTruthy();
    expect(screen.queryByText('تنخواه قدیمی')).toBeNull(); // inactive
    expect(screen.queryByText('بانک ملت - جاری')).toBeNull(); // not cash

    await chooseBox(SECOND_BOX);
    await screen.findByText('شیفتی باز نیست');
    await fireEvent.press(screen.getByTestId('pos-open-shift'));
    await fireEvent.changeText(await screen.findByTestId('amount-dialog-field'), '2501');
    await fireEvent.press(screen.getByTestId('amount-dialog-confirm'));
    await screen.findByTestId('pos-open-shift-view');
    expect(screen.getByText('شیفت باز شد')).toBeTruthy();
    // Opening takes two calls: the first creates the shift for the box and cashier, the second
    // opens it. The float travels with the second call alone.
    const [create] = requests('POST', /^\/cashier-shifts$/);
    expect(create?.body).toEqual({ money_account_id: SECOND_BOX, cashier_user_id: 1 });
    expect(requests('POST', /\/open$/).map((r) => r.body)).toEqual([{ opening_float: 2501 }]);
  });

  // An empty list is a successful answer and must not be shown as a failure, so the two cases have
  // different messages.
  test.each<[string, object, string]>([
    ['no cash box', { kind: 'status', status: 200, body: { items: [] } }, 'هیچ صندوق نقدی فعالی در این سازمان نیست'],
    ['a failed list', { kind: 'status', status: 500 }, 'خطا در دریافت صندوق‌ها'],
  ])('%s: the picker says so', async (_name, fault, message) => {
    // Set before the screen is rendered, because the picker asks for the boxes as soon as it is
    // shown.
    standIn.faults.add({ method: 'GET', path: '/money-accounts', ...fault } as never);
    await openPos();
    await screen.findByText(message);
  });

  test('a failed shift fetch offers a retry that fetches again', async () => {
    // The fault hits the first fetch; the retry asks the same path again and gets the seeded open
    // shift.
    standIn.faults.add({ method: 'GET', path: '/cashier-shifts/active', kind: 'status', status: 500 });
    await openPos();
    await chooseBox(FIRST_BOX);
    await screen.findByText('خطا در دریافت شیفت');
    await fireEvent.press(screen.getByTestId('error-retry-button'));
    await screen.findByTestId('pos-open-shift-view');
  });

  // The field keeps digits and turns them into ASCII: 2,5۰0a-1 loses the comma, the letter and the
  // minus sign and becomes 25001. Of twenty typed digits the first fifteen stay. The last column
  // is the message shown under the field, or null for none.
  test.each([
    ['persian digits', '۲۵۰۰۰۰۰', 2_500_000, null],
    ['arabic-indic digits', '٢٥٠٠٠٠٠', 2_500_000, null],
    ['mixed digits', '2۵0٠', 2500, null],
    ['letters, signs and separators are left out and reported', '2,5۰0a-1', 25001, ONLY_DIGITS],
    ['more than fifteen digits are not taken, and it says so', '12345678901234567890', 123456789012345, TOO_MANY_DIGITS],
    ['an empty field opens with 0', '', 0, null],
  ])('the float: %s', async (_name, typed, float, problem) => {
    await openPos();
    await chooseBox(SECOND_BOX);
    await fireEvent.press(await screen.findByTestId('pos-open-shift'));
    await fireEvent.changeText(await screen.findByTestId('amount-dialog-field'), typed);
    // The cleaned text is what the field itself shows. An empty field stays empty on screen
    // although it is sent as 0.
    expect(screen.getByTestId('amount-dialog-field').props.value).toBe(typed === '' ? '' : String(float));
    if (problem === null) expect(screen.queryByTestId('amount-dialog-field-problem')).toBeNull();
    else expect(screen.getByTestId('amount-dialog-field-problem')).toHaveTextContent(problem);
    await fireEvent.press(screen.getByTestId('amount-dialog-confirm'));
    await screen.findByTestId('pos-open-shift-view');
    expect(requests('POST', /\/open$/).map((r) => r.body)).toEqual([{ opening_float: float }]);
  });

  test('a second tap while the opening calls run is ignored', async () => {
    // The delay keeps the creation call running long enough for a second tap to land in the middle
    // of it.
    standIn.faults.add({ method: 'POST', path: '/cashier-shifts', kind: 'delay', ms: 300 });
    await openPos();
    await chooseBox(SECOND_BOX);
    await fireEvent.press(await screen.findByTestId('pos-open-shift'));
    await fireEvent.press(await screen.findByTestId('amount-dialog-confirm'));
    // Once the dialog is gone the confirmed opening is under way, so the next tap really is a
    // second one and not a tap on the first dialog.
    await waitFor(() => expect(screen.queryByTestId('amount-dialog')).toBeNull());
    await fireEvent.press(screen.getByTestId('pos-open-shift'));
    // Checked at once, while the first call is still delayed: the tap must not bring up another
    // dialog.
    expect(screen.queryByTestId('amount-dialog')).toBeNull();
    await screen.findByTestId('pos-open-shift-view');
    expect(requests('POST', /^\/cashier-shifts$/)).toHaveLength(1);
  });

  test('a creation whose answer was lost: the view reloads and the next attempt opens that shift', async () => {
    // The server creates the shift and then the answer is dropped, so the app cannot tell from the
    // call alone whether the shift exists.
    standIn.faults.add({ method: 'POST', path: '/cashier-shifts', kind: 'afterApply', drop: true });
    await openPos();
    await chooseBox(SECOND_BOX);
    await fireEvent.press(await screen.findByTestId('pos-open-shift'));
    await fireEvent.press(await screen.findByTestId('amount-dialog-confirm'));
    // The view has reloaded and found the created shift, which is waiting to be opened.
    await screen.findByText('شیفت آماده‌ی باز شدن است');
    // The first opening is over once its button takes taps again.
    await waitFor(() => expect(screen.getByTestId('pos-open-shift')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('pos-open-shift'));
    await fireEvent.press(await screen.findByTestId('amount-dialog-confirm'));
    await screen.findByTestId('pos-open-shift-view');
    // The second attempt goes on with the shift that already exists: still one creation, and a
    // single opening call. A second creation would leave the box with two shifts.
    expect(requests('POST', /^\/cashier-shifts$/)).toHaveLength(1);
    expect(requests('POST', /\/open$/)).toHaveLength(1);
  });

  test('cancelling the float sends nothing; the swap empties the cart and shows the picker again', async () => {
    const store = await openPos();
    await chooseBox(SECOND_BOX);
    await fireEvent.press(await screen.findByTestId('pos-open-shift'));
    await fireEvent.press(await screen.findByTestId('amount-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('amount-dialog')).toBeNull());
    // The pattern has no end anchor, so it covers the creation as well as the calls on a shift.
    expect(requests('POST', /^\/cashier-shifts/)).toHaveLength(0);

    // This box has no open shift, so there is no search field to add a product with, and the cart
    // is filled through its notifier.
    await act(() => cartNotifier(store).addProduct(new PosProduct(TEA, '1001', 'چای', '', 10, 0, '', 0, true)));
    await fireEvent.press(screen.getByTestId('pos-swap-box'));
    await screen.findByText('یک صندوق را انتخاب کنید');
    // A cart belongs to the box it was filled at, so changing the box must not carry its lines
    // over.
    expect(store.get(cartProvider)).toEqual([]);
  });
});

describe('closing the shift', () => {
  // Goes through the close dialog up to the confirm tap and leaves the outcome to the caller,
  // since some tests expect a summary, one a refusal and others look at the call while it runs.
  // With no note given, the note field is not touched.
  async function closeWith(counted: string, note = '') {
    await fireEvent.press(await screen.findByTestId('pos-close-shift'));
    await fireEvent.changeText(await screen.findByTestId('close-dialog-counted'), counted);
    if (note) await fireEvent.changeText(screen.getByTestId('close-dialog-note'), note);
    await fireEvent.press(screen.getByTestId('close-dialog-confirm'));
  }

  test('a short count: the summary shows the shortage and the Z report, the cart is empty, the panel is back', async () => {
    // The report comes after the reloaded shift view: the summary still shows over the closed panel.
    standIn.faults.add({ method: 'GET', path: '/cashier-shifts/2', kind: 'delay', ms: 400 });
    const store = await openPos();
    await chooseBox(FIRST_BOX);
    await screen.findByTestId('pos-open-shift-view');
    // The barcode search adds the tea from the loaded catalog, so the catalog must be there first.
    // The cart needs a line for its emptying below to prove anything.
    await waitFor(() => expect(store.get(posCatalogProvider).snapshot).not.toBeNull());
    await fireEvent.changeText(screen.getByTestId('pos-search'), '6260100010012');
    await fireEvent(screen.getByTestId('pos-search'), 'submitEditing');
    await screen.findByTestId(`cart-line-${TEA}`);

    // The spaces around the note are typed on purpose; the request further down must carry it
    // trimmed.
    await closeWith('5000000', '  شمارش عصر  ');
    await screen.findByTestId('shift-summary');
    // expected: float 2,000,000 + cash in 3,450,000 − cash out 200,000
    expect(screen.getByTestId('summary-expected')).toHaveTextContent('مورد انتظار5٬250٬000 ریال');
    // 5,000,000 counted less 5,250,000 expected is -250,000, shown as a shortage with the sign
    // left out.
    expect(screen.getByTestId('summary-over-short')).toHaveTextContent('کسری: 250٬000 ریال');
    // The number in brackets is how many receipts make up the amount; the cash-out line does the
    // same for payments.
    expect(screen.getByTestId('summary-cash-in')).toHaveTextContent('دریافت نقدی3٬450٬000 ریال  (14)');
    expect(screen.getByTestId('summary-cash-out')).toHaveTextContent('پرداخت نقدی200٬000 ریال  (1)');
    // The whole body is compared, so the count goes out as a number and the close is sent once.
    expect(requests('POST', /\/close$/).map((r) => r.body)).toEqual([{ counted_amount: 5_000_000, note: 'شمارش عصر' }]);
    expect(store.get(cartProvider)).toEqual([]);
    await fireEvent.press(screen.getByTestId('shift-summary-ok'));
    await screen.findByText('شیفتی باز نیست');
  });

  test('a close whose report then fails is still reported as a close', async () => {
    // The close succeeds and the read of the report after it fails. Reporting that as a failed
    // close would lead the cashier to close the shift a second time.
    standIn.faults.add({ method: 'GET', path: '/cashier-shifts/2', kind: 'status', status: 500 });
    await openPos();
    await chooseBox(FIRST_BOX);
    // A typed 0 is a real count and must be accepted, unlike an empty field. It is sent as 0 with
    // an empty note.
    await closeWith('0');
    await screen.findByText(CLOSED_WITHOUT_REPORT);
    await screen.findByText('شیفتی باز نیست');
    expect(requests('POST', /\/close$/).map((r) => r.body)).toEqual([{ counted_amount: 0, note: '' }]);
  });

  test('an empty count is refused with a message and nothing is sent; a count typed then closes', async () => {
    await openPos();
    await chooseBox(FIRST_BOX);
    await closeWith('');
    // The refusal appears under the field and the dialog stays open, so the cashier can go on in
    // the same place.
    expect(screen.getByTestId('close-dialog-counted-problem')).toHaveTextContent(COUNT_REQUIRED);
    expect(screen.getByTestId('close-dialog')).toBeTruthy();
    expect(requests('POST', /\/close$/)).toEqual([]);
    // Typing a count clears the message, and the same dialog can then be confirmed.
    await fireEvent.changeText(screen.getByTestId('close-dialog-counted'), '۵۰۰');
    expect(screen.queryByTestId('close-dialog-counted-problem')).toBeNull();
    await fireEvent.press(screen.getByTestId('close-dialog-confirm'));
    await screen.findByTestId('shift-summary');
    expect(requests('POST', /\/close$/).map((r) => r.body)).toEqual([{ counted_amount: 500, note: '' }]);
  });

  // Same digit rules as for the float. In the last case the group separators are dropped, leaving
  // 5250000; the message is a notice and does not stop the close.
  test.each([
    ['persian digits', '۵۲۵۰۰۰۰', 5_250_000, null],
    ['arabic-indic digits', '٥٢٥٠٠٠٠', 5_250_000, null],
    ['mixed digits', '5۲5٠', 5250, null],
    ['a grouped amount is taken as its digits, and it says so', '۵٬۲۵۰٬۰۰۰', 5_250_000, ONLY_DIGITS],
  ])('the count: %s', async (_name, typed, counted, problem) => {
    await openPos();
    await chooseBox(FIRST_BOX);
    await fireEvent.press(await screen.findByTestId('pos-close-shift'));
    await fireEvent.changeText(await screen.findByTestId('close-dialog-counted'), typed);
    // Checked before confirming, so the cashier sees in ASCII digits the very number that will be
    // sent.
    expect(screen.getByTestId('close-dialog-counted').props.value).toBe(String(counted));
    if (problem === null) expect(screen.queryByTestId('close-dialog-counted-problem')).toBeNull();
    else expect(screen.getByTestId('close-dialog-counted-problem')).toHaveTextContent(problem);
    await fireEvent.press(screen.getByTestId('close-dialog-confirm'));
    await screen.findByTestId('shift-summary');
    expect(requests('POST', /\/close$/).map((r) => r.body)).toEqual([{ counted_amount: counted, note: '' }]);
  });

  test('a close whose answer was lost ends as a close: the view shows the shift closed, with the summary and its report', async () => {
    // The server carries out the close and then loses the answer. The flow has to find out that
    // the close stands and still fetch the report, instead of reporting a failed connection.
    standIn.faults.add({ method: 'POST', path: '/cashier-shifts/2/close', kind: 'afterApply', drop: true });
    await openPos();
    await chooseBox(FIRST_BOX);
    await closeWith('100');
    await screen.findByTestId('shift-summary');
    // The summary shows the count that was typed, which proves that the lost close was recorded
    // with it.
    expect(screen.getByTestId('summary-counted')).toHaveTextContent(/100 ریال/);
    await screen.findByText('شیفتی باز نیست');
    expect(screen.queryByText('اتصال به سرور برقرار نشد')).toBeNull();
  });

  test('a second tap on "بستن" while the close runs is ignored', async () => {
    // Holds the close call open so that the second tap falls within it.
    standIn.faults.add({ method: 'POST', path: '/cashier-shifts/2/close', kind: 'delay', ms: 300 });
    await openPos();
    await chooseBox(FIRST_BOX);
    await closeWith('100');
    // With the dialog gone the close is running, and the busy flag is what must hold back the next
    // tap.
    await waitFor(() => expect(screen.queryByTestId('close-dialog')).toBeNull());
    await fireEvent.press(screen.getByTestId('pos-close-shift'));
    expect(screen.queryByTestId('close-dialog')).toBeNull();
    // Waiting for the summary lets the delayed close finish inside this test.
    await screen.findByTestId('shift-summary');
  });
});
