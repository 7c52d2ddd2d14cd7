/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { financeMirrorController, financeMirrorProvider } from '../../application/financeMirror';
import { financeSyncProvider } from '../../application/financeSync';
import { financeOutboxProvider } from '../../data/financeOutbox';
import { FinanceRepository } from '../../data/financeRepository';
import { QuickAddSheet, showQuickAddSheet } from '../QuickAddSheet';
import { QUEUED_SNACK, SAVE_FAILED } from '../texts';
import { financeRun, renderWithHosts, textOf } from './financeScreenHarness';

const standIn = useStandIn();
const device = useTestDevice();

// Restoring undoes the spy on the repository's prototype; left in place, it would make the saves
// of later tests fail.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => hideSnackBar());
});

/**
 * Matches the exact path, so the void requests below it do not count. Refused and dropped attempts
 * are in the log too, which the retry tests rely on.
 */
const posts = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/transactions');
const lastBody = () => posts().at(-1)?.body as Record<string, unknown>;

/**
 * Renders the sheet directly with a mock close, so its result is seen as the argument of that
 * call. Tests that need the real opening and closing use showQuickAddSheet instead.
 */
async function openSheet() {
  const run = await financeRun(standIn, device);
  const close = jest.fn();
  await renderWithHosts(run.store, <QuickAddSheet close={close} />);
  return { ...run, close };
}

/** The account picker's choices, in the mirror's order: 11, 12, 14, 15, 31, 32, 33 (USD), 34 (gold), 35 (coins). */
async function pick(field: string, index: number) {
  // The index is a place in the opened list and not an id: account option 3 is the account with id
  // 15. A change to the seeded accounts can therefore shift what a test picks.
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(screen.getByTestId(`${field}-option-${index}`));
}

/**
 * Throws if there is no submit button. Otherwise it gives the first text on the screen that starts
 * with the button's verb, or the button element itself when there is none, which then fails the
 * comparison with a string.
 */
const submitLabel = () => {
  const button = screen.getByTestId('quick-add-submit');
  return screen.queryAllByText(/^ثبت/).map(textOf).find(Boolean) ?? button;
};

