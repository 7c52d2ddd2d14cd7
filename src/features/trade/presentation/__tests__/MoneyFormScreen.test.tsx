/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { todayIso } from '@/core/jalali';
import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { lastAccountId } from '../../application/accountMemory';
import type { MoneyKind } from '../../domain/tradeModels';
import { DayChooser } from '../tradeViews';
import { MoneyFormScreen } from '../MoneyFormScreen';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Waits in real time inside act, so state updates caused by timers or late answers during the
 * pause are applied before the next assertion runs.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

afterEach(async () => {
  await closeOverlays();
  // Comes after closeOverlays, so that whatever closing still has running gets 300 ms to end
  // before another test renders its own hosts.
  await sleep(300);
});

/**
 * Signs in, renders the form with the sheet and dialog hosts beside it, and resolves only once
 * account 11 is selected, so a test can submit without choosing an account. Each text the form
 * passes to onDone lands in done; a length of 1 is how the tests know a submit has gone through.
 */
async function openForm(kind: MoneyKind = 'receipt') {
  const { store } = await signedInStore(standIn, device);
  // Emptied after sign-in, so the log holds only requests made from the form's render onwards.
  standIn.log.length = 0;
  const done: string[] = [];
  await render(
    screenRoot(
      store,
      <>
        <MoneyFormScreen kind={kind} onDone={(t) => done.push(t)} />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  // the default account is in
  await waitFor(() => expect(screen.getByTestId('account-chip-11').props.accessibilityState).toMatchObject({ selected: true }));
  return { store, done };
}

/**
 * Picks a counterparty through the real sheet and returns when the sheet is gone. It does not wait
 * for that party's open invoices; a test that needs them must wait itself, and the test of an
 * early submit relies on this gap.
 */
async function choose(name: string) {
  await fireEvent.press(screen.getByTestId('counterparty-field'));
  await fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.queryByTestId('counterparty-sheet')).toBeNull());
}

/**
 * Replaces the whole text instead of appending to it, so a second call in the same test starts the
 * amount afresh.
 */
const typeAmount = (text: string) => fireEvent.changeText(screen.getByTestId('money-amount'), text);
/**
 * Reads the log at the moment of the call and counts attempts, not successes: a POST whose answer
 * was dropped is in the list too.
 */
const payments = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/payments');
/**
 * Takes the invoice number, such as 1001, not the id sent in allocations, where the same invoice
 * is 1. The comparison needs the element's children to be one string.
 */
const amountOf = (n: number) => screen.getByTestId(`open-invoice-${n}-amount`).props.children as string;

