/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { DEMO_OFFICE_ORG_ID } from '../../../../server/src/standIn';
import { AppTheme } from '@/core/theme/appTheme';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { MoneyAccountLite } from '../moneyAccounts';
import {
  MONEY_ACCOUNTS_ERROR,
  NO_ACTIVE_BANK_ACCOUNT,
  NO_ACTIVE_MONEY_ACCOUNT,
  pickerAccounts,
  pickMoneyAccount,
} from '../MoneyAccountPicker';

const standIn = useStandIn();
const device = useTestDevice();

const TITLE = 'حساب وصول را انتخاب کنید';

/**
 * Signs in and, when an id is given, switches organisation. The id doesn't select anything: the
 * membership is found by its name, and the assertion then makes a call with an id other than
 * `DEMO_OFFICE_ORG_ID` fail.
 */
async function signedIn(orgId?: number): Promise<AppStore> {
  const { store, auth } = await signedInStore(standIn, device);
  if (orgId !== undefined) {
    const v = auth.state;
    const membership = v.status === 'data' ? v.value?.memberships.find((m) => m.orgName === 'دفتر مرکزی') : undefined;
    await auth.switchOrg(membership!.id);
    expect(orgId).toBe(DEMO_OFFICE_ORG_ID);
  }
  return store;
}

/** The app's root as far as the picker needs it (store, theme, sheet host); `picked` is what the picker completes with. */
async function openPicker(store: AppStore, banksOnly = false) {
  await render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.theme}>
        <SheetHost />
      </PaperProvider>
    </Provider>,
  );
  let picked!: Promise<number | undefined>;
  // The pick's promise is stored, not awaited: it completes only on a tap or a dismissal, so
  // waiting here would hang the test.
  await act(async () => {
    picked = pickMoneyAccount(TITLE, { banksOnly });
  });
  // Wrapped in an object on purpose. An async function that returns a promise adopts it, so `await
  // openPicker()` would otherwise wait for a tap the test hasn't made yet.
  return { picked };
}

describe('the rows offered', () => {
  const a = (id: number, kind: string) => new MoneyAccountLite(id, `#${id}`, kind, true, 0);
  // The bank accounts stand second and fourth, between other kinds, so the expected ids prove both
  // the filtering and the kept order.
  const list = [a(1, 'cash'), a(2, 'bank'), a(3, 'wallet'), a(4, 'bank')];
  test.each([
    [false, [1, 2, 3, 4]],
    [true, [2, 4]],
  ])('banksOnly %s: %j, in list order', (banksOnly, expected) => {
    expect(pickerAccounts(list, banksOnly).map((x) => x.id)).toEqual(expected);
  });
});

describe('pickMoneyAccount', () => {
  // Inside the block, so that it runs before the renderer's own cleanup unmounts the host.
  afterEach(async () => {
    await act(async () => dismissAllSheets());
  });

  test('shows the title and one row per active account with its balance; a tap completes with its id', async () => {
    const { picked } = await openPicker(await signedIn());
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    for (const name of ['صندوق فروشگاه', 'بانک ملت - جاری', 'بانک سامان', 'کیف پول آنلاین']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    // The picker itself has no check for inactive accounts, so this one has to be gone before the
    // list reaches it.
    expect(screen.queryByText('تنخواه قدیمی')).not.toBeOnTheScreen();
    // A string query matches the whole text, so the grouping mark and the unit are checked along
    // with the number.
    expect(screen.getByText('1٬250٬000 ریال')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('بانک سامان'));
    await expect(picked).resolves.toBe(14);
  });

  test('banks only: just the bank accounts', async () => {
    const { picked } = await openPicker(await signedIn(), true);
    expect(await screen.findByText('بانک ملت - جاری')).toBeOnTheScreen();
    expect(screen.getByText('بانک سامان')).toBeOnTheScreen();
    expect(screen.queryByText('صندوق فروشگاه')).not.toBeOnTheScreen();
    // `banksOnly` is narrower than "not cash": the online wallet has to disappear too.
    expect(screen.queryByText('کیف پول آنلاین')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('بانک ملت - جاری'));
    await expect(picked).resolves.toBe(12);
  });

  test.each([
    [true, NO_ACTIVE_BANK_ACCOUNT],
    [false, NO_ACTIVE_MONEY_ACCOUNT],
  ])('banksOnly %s over an organisation with nothing to offer says %j', async (banksOnly, text) => {
    const store = await signedIn(DEMO_OFFICE_ORG_ID);
    // Only the unfiltered case needs the accounts removed; for banks only, the filter already
    // leaves no row. Other organisations keep theirs.
    if (!banksOnly) standIn.state.moneyAccounts = standIn.state.moneyAccounts.filter((a) => a.orgId !== DEMO_OFFICE_ORG_ID);
    await openPicker(store, banksOnly);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  test('an answer of the wrong shape shows the error with a retry that fetches again', async () => {
    const store = await signedIn();
    // The status is 200, so the request itself succeeds and the error has to come from reading the
    // body, whose only item has a text id and no other fields.
    standIn.faults.add({ path: '/money-accounts', kind: 'status', status: 200, body: { items: [{ id: '11' }] } });
    const { picked } = await openPicker(store);
    expect(await screen.findByText(MONEY_ACCOUNTS_ERROR)).toBeOnTheScreen();
    // Holds the retry's answer back for 300 ms, so that the check right after the press still
    // finds the old error. Without the delay the new rows could already have replaced it.
    standIn.faults.add({ path: '/money-accounts', kind: 'delay', ms: 300 });
    await fireEvent.press(screen.getByTestId('error-retry-button'));
    // the last error stays on screen until the new answer is in
    expect(screen.getByText(MONEY_ACCOUNTS_ERROR)).toBeOnTheScreen();
    // `findByText` polls for up to a second by default, which leaves room for the delayed answer.
    expect(await screen.findByText('بانک سامان')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('صندوق فروشگاه'));
    await expect(picked).resolves.toBe(11);
  });

  test('a server failure shows its message through the error view', async () => {
    const store = await signedIn();
    // The body's own message is the bare word "forbidden", while the screen is expected to show a
    // Persian sentence about missing permission. The text shown is therefore not the server's
    // message passed through.
    standIn.faults.add({
      path: '/money-accounts',
      kind: 'status',
      status: 403,
      body: { error: { code: 'forbidden', message: 'forbidden' } },
    });
    await openPicker(store);
    expect(await screen.findByText('شما اجازه‌ی این کار را ندارید.')).toBeOnTheScreen();
  });

  test('dismissing the sheet completes with none', async () => {
    const { picked } = await openPicker(await signedIn());
    // Waits for the sheet to be on screen first, since `getByTestId` below doesn't wait and throws
    // when the backdrop isn't there.
    await screen.findByText(TITLE);
    await fireEvent.press(screen.getByTestId('money-account-picker-backdrop'));
    // A dismissal resolves rather than rejects, so callers need no catch for it.
    await expect(picked).resolves.toBeUndefined();
  });
});
