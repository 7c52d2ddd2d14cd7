/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { chequeFilterProvider, withChequeBusy } from '../../application/chequesProviders';
import { Cheque, chequeStatusLabel } from '../../domain/cheque';
import { ChequesScreen } from '../ChequesScreen';
import { CLEAR_ACCOUNT_TITLE } from '../texts';

/**
 * The tests share this object: its log records the requests sent, its faults bend single answers,
 * and its state holds the cheques as the server side sees them.
 */
const standIn = useStandIn();
const device = useTestDevice();

afterEach(closeOverlays);

/**
 * Mounts the screen with the sheet and dialog hosts beside it, since the action sheet and the
 * confirmation are looked up on the same screen. It returns only once the first load has put a row
 * on the page, so a test can press rows at once and count requests from one known GET of the list.
 * The store is handed back for tests that change state from outside the page.
 */
async function openScreen() {
  const { store } = await signedInStore(standIn, device);
  // Emptied in place, after sign-in and before the first render, so the counts below hold only
  // what the screen itself asks for.
  standIn.log.length = 0;
  await render(
    screenRoot(
      store,
      <>
        <ChequesScreen />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  await screen.findByText('علی رضایی');
  return store;
}

/**
 * Path and body of the POSTs in the order they were sent. Comparing the whole list also proves
 * that nothing was sent twice or besides.
 */
const posts = () => standIn.log.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
/**
 * Reads the server side's own record, not the label on the page. An unknown id throws here,
 * because the result of find is taken as present.
 */
const status = (id: number) => standIn.state.trade.cheques.find((c) => c.id === id)!.status;

describe('which actions a cheque offers', () => {
  // Only direction, status and account matter to the rules under test; the other fields are left
  // blank. The account defaults to null, which is not the same as an empty name.
  const cheque = (direction: string, status: string, account: string | null = null) =>
    new Cheque(1, direction, '', 0, '', account, '', status);
  // The three flags are deposit, clear and reverse, in that order. A receivable cheque that is
  // deposited cannot be deposited again but can still be cleared, hence false, true, true. The
  // code 'lost' is not a known status and offers nothing.
  test.each([
    ['receivable', 'in_hand', [true, true, true]],
    ['receivable', 'deposited', [false, true, true]],
    ['receivable', 'issued', [false, false, true]],
    ['payable', 'issued', [false, true, true]],
    ['payable', 'in_hand', [false, false, true]],
    ['payable', 'deposited', [false, false, true]],
    ['receivable', 'cleared', [false, false, false]],
    ['payable', 'bounced', [false, false, false]],
    ['receivable', 'cancelled', [false, false, false]],
    ['receivable', 'lost', [false, false, false]],
  ])('%s %s', (direction, st, expected) => {
    const c = cheque(direction, st);
    expect([c.canDeposit, c.canClear, c.canReverse]).toEqual(expected);
  });

  test('an account is needed to clear only a receivable cheque without one (an empty name counts as one)', () => {
    expect(cheque('receivable', 'in_hand').needsAccountToClear).toBe(true);
    // Holds only while the rule tests for null; a plain truthiness test would treat the empty name
    // as missing and ask for an account.
    expect(cheque('receivable', 'in_hand', '').needsAccountToClear).toBe(false);
    expect(cheque('payable', 'issued').needsAccountToClear).toBe(false);
  });

  test('labels; an unknown code as it stands', () => {
    expect(['cleared', 'in_hand', 'lost'].map(chequeStatusLabel)).toEqual(['وصول‌شده', 'نزد ما', 'lost']);
  });
});

describe('the cheques screen', () => {
  test('filter chips send the direction, "همه" sends none, and the filter outlives the page', async () => {
    const store = await openScreen();
    await fireEvent.press(screen.getByTestId('cheque-filter-receivable'));
    await waitFor(() => expect(screen.queryByText('پخش البرز')).toBeNull());
    await fireEvent.press(screen.getByTestId('cheque-filter-all'));
    await screen.findByText('پخش البرز');
    // Three fetches: the opening one, the receivable one, and a new one on the way back to all.
    // With no filter the direction key is absent, not sent empty.
    expect(standIn.log.filter((r) => r.path === '/cheques').map((r) => r.query)).toEqual([{}, { direction: 'receivable' }, {}]);
    // The filter is set through the store, without a chip, and the mounted list has to follow it.
    store.set(chequeFilterProvider, 'payable');
    await waitFor(() => expect(screen.queryByText('علی رضایی')).toBeNull());
  });

  test('a receivable cheque in hand without an account asks for one, sends it and says so', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('علی رضایی'));
    for (const t of ['واگذاری به بانک', 'وصول چک', 'برگشت چک', 'ابطال چک']) expect(screen.getByText(t)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('وصول چک'));
    // Pressing clear sends nothing yet: the account has to be chosen first, and its id 14 then
    // travels in the body.
    await screen.findByText(CLEAR_ACCOUNT_TITLE);
    await fireEvent.press(await screen.findByText('بانک سامان'));
    await screen.findByText('چک وصول شد');
    expect(posts()).toEqual([['/cheques/1/clear', { money_account_id: 14 }]]);
    expect(status(1)).toBe('cleared');
    // the list was fetched again and shows the new status
    await waitFor(() => expect(screen.getAllByText('وصول‌شده')).toHaveLength(2));
  });

  test('a deposited cheque with an account and an issued cheque clear with an empty body', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('فروشگاه کوروش'));
    await fireEvent.press(screen.getByText('وصول چک'));
    await screen.findByText('چک وصول شد');
    await fireEvent.press(screen.getByText('پخش البرز'));
    await fireEvent.press(screen.getByText('پرداخت چک'));
    await screen.findByText('چک پرداخت شد');
    // Both kinds of cheque use the same clear path, though the payable one is labelled as a
    // payment. No account sheet comes in between, and the body stays empty instead of carrying a
    // null account.
    expect(posts()).toEqual([
      ['/cheques/2/clear', {}],
      ['/cheques/3/clear', {}],
    ]);
  });

  test('a bounce goes out only after "تأیید"; a settled cheque opens nothing', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('حسین کریمی'));
    await fireEvent.press(screen.getByText('برگشت چک'));
    // This is the dialog's own cancel button; it gives up the bounce and has nothing to do with
    // cancelling the cheque.
    await fireEvent.press(await screen.findByTestId('cheque-bounce-confirm-cancel'));
    // Lets pending promises run first, so that a request sent by mistake would already be in the
    // log when the next line looks.
    await act(async () => {});
    expect(posts()).toEqual([]);
    await fireEvent.press(screen.getByText('حسین کریمی'));
    await fireEvent.press(screen.getByText('برگشت چک'));
    await fireEvent.press(await screen.findByTestId('cheque-bounce-confirm-confirm'));
    await screen.findByText('چک برگشت خورد');
    expect(posts()).toEqual([['/cheques/6/bounce', {}]]);

    await fireEvent.press(screen.getByText('مریم احمدی'));
    // The check that follows is for something absent and would pass at once, so a sheet that opens
    // late is given its chance here.
    await act(async () => {});
    expect(screen.queryByText('واگذاری به بانک')).toBeNull();
    expect(screen.queryByText('ابطال چک')).toBeNull();
  });

  test('a failed action says why and leaves the list as it was', async () => {
    await openScreen();
    standIn.faults.add({ method: 'POST', path: '/cheques/1/deposit', kind: 'status', status: 500 });
    await fireEvent.press(screen.getByText('علی رضایی'));
    await fireEvent.press(screen.getByText('واگذاری به بانک'));
    await screen.findByText('عملیات ناموفق بود');
    // The single GET is the one from opening the screen: a failed action does not fetch the list
    // again.
    expect(standIn.log.filter((r) => r.path === '/cheques')).toHaveLength(1);
  });

  test('a cheque whose action is running cannot be opened again until it settles', async () => {
    await openScreen();
    // Holding the answer back for 400 ms gives a stretch in which the row is busy and can be
    // pressed a second time.
    standIn.faults.add({ method: 'POST', path: '/cheques/1/deposit', kind: 'delay', ms: 400 });
    await fireEvent.press(screen.getByText('علی رضایی'));
    await fireEvent.press(screen.getByText('واگذاری به بانک'));
    await screen.findByTestId('cheque-1-busy');
    await fireEvent.press(screen.getByText('علی رضایی'));
    expect(screen.queryByText('واگذاری به بانک')).toBeNull();
    await screen.findByText('چک به جریان وصول رفت');
    expect(posts()).toEqual([['/cheques/1/deposit', {}]]);
  });

  test('after a successful action the cheque stays busy until the list fetched again shows its new status', async () => {
    await openScreen();
    // Added after the first load, so it slows the fetch that follows the deposit and not the
    // opening of the screen.
    standIn.faults.add({ method: 'GET', path: '/cheques', kind: 'delay', ms: 400 });
    await fireEvent.press(screen.getByText('علی رضایی'));
    await fireEvent.press(screen.getByText('واگذاری به بانک'));
    await screen.findByText('چک به جریان وصول رفت');
    // The success message is already up while the list is still on its way. Freeing the row now
    // would offer the deposit again on the old status.
    expect(screen.getByTestId('cheque-1-busy')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('علی رضایی'));
    expect(screen.queryByText('واگذاری به بانک')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('cheque-1-busy')).toBeNull());
    expect(screen.getByTestId('cheque-1')).toHaveTextContent(/در جریان وصول/);
    expect(posts()).toEqual([['/cheques/1/deposit', {}]]);
  });
});

test('withChequeBusy runs one action per cheque at a time', async () => {
  const store = createStore();
  let release!: () => void;
  // Not awaited on purpose: the action stays pending until release is called, which keeps cheque 1
  // busy for the next two calls.
  const first = withChequeBusy(store, 1, () => new Promise<void>((r) => (release = r)));
  const runs: number[] = [];
  // A refused call resolves to false without running its action, so 1 never reaches runs. Cheque 2
  // is not held up by cheque 1.
  expect(await withChequeBusy(store, 1, async () => void runs.push(1))).toBe(false);
  expect(await withChequeBusy(store, 2, async () => void runs.push(2))).toBe(true);
  release();
  expect(await first).toBe(true);
  // The same cheque is free again once its first action has settled, which gives runs the values 2
  // and then 3.
  expect(await withChequeBusy(store, 1, async () => void runs.push(3))).toBe(true);
  expect(runs).toEqual([2, 3]);
});