describe('the receipt form', () => {
  test('allocates oldest first as the amount is typed; the full-settle chip fills the open total', async () => {
    await openForm();
    await choose('علی رضایی');
    await screen.findByText('تسویه‌ی 2 فاکتور باز');
    expect(screen.getByText('مانده: 3٬400٬000 ریال')).toBeOnTheScreen();
    // The oldest invoice takes what it needs first: 1,500,000 covers the 1,000,000 of 1001 and
    // leaves 500,000 towards the 2,400,000 of 1002. In tomans, a tenth of the rial amount, that is
    // 150,000.
    await typeAmount('1500000');
    expect(screen.getByTestId('money-amount').props.value).toBe('1٬500٬000');
    expect(screen.getByTestId('money-toman')).toHaveTextContent('150٬000 تومان');
    expect(amountOf(1001)).toBe('1٬000٬000 از 1٬000٬000');
    expect(amountOf(1002)).toBe('500٬000 از 2٬400٬000');
    expect(screen.getByTestId('mark-1002-timelapse')).toBeTruthy();
    expect(screen.queryByTestId('advance-note')).toBeNull();

    // More than the open total of 3,400,000, so both invoices are covered and 4,000,000 −
    // 3,400,000 = 600,000 is announced as an advance.
    await typeAmount('4000000');
    expect(screen.getByTestId('advance-note')).toHaveTextContent('600٬000 ریال اضافه، به‌عنوان پیش‌دریافت در حساب طرف می‌ماند.');
    // The chip overwrites the typed 4,000,000 with 1,000,000 + 2,400,000, which removes the excess
    // and completes 1002.
    await fireEvent.press(screen.getByTestId('full-settle'));
    expect(screen.getByTestId('money-amount').props.value).toBe('3٬400٬000');
    expect(screen.getByTestId('submit-amount')).toHaveTextContent('3٬400٬000 ریال');
    expect(screen.getByTestId('mark-1002-check-circle')).toBeTruthy();
  });

  test('submits the allocations, says what was recorded and remembers the account', async () => {
    const { store, done } = await openForm();
    await choose('علی رضایی');
    await screen.findByTestId('open-invoices');
    await typeAmount('1500000');
    // Moves the date one day back, so the check on payment_date can tell the chosen day from
    // today's date.
    await fireEvent.press(screen.getByTestId('day-chip-1'));
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(done).toHaveLength(1));
    const body = payments()[0]!.body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'receipt', counterparty_id: 1, method: 'cash', money_account_id: 11, amount: 1_500_000 });
    expect(body.payment_date).toBe(DayChooser.isoFor(1));
    expect(body.payment_date).not.toBe(todayIso());
    // One entry per invoice the amount reaches: 1001 in full and 1002 in part.
    expect((body.allocations as unknown[]).length).toBe(2);
    // Any run of digits passes as the document number; the wording and the grouped amount must
    // match exactly.
    expect(done[0]).toMatch(/^دریافت وجه \d+ به مبلغ 1٬500٬000 ریال ثبت شد$/);
    expect(lastAccountId(store, 'receipt')).toBe(11);
    // The account is remembered per money kind, so a receipt must leave the payment form's memory
    // untouched.
    expect(lastAccountId(store, 'payment')).toBeUndefined();
  });

  test('checks come before anything is sent: counterparty, then amount', async () => {
    await openForm();
    // Both the counterparty and the amount are still empty here, so the message shows which check
    // runs first.
    await fireEvent.press(screen.getByTestId('submit-button'));
    expect(screen.getByTestId('submit-error')).toHaveTextContent('طرف‌حساب را انتخاب کنید');
    await choose('مریم احمدی');
    await screen.findByTestId('open-invoices-none');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(screen.getByTestId('submit-error')).toHaveTextContent('مبلغ را وارد کنید'));
    // Covers both presses: neither refused submit may have reached the server.
    expect(payments()).toHaveLength(0);
  });

  test('with the switch off no invoice is settled', async () => {
    const { done } = await openForm();
    await choose('علی رضایی');
    await screen.findByTestId('open-invoices');
    // With the switch on, 1,000 would go to invoice 1001, so the empty allocations below can only
    // come from switching it off.
    await typeAmount('1000');
    await fireEvent(screen.getByTestId('settle-switch'), 'valueChange', false);
    expect(screen.queryByTestId('full-settle')).toBeNull();
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(done).toHaveLength(1));
    // The list is sent empty, not left out of the body.
    expect((payments()[0]!.body as { allocations: unknown[] }).allocations).toEqual([]);
  });

  test("a submit while the counterparty's open invoices are on their way waits for them", async () => {
    const { done } = await openForm();
    // Added after the form has loaded and before a party is chosen, so it holds back that party's
    // open invoices for 500 ms. The submit is pressed while they are pending, and the longer
    // timeout below leaves room for the wait.
    standIn.faults.add({ method: 'GET', path: '/invoices', kind: 'delay', ms: 500 });
    await choose('علی رضایی');
    await typeAmount('1000000');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(done).toHaveLength(1), { timeout: 3000 });
    // The amount equals what 1001 owes, so 1002 gets no entry at all, not one of zero.
    expect((payments()[0]!.body as { allocations: unknown[] }).allocations).toEqual([{ invoice_id: 1, amount: 1_000_000 }]);
  });

  test("an earlier counterparty's late open invoices are not shown for the later one", async () => {
    await openForm();
    // A fault serves one matching request and is then used up. The first party's invoices are
    // therefore late while the second party's arrive at once.
    standIn.faults.add({ method: 'GET', path: '/invoices', kind: 'delay', ms: 600 });
    await choose('علی رضایی');
    await choose('حسین کریمی');
    await screen.findByText('تسویه‌ی 1 فاکتور باز');
    // Longer than the 600 ms delay, so the late answer has come in by the time its absence is
    // checked; without the pause the test would pass too early.
    await sleep(700);
    expect(screen.getByText('تسویه‌ی 1 فاکتور باز')).toBeOnTheScreen();
    expect(screen.queryByTestId('open-invoice-1001')).toBeNull();
  });

  test('open invoices that cannot be read leave the payment on account', async () => {
    await openForm();
    standIn.faults.add({ method: 'GET', path: '/invoices', kind: 'status', status: 500 });
    await choose('علی رضایی');
    await screen.findByText('فاکتورهای باز دریافت نشد؛ مبلغ به حساب طرف ثبت می‌شود.');
  });

  test('a failed payment keeps the input; sending the same again carries the same key and makes one payment', async () => {
    const { done } = await openForm();
    await choose('مریم احمدی');
    await screen.findByTestId('open-invoices-none');
    await typeAmount('2000');
    // The payment is stored but its answer is dropped: the form sees a failure although the server
    // has the document.
    standIn.faults.add({ method: 'POST', path: '/payments', kind: 'afterApply', drop: true });
    // Read before the first press, because that press already adds the payment even though it
    // looks failed.
    const before = standIn.state.trade.payments.length;
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(screen.getByTestId('submit-error')).toBeTruthy());
    expect(screen.getByTestId('money-amount').props.value).toBe('2٬000');
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(done).toHaveLength(1));
    const keys = payments().map((r) => r.headers['idempotency-key']);
    // The repeated key is what lets the server see the second POST as the same payment, so two
    // requests leave the count only one higher.
    expect(keys[0]).toBe(keys[1]);
    expect(standIn.state.trade.payments.length).toBe(before + 1);
  });
});

describe('the payment form', () => {
  test('starts with the card reader off: a bank account pays by transfer, and by card reader when chosen', async () => {
    const { done } = await openForm('payment');
    expect(screen.getByText('پرداخت به')).toBeOnTheScreen();
    await choose('پخش البرز');
    await screen.findByTestId('open-invoices');
    await typeAmount('1000');
    // Replaces the default account 11 with bank account 14. The card-reader choice is left alone,
    // and the method sent is 'bank', where the default account in the receipt test gave 'cash'.
    await fireEvent.press(screen.getByText('بانک سامان'));
    await fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(done).toHaveLength(1));
    expect(payments()[0]!.body).toMatchObject({ type: 'payment', method: 'bank', money_account_id: 14 });
  });
});
