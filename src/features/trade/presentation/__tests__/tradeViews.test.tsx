/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { MoneyAccountLite } from '@/core/data/moneyAccounts';
import { resetClock, setClock } from '@/core/time/clock';
import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { accountPrefKey, initialAccount, lastAccountId, rememberAccountId } from '../../application/accountMemory';
import type { Counterparty } from '../../domain/tradeModels';
import { pickCounterparty, SEARCH_DELAY_MS } from '../CounterpartyPicker';
import { CounterpartyField, DayChooser, MoneyAccountChooser } from '../tradeViews';

const standIn = useStandIn();
const device = useTestDevice();

afterEach(async () => {
  // One test below sets the clock; without the reset its date would carry over into later tests.
  resetClock();
  await closeOverlays();
  // let the closing sheets finish, so that none is shown again by the next test's host
  await sleep(300);
});

/**
 * Declared below the hook that uses it, which works because the hook runs only after the module
 * has been evaluated.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The search texts in the order they were sent. A request without q counts as an empty text, which
 * is how the picker's opening request appears.
 */
const searches = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/counterparties').map((r) => r.query.q ?? '');

/**
 * Opens the picker and waits for its first list. The promise of the choice is returned inside an
 * object: returned bare from an async function it would be awaited, and openPicker would not
 * finish until somebody had picked.
 */
async function openPicker(kind: 'sale' | 'purchase' = 'sale') {
  const { store } = await signedInStore(standIn, device);
  standIn.log.length = 0;
  await render(screenRoot(store, <><SheetHost /><DialogHost /></>));
  // Assigned inside the callback below, where TypeScript cannot follow it, hence the definite
  // assignment mark.
  let picked!: Promise<Counterparty | undefined>;
  await act(async () => {
    picked = pickCounterparty(kind, null, 'دریافت از');
  });
  await screen.findByText('علی رضایی');
  return { store, picked };
}

