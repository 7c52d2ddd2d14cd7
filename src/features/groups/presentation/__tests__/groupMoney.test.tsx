/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { financeMirrorController, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';
import { valueOf } from '@/core/async/asyncValue';
import { screenRoot } from '@/testing/screenRoot';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { dangRepositoryProvider } from '../../data/dangRepository';
import { DangTransfer, type DangGroup } from '../../domain/dangModels';
import { GroupExpenseSheet } from '../GroupExpenseSheet';
import { GroupSettleSheet } from '../GroupSettleSheets';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() }, usePathname: () => '/' }));

const standIn = useStandIn();
const device = useTestDevice();

const TRIP = 1;
type Json = Record<string, unknown>;

/** A signed-in store whose finance mirror has synced once, and the trip group. */
async function ready(): Promise<{ store: AppStore; group: DangGroup }> {
  // Brings the mirror to rest before a test starts. The tests compare the requests that follow a
  // write, and a first sync still under way would mix its own requests into that list.
  const { store } = await signedInStore(standIn, device);
  // An atom in jotai is mounted while something subscribes to it, so this empty listener keeps the
  // provider active during the wait.
  const off = store.sub(financeRialAccountsProvider, () => undefined);
  await waitFor(() => expect(valueOf(store.get(financeRialAccountsProvider))).toBeDefined());
  await financeMirrorController(store).whenIdle();
  // Let go after the sync; from here on the rendered sheet holds its own subscription.
  off();
  return { store, group: await store.get(dangRepositoryProvider).group(TRIP) };
}

/** The requests made after the first one to `path` with `method`, and that request's body. */
function after(method: string, path: string): { body: Json; paths: string[] } {
  // Gives -1 when the request was not made; the check below then fails, where slicing from -1 + 1
  // = 0 would return the whole log.
  const at = standIn.log.findIndex((r) => r.method === method && r.path === path);
  expect(at).toBeGreaterThanOrEqual(0);
  // Starts one past the request itself, so the list holds what came after it and is empty when
  // nothing followed.
  return { body: standIn.log[at]!.body as Json, paths: standIn.log.slice(at + 1).map((r) => `${r.method} ${r.path}`) };
}

/** Every part of the mirror pulled again: a forced refresh (categories did not change). */
const FORCED = ['GET /sync/state', 'GET /money-accounts', 'GET /finance-categories', 'GET /net-worth', 'GET /transactions'];

describe('the expense sheet over the finance mirror', () => {
  // Follows one expense from the choices on offer to the request, the refresh and the new balance.
  // No payer is picked, so the user is the payer and the chosen account is charged.
  test('offers the Rial accounts and live expense categories; a saved expense of the user refreshes the mirror with force', async () => {
    const { store, group } = await ready();
    const onSaved = jest.fn();
    await render(screenRoot(store, <GroupExpenseSheet group={group} onSaved={onSaved} />));
    await waitFor(() => expect(screen.getByTestId('expense-account-31')).toBeTruthy());
    // active, not a loan, held in Rial
    for (const id of [11, 12, 14, 15, 31, 32]) expect(screen.getByTestId(`expense-account-${id}`)).toBeTruthy();
    // Accounts are checked as missing after the wait above, when the list has loaded; before that,
    // their absence would prove nothing.
    for (const id of [13, 33, 34, 35, 36, 37]) expect(screen.queryByTestId(`expense-account-${id}`)).toBeNull();
    for (const id of [1, 3, 8]) expect(screen.getByTestId(`expense-category-${id}`)).toBeTruthy();
    // archived, and an income category
    for (const id of [9, 21]) expect(screen.queryByTestId(`expense-category-${id}`)).toBeNull();

    await fireEvent.changeText(screen.getByTestId('expense-amount'), '90000');
    await fireEvent.press(screen.getByTestId('expense-account-31'));
    await fireEvent.press(screen.getByTestId('expense-category-3'));
    // Read before the submit, as the refresh replaces the value in the store.
    const before = valueOf(store.get(financeRialAccountsProvider))!.find((a) => a.id === 31)!.balance;
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The refresh goes on after onSaved has been called, so the log and the balance are read once
    // the mirror is idle; act covers the redraws it causes.
    await act(() => financeMirrorController(store).whenIdle());

    const { body, paths } = after('POST', `/expense-groups/${TRIP}/items`);
    expect([body.money_account_id, body.category_id]).toEqual([31, 3]);
    // Compares the whole list in order, so an extra, a missing or a reordered request fails the
    // test.
    expect(paths).toEqual(FORCED);
    // The full 90,000 leaves the account, not the user's share of it, because the user paid for
    // the group.
    expect(valueOf(store.get(financeRialAccountsProvider))!.find((a) => a.id === 31)!.balance).toBe(before - 90_000);
  });

  test('unticking the user hides the categories; an expense of others without the user\'s share leaves the mirror alone', async () => {
    const { store, group } = await ready();
    const onSaved = jest.fn();
    await render(screenRoot(store, <GroupExpenseSheet group={group} onSaved={onSaved} />));
    await waitFor(() => expect(screen.getByTestId('expense-category-3')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '1000');
    // Chosen on purpose before the user is unticked, so the test can show that a hidden choice is
    // not sent.
    await fireEvent.press(screen.getByTestId('expense-category-3'));
    await fireEvent.press(screen.getByTestId('expense-payer-2'));
    // Unticks the user, member 1. With member 2 as the payer, the expense then touches neither the
    // user's money nor the user's spending.
    await fireEvent.press(screen.getByTestId('expense-share-1'));
    expect(screen.queryByTestId('expense-category-3')).toBeNull();
    await fireEvent.press(screen.getByTestId('expense-submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await act(() => financeMirrorController(store).whenIdle());

    const { body, paths } = after('POST', `/expense-groups/${TRIP}/items`);
    // Checks that the keys are absent, which is stricter than a null value: both fields have to be
    // left out of the body.
    expect(['money_account_id' in body, 'category_id' in body]).toEqual([false, false]);
    expect(paths).toEqual([]);
  });
});

describe('the settle sheet over the finance mirror', () => {
  // Each row gives the transfer as from, to and amount, then the expected account and the expected
  // requests. The user is member 1, so the third row, from 3 to 2, has the user on neither side.
  test.each([
    ['the user receives', new DangTransfer(2, 1, 400_000), 11, FORCED],
    ['the user pays', new DangTransfer(1, 2, 400_000), 11, FORCED],
    ['two others settle', new DangTransfer(3, 2, 400_000), undefined, []],
  ])('when %s: the first account unless one is chosen, and a forced refresh only with the user\'s money', async (_, transfer, account, refresh) => {
    const { store, group } = await ready();
    const onSaved = jest.fn();
    await render(screenRoot(store, <GroupSettleSheet group={group} transfer={transfer} onSaved={onSaved} />));
    // The submit reads the accounts from the store, so the chips must be there first. Two others
    // get no chips, and waiting for one would time out.
    if (account !== undefined) await waitFor(() => expect(screen.getByTestId('settle-account-32')).toBeTruthy());
    // No chip is pressed, so the sheet falls back to the first account, number 11 in the first two
    // rows.
    await fireEvent.press(screen.getByTestId('settle-submit'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await act(() => financeMirrorController(store).whenIdle());

    const { body, paths } = after('POST', `/expense-groups/${TRIP}/settlements`);
    // For two others the expected value is undefined, so the null the sheet passes on must not
    // appear in the body as null.
    expect(body.money_account_id).toBe(account);
    expect(paths).toEqual(refresh);
  });
});