describe('online writes', () => {
  test('a Rial expense on the first account with a category and a note: sent, the sheet closes with true', async () => {
    const { close } = await openSheet();
    expect(textOf(screen.getByTestId('quick-add-account-value'))).toBe('صندوق فروشگاه');
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '250000');
    expect(submitLabel()).toBe('ثبت 250٬000 ریال');
    await pick('quick-add-category', 1);
    // The blanks around the note are there on purpose: the body must hold the trimmed text, and it
    // travels as merchant.
    await fireEvent.changeText(screen.getByTestId('quick-add-note'), '  نان  ');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const body = lastBody();
    // The exact key list shows that a Rial write has no native_amount and no fx_rate, not even as
    // null.
    expect(Object.keys(body)).toEqual(['type', 'amount', 'money_account_id', 'category_id', 'merchant', 'txn_date', 'uuid']);
    expect(body).toMatchObject({ type: 'expense', amount: 250_000, money_account_id: 11, category_id: 1, merchant: 'نان' });
    // A queued write closes the sheet with true as well, so the missing snack bar is what shows
    // that this one was sent.
    expect(screen.queryByText(QUEUED_SNACK)).toBeNull();
  });

  test('an expense on gold: units and a typed rate, the preview in the button, amount 0 sent', async () => {
    const { close } = await openSheet();
    await pick('quick-add-account', 8);
    // An account in gold replaces the Rial field by units and a rate, so no Rial amount can be
    // typed for it.
    expect(screen.queryByTestId('quick-add-rial')).toBeNull();
    expect(textOf(screen.getByTestId('quick-add-native-unit'))).toBe('گرم');
    expect(screen.getAllByText('نرخ هر گرم').length).toBeGreaterThan(0);
    // Polled because today's rate may arrive after the account has been chosen.
    await waitFor(() => expect(textOf(screen.getByTestId('quick-add-rate-caption'))).toBe('خالی بگذاری نرخ امروز (68٬250٬000 ریال) حساب می‌شود'));
    await fireEvent.changeText(screen.getByTestId('quick-add-native'), '2.5');
    await fireEvent.changeText(screen.getByTestId('quick-add-rate'), '40000000');
    // Units times the typed rate: 2.5 × 40,000,000 = 100,000,000 Rial. It is only a preview; the
    // body below has amount 0 along with the units and the rate, both as the strings that were
    // typed.
    expect(submitLabel()).toBe('ثبت 100٬000٬000 ریال');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(lastBody()).toMatchObject({ amount: 0, native_amount: '2.5', fx_rate: '40000000', money_account_id: 34 });
  });

  test('a transfer from Rial to dollars: both amounts, captions and labels of a purchase, no rate', async () => {
    const { close } = await openSheet();
    await fireEvent.press(screen.getByTestId('type-transfer'));
    await pick('quick-add-destination', 6);
    expect(textOf(screen.getByTestId('quick-add-rial-caption'))).toBe('ریالی که پرداختی');
    expect(textOf(screen.getByTestId('quick-add-native-label'))).toBe('چند دلار خریدی؟');
    // Both sides of the purchase are typed, 1,045,000 Rial for 1 dollar, so the rate is already
    // implied by the two amounts and the fx_rate key must be left out.
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '1045000');
    await fireEvent.changeText(screen.getByTestId('quick-add-native'), '1');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const body = lastBody();
    expect(body).toMatchObject({ type: 'transfer', amount: 1_045_000, native_amount: '1', money_account_id: 11, counter_account_id: 33 });
    expect(body).not.toHaveProperty('fx_rate');
  });

  test('changing the type drops the category and the destination, keeps the amount', async () => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '5000');
    await pick('quick-add-category', 2);
    expect(textOf(screen.getByTestId('quick-add-category-value'))).toBe('حمل‌ونقل');
    await fireEvent.press(screen.getByTestId('type-transfer'));
    await pick('quick-add-destination', 0);
    // Returning to the first type shows that the category was really dropped and not just hidden
    // while the transfer was chosen. The destination is tested the same way below.
    await fireEvent.press(screen.getByTestId('type-expense'));
    expect(textOf(screen.getByTestId('quick-add-category-value'))).toBe('بدون دسته‌بندی');
    await fireEvent.press(screen.getByTestId('type-transfer'));
    expect(textOf(screen.getByTestId('quick-add-destination-value'))).toBe('');
    // The amount survives three changes of type, and the field holds it with its thousands
    // separator.
    expect(screen.getByTestId('quick-add-rial').props.value).toBe('5٬000');
  });

  test('a chosen account that leaves the list is no longer shown nor sent', async () => {
    const { store, close } = await openSheet();
    await pick('quick-add-account', 3);
    expect(textOf(screen.getByTestId('quick-add-account-value'))).toBe('کیف پول آنلاین');
    standIn.state.moneyAccounts.find((a) => a.id === 15)!.isActive = false;
    standIn.state.finance.stamps.set('1:money_accounts', 'changed');
    await act(() => financeMirrorController(store).refresh({ force: true }));
    // With account 15 gone the sheet falls back to the first account. The body is checked as well,
    // because a stale id could still be sent behind a correct label.
    expect(textOf(screen.getByTestId('quick-add-account-value'))).toBe('صندوق فروشگاه');
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '1000');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(lastBody()).toMatchObject({ money_account_id: 11 });
  });
});