describe('the counterparty picker', () => {
  test('typing quickly asks once, 300 ms after the last key; no match offers to add the text', async () => {
    await openPicker();
    const field = screen.getByTestId('counterparty-search');
    // The pause is counted on a fake clock, so a loaded machine cannot stretch it past the delay.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // No time passes between these changes on the fake clock, so each text replaces the one
      // before it while the delay is still running.
      for (const t of ['a', 'ab', 'abc']) await fireEvent.changeText(field, t);
      await act(async () => {
        // Stops one millisecond short of the delay. Only the opening request may be in the log at
        // this point; the last millisecond, advanced below, sends the search.
        jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
      });
      expect(searches()).toEqual(['']);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    } finally {
      // Restored even when an expectation throws, because the search below and the pause in
      // afterEach both need real timers to move on.
      jest.useRealTimers();
    }
    await screen.findByText('موردی پیدا نشد');
    // The intermediate texts 'a' and 'ab' were never sent.
    expect(searches()).toEqual(['', 'abc']);
    expect(screen.getByText('افزودن «abc»')).toBeOnTheScreen();
  });

  test('a late answer to an earlier search is not shown over the latest one', async () => {
    await openPicker();
    // Delays one answer only: the first search below takes the 700 ms and the second is answered
    // at once.
    standIn.faults.add({ method: 'GET', path: '/counterparties', kind: 'delay', ms: 700 });
    const field = screen.getByTestId('counterparty-search');
    await fireEvent.changeText(field, 'علی');
    // Submitting sends the search without the typing delay. Otherwise the next change would
    // replace the first text before it was ever asked for.
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, 'مریم');
    await screen.findByText('مریم احمدی');
    // Outlasts the 700 ms delay, so the old answer has arrived before the list is checked.
    await sleep(800);
    // Shows that both searches really went out; the slice leaves aside the picker's opening
    // request.
    expect(searches().slice(-2)).toEqual(['علی', 'مریم']);
    expect(screen.getByText('مریم احمدی')).toBeOnTheScreen();
    expect(screen.queryByText('علی رضایی')).toBeNull();
  });

  test('a failed list offers a retry', async () => {
    await openPicker();
    standIn.faults.add({ method: 'GET', path: '/counterparties', kind: 'status', status: 500 });
    // Submitting the unchanged text asks again at once, and that request meets the fault. The
    // retry then succeeds because the fault is used up.
    await fireEvent(screen.getByTestId('counterparty-search'), 'submitEditing');
    await screen.findByText('فهرست دریافت نشد');
    await fireEvent.press(screen.getByText('تلاش دوباره'));
    await screen.findByText('علی رضایی');
  });

  test('a new customer made from an empty search goes straight back, with no balance', async () => {
    const { picked } = await openPicker('sale');
    await fireEvent.changeText(screen.getByTestId('counterparty-search'), 'xyz');
    await fireEvent.press(await screen.findByText('افزودن «xyz»'));
    expect(screen.getByTestId('new-counterparty-name').props.value).toBe('xyz');
    // Spaces alone count as no name: the dialog stays open and shows its message.
    await fireEvent.changeText(screen.getByTestId('new-counterparty-name'), '  ');
    await fireEvent.press(screen.getByTestId('new-counterparty-save'));
    expect(screen.getByText('نام را وارد کنید')).toBeOnTheScreen();
    // The surrounding spaces are trimmed, as the name handed back shows.
    await fireEvent.changeText(screen.getByTestId('new-counterparty-name'), ' کاوه ');
    await fireEvent.press(screen.getByTestId('new-counterparty-save'));
    // Resolves with the created party itself, with no further choice from the list.
    const made = await picked;
    expect(made).toMatchObject({ name: 'کاوه', balance: 0 });
    const post = standIn.log.find((r) => r.method === 'POST')!;
    // The picker was opened for a sale, so the new party is marked as a customer and not as a
    // supplier.
    expect(post.body).toMatchObject({ is_customer: true, is_supplier: false });
    expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a failed create keeps the dialog and its input; the retry of the same input reuses its key', async () => {
    await openPicker('purchase');
    // The party is created but the answer is lost, so a retry with a fresh key could create it
    // twice.
    standIn.faults.add({ method: 'POST', path: '/counterparties', kind: 'afterApply', drop: true });
    await fireEvent.press(screen.getByTestId('counterparty-new'));
    // the sheet's button and the dialog's title
    expect(screen.getAllByText('تأمین‌کننده جدید')).toHaveLength(2);
    await fireEvent.changeText(screen.getByTestId('new-counterparty-name'), 'نیما');
    await fireEvent.press(screen.getByTestId('new-counterparty-save'));
    await screen.findByTestId('new-counterparty-error');
    expect(screen.getByTestId('new-counterparty-name').props.value).toBe('نیما');
    await fireEvent.press(screen.getByTestId('new-counterparty-save'));
    // The second save closes the dialog and the sheet together, since the created party is the
    // choice.
    await waitFor(() => expect(screen.queryByTestId('counterparty-sheet')).toBeNull());
    const keys = standIn.log.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    // Two POSTs with one key leave a single party of this name.
    expect(standIn.state.trade.counterparties.filter((c) => c.name === 'نیما')).toHaveLength(1);
  });
});

describe('the remembered account', () => {
  const acc = (id: number, kind: string) => new MoneyAccountLite(id, `#${id}`, kind, true, 0);
  // The cash account stands in the middle, so a result of 5 cannot come from simply taking the
  // first account.
  const list = [acc(3, 'bank'), acc(5, 'cash'), acc(7, 'bank')];
  // The order of choice: the remembered account if it is still listed (7), else the cash account
  // (9 is not listed, so 5), else the first one (3). An empty list gives undefined even when an id
  // is remembered.
  test.each([
    [list, 7, 7],
    [list, 9, 5],
    [list, undefined, 5],
    [[acc(3, 'bank'), acc(7, 'bank')], undefined, 3],
    [[], 7, undefined],
  ])('%#', (accounts, remembered, expected) => {
    expect(initialAccount(accounts, remembered)?.id).toBe(expected);
  });

  test('one key per money kind, kept across a restart', async () => {
    const { store, prefs } = await signedInStore(standIn, device);
    expect(accountPrefKey('receipt')).toBe('trade.account.receipt');
    expect(lastAccountId(store, 'payment')).toBeUndefined();
    rememberAccountId(store, 'payment', 12);
    // The write has to reach storage before the second boot, which starts a new store from what
    // the device has kept.
    await prefs.flush();
    const again = await device.boot(standIn.apiUrl);
    expect(lastAccountId(again.store, 'payment')).toBe(12);
    expect(lastAccountId(again.store, 'receipt')).toBeUndefined();
  });
});