describe('failures', () => {
  test('a refusal shows its message and keeps the sheet; the next try is the same write (same uuid)', async () => {
    const { close } = await openSheet();
    // Used up by one request, so each refusal needs its own fault and the third try goes through.
    // This code has a message of its own, while the unknown code below gets the general one.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 422, body: { error: { code: 'invalid_amount', message: 'x' } } });
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '1000');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    expect(textOf(await screen.findByTestId('quick-add-error'))).toBe('مبلغ واردشده معتبر نیست.');
    expect(close).not.toHaveBeenCalled();
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'status', status: 422, body: { error: { code: 'nope', message: 'x' } } });
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    // The error element is already on the screen with the first message, so finding it is not
    // enough; the test waits for its text to change.
    await waitFor(() => expect(textOf(screen.getByTestId('quick-add-error'))).toBe(SAVE_FAILED));
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    const uuids = posts().map((p) => (p.body as { uuid: string }).uuid);
    expect(uuids.length).toBe(3);
    // Three requests with one uuid: the sheet must keep it across tries, because a new one would
    // make a repeated write look like another transaction.
    expect(new Set(uuids).size).toBe(1);
  });

  test('a try that landed although it was reported as failed: the next try is answered 409 and counts as sent, once', async () => {
    const { close } = await openSheet();
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'afterApply', status: 422, body: { error: { code: 'x', message: 'x' } } });
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '4321');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await screen.findByTestId('quick-add-error');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    // The repeat has the same uuid and is refused as a duplicate, which means that the write is
    // already there; the sheet treats this as success instead of showing an error.
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The unusual amount singles out this test's write among the seeded rows.
    expect(standIn.state.finance.transactions.filter((t) => t.amount === 4321).length).toBe(1);
  });

  test('without a connection the write is queued: the snack bar, the queue figures, the sheet closes with true', async () => {
    const { store } = await financeRun(standIn, device);
    // Added after the signed-in run is ready. It has to last, because a later attempt to send the
    // queue would otherwise succeed and the pending count would no longer be 1.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'drop', times: 'always' });
    // Nothing but the hosts is drawn; the sheet appears through SheetHost once showQuickAddSheet
    // asks for it.
    await renderWithHosts(store, <></>);
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // Assigned without awaiting: the promise settles when the sheet closes, so waiting for it
      // here would hang the test.
      result = showQuickAddSheet();
    });
    await fireEvent.changeText(await screen.findByTestId('quick-add-rial'), '1000');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    expect(await result).toBe(true);
    expect(await screen.findByText(QUEUED_SNACK)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('quick-add')).toBeNull());
    expect(store.get(financeSyncProvider).pending).toBe(1);
    const outbox = (await store.get(financeOutboxProvider))!;
    // The queued entry keeps the uuid of the attempt that failed. If that attempt did reach the
    // server, sending the entry again is recognised as the same write.
    expect(outbox.entries[0]!.uuid).toBe((posts()[0]!.body as { uuid: string }).uuid);
  });

  test('a failure outside the HTTP client also ends busy and shows the fallback', async () => {
    // Rejects with a plain Error, which has no status or error code, so the sheet must handle it
    // without relying on the HTTP client's error type.
    jest.spyOn(FinanceRepository.prototype, 'createTransaction').mockRejectedValue(new Error('disk full'));
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '1000');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    expect(textOf(await screen.findByTestId('quick-add-error'))).toBe(SAVE_FAILED);
    // The button must be released after a failure of this kind too; otherwise the user could not
    // try again without closing the sheet.
    expect(screen.getByTestId('quick-add-submit').props.accessibilityState?.disabled).toBe(false);
  });

  test('a second tap while saving sends nothing more', async () => {
    // Keeps the first write unanswered long enough for the second tap to fall within the saving.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'delay', ms: 200 });
    const { close } = await openSheet();
    await fireEvent.changeText(screen.getByTestId('quick-add-rial'), '1000');
    const button = screen.getByTestId('quick-add-submit');
    // both in one frame, before the disabled button is drawn
    await act(async () => {
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Checked after the close, when a second request would already have been logged.
    expect(posts().length).toBe(1);
  });

  test('dismissed while the write is in flight: no result, and the applied write still reaches the mirror', async () => {
    const { store } = await financeRun(standIn, device);
    // The answer has to be later than the tap on the backdrop, so that the sheet is dismissed
    // while the write is still open.
    standIn.faults.add({ method: 'POST', path: '/transactions', kind: 'delay', ms: 300 });
    await renderWithHosts(store, <></>);
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      result = showQuickAddSheet();
    });
    await fireEvent.changeText(await screen.findByTestId('quick-add-rial'), '7777');
    await fireEvent.changeText(screen.getByTestId('quick-add-note'), 'دیرکرد');
    await fireEvent.press(screen.getByTestId('quick-add-submit'));
    await fireEvent.press(screen.getByTestId('quick-add-sheet-backdrop'));
    // Undefined and not true: the opener learns only that the sheet was dismissed, although the
    // write goes on.
    expect(await result).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('quick-add')).toBeNull());
    // The saving must outlive its sheet and still bring the mirror up to date. The longer timeout
    // covers the 300 ms delay and the refresh that follows it; the note is looked up as merchant,
    // the field it is sent in.
    await waitFor(() => expect(store.get(financeMirrorProvider).snapshot!.recent.some((t) => t.merchant === 'دیرکرد')).toBe(true), { timeout: 3000 });
  });
});