describe('shared form pieces', () => {
  // Holds the state for MoneyAccountChooser, which shows the selectedId and cardReader it is given
  // and reports changes through callbacks. Without it a tap would change nothing on screen.
  function Chooser() {
    const [id, setId] = useState<number | undefined>(11);
    const [pos, setPos] = useState(true);
    return <MoneyAccountChooser selectedId={id} onSelect={(a) => setId(a.id)} cardReader={pos} onCardReaderChange={setPos} />;
  }

  test('the card-reader choice shows for a bank account only', async () => {
    const { store } = await signedInStore(standIn, device);
    await render(screenRoot(store, <Chooser />));
    await screen.findByText('صندوق فروشگاه');
    expect(screen.queryByText('کارت‌خوان')).toBeNull();
    await fireEvent.press(screen.getByText('بانک ملت - جاری'));
    expect(screen.getByText('کارت‌خوان')).toBeOnTheScreen();
    // The online wallet is not a bank account either, so the choice disappears again after having
    // been shown.
    await fireEvent.press(screen.getByText('کیف پول آنلاین'));
    expect(screen.queryByText('کارت‌خوان')).toBeNull();
  });

  test('no account says so', async () => {
    const { store } = await signedInStore(standIn, device);
    // A successful answer with an empty list, as opposed to a failed request, which has a message
    // of its own.
    standIn.faults.add({ method: 'GET', path: '/money-accounts', kind: 'status', status: 200, body: { items: [] } });
    await render(screenRoot(store, <Chooser />));
    await screen.findByText('صندوق یا حساب بانکی فعالی تعریف نشده است');
  });

  test('the day chooser steps back by calendar days, across a clock change', async () => {
    // Tehran moved its clocks on 22 March 2021: 24 hours before 00:30 on the 23rd is still the 21st.
    setClock(new Date(2021, 2, 23, 0, 30));
    // Months count from 0 in this constructor, so 2 is March. Both dates follow the set clock, not
    // the machine's.
    expect([DayChooser.isoFor(0), DayChooser.isoFor(1)]).toEqual(['2021-03-23', '2021-03-22']);
    // This day is the first of 1404 in the Jalali calendar, so one step back crosses both the
    // month and the year, to 30 Esfand 1403.
    setClock(new Date(2025, 2, 21, 10));
    await render(screenRoot((await signedInStore(standIn, device)).store, <DayChooser daysBack={1} onChange={() => {}} />));
    expect(screen.getByTestId('day-chip-1')).toHaveTextContent('دیروز · 1403/12/30');
    expect(screen.getByTestId('day-chip-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('day-chip-0')).toHaveTextContent('امروز · 1404/01/01');
  });

  test('the counterparty field', async () => {
    const { store } = await signedInStore(standIn, device);
    const { rerender } = await render(screenRoot(store, <CounterpartyField label="مشتری" value={null} onPress={() => {}} />));
    expect(screen.getByText('انتخاب کنید')).toBeOnTheScreen();
    // Rerenders the same field with a party in place of null. A balance of 0 is put into words
    // instead of being shown as an amount.
    await rerender(screenRoot(store as AppStore, <CounterpartyField label="مشتری" value={{ id: 1, name: 'کاوه', phone: '', balance: 0 } as Counterparty} onPress={() => {}} />));
    expect(screen.getByText('بی‌حساب')).toBeOnTheScreen();
  });
});
