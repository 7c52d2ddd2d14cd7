/** @jest-environment node */
/**
 * The money sheets of finance, planning and groups against the races of a user's hand and of the
 * session, each on its screen over the stand-in: every row checks what the stand-in recorded
 * (exactly one record, or none where none may land) and what the screen then shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEMO_EMAIL, DEMO_OFFICE_ORG_ID, DEMO_PASSWORD, DEMO_SHOP_ORG_ID } from '../../../server/src/standIn';
import type { Fault } from '../../../server/src/faults';
import { formatRial } from '@/core/format';
import { dioProvider } from '@/core/network/dio';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { writesOnTheirWay } from '@/core/network/writesOnTheirWay';
import { routerProvider } from '@/core/router/appRouter';
import { AppTheme } from '@/core/theme/appTheme';
import { orgIdAtom } from '@/core/session/orgId';
import { UiHosts } from '@/core/widgets/UiHosts';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { inOneFrame } from '@/testing/deviceInput';
import { closeOverlays } from '@/testing/overlays';
import { PHONE_METRICS } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';
import { financeMirrorController } from '@/features/finance/application/financeMirror';
import { FX_VALUE_TOO_LARGE } from '@/features/finance/domain/quickAdd';
import { FinanceHomeScreen } from '@/features/finance/presentation/FinanceHomeScreen';
import { FinanceGroupDetailScreen } from '@/features/groups/presentation/FinanceGroupDetailScreen';
import { loanRepositoryProvider } from '@/features/planning/data/loanRepository';
import { BudgetsScreenView } from '@/features/planning/presentation/BudgetViews';
import { GoalsScreenView } from '@/features/planning/presentation/GoalViews';
import { LoanDetailView } from '@/features/planning/presentation/LoanViews';
import { RecurringScreenView } from '@/features/planning/presentation/RecurringViews';
import {
  BUDGET_CAP_MISSING,
  CONTRIBUTE_INPUT_MISSING,
  PAY_INPUT_MISSING,
  POSTED,
} from '@/features/planning/presentation/texts';
import { SETTLE_AMOUNT_MISSING } from '@/features/groups/presentation/texts';

// Jest's Babel transform lifts these mock calls above the imports, so the screens imported above
// already receive the stubbed router. The pathname is fixed to the finance module, whichever
// screen a row renders.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() }, usePathname: () => '/module/finance' }));
// The real module is kept except for `pushAndReturn`, whose promise stays pending for good: code
// that awaits the return from a pushed screen does not resume during a test.
jest.mock('@/core/router/pushAndReturn', () => ({
  ...jest.requireActual<object>('@/core/router/pushAndReturn'),
  pushAndReturn: jest.fn(() => new Promise(() => undefined)),
}));

const standIn = useStandIn();
const device = useTestDevice();
// The sheet host keeps its open sheets in a store at module level, outside React, so a sheet left
// open by one test would still be listed when the next one renders.
afterEach(closeOverlays);

/**
 * What `onScreen` hands back: its `store` is read for the repository, the dio instance and the
 * current organisation, and its `auth` drives the switches, the sign-out and the new sign-in.
 */
type Run = Awaited<ReturnType<typeof signedInStore>>;

/** Far more than the largest amount the app holds: the amount fields refuse it. */
const TOO_MANY_RIALS = '9007199254740992';

/**
 * One row describes one kind of write, so that the same race tests can run over every kind. The
 * order is `screen`, `ready`, `open`, `fill`, then a press on `save`; `recorded` and `shows` then
 * compare what the server side holds with what the user sees. A row without `sheet` and `form` is
 * a button directly on the screen.
 */
interface SheetRow {
  /** The screen behind the sheet. */
  screen: () => ReactElement;
  /** Until the screen shows what it starts with. */
  ready: () => Promise<void>;
  /** Opens the sheet from the screen (none for a row's own button). */
  open?: () => Promise<void>;
  /** Fills the sheet: the amount as typed (a row whose amount the sheet offers may keep it). */
  fill: (amount: string) => Promise<void>;
  /** The save button. */
  save: string;
  /** The sheet host's id of the sheet (its backdrop dismisses it). */
  sheet?: string;
  /** The sheet's content, gone once it closed. */
  form?: string;
  /**
   * Used in two ways: spread into the fault that holds the request, and compared with the log in
   * `sentWrites`. Both fields are compared by equality there, so the path must be the full one,
   * ids included.
   */
  write: { method: string; path: string };
  /** The amounts of the stand-in's records of this kind, in the order made. */
  recorded: () => number[];
  /** Until the screen shows `count` records made by this row. */
  shows: (run: Run, count: number) => Promise<void>;
  /** Fills the sheet with a value out of range, and the Persian message the sheet then shows. */
  outOfRange?: () => Promise<{ message: string; error: string }>;
}

/**
 * These texts are typed by `fill` and then looked for by `recorded` and `shows`. Since `shows`
 * expects exactly `count` matches, no demo record on the same screen may carry the same text.
 */
const MERCHANT = 'نان سنگک';
const ACCOUNT_NAME = 'صندوق سفر';
const ITEM_TITLE = 'بلیت قطار';
/**
 * Anchored at the start and ending in the separator, so it matches an option label that goes on
 * after the account's name, but not the bare name.
 */
const MELLAT = /^بانک ملت - جاری · /;

const shopTxns = () => standIn.state.finance.transactions.filter((t) => t.orgId === DEMO_SHOP_ORG_ID);
const shopAccounts = () => standIn.state.moneyAccounts.filter((a) => a.orgId === DEMO_SHOP_ORG_ID);
/**
 * An unknown id makes this throw instead of yielding a balance, so a wrong account fails the test
 * at once.
 */
const balanceOf = (id: number) => standIn.state.moneyAccounts.find((a) => a.id === id)!.balance;

/** What the office holds of every kind these sheets write. */
function officeRecords(): number[] {
  // Items and settlements are matched by their group, so the office's groups are collected first
  // and their ids used to pick out the office's share.
  const office = new Set(standIn.state.expenseGroups.groups.filter((g) => g.orgId === DEMO_OFFICE_ORG_ID).map((g) => g.id));
  // The position in this array tells the kind, and the tests compare the whole array before and
  // after. One stray transaction would turn, say, [4, 2, 1, 0, 0] into [5, 2, 1, 0, 0] and fail
  // the comparison.
  return [
    standIn.state.finance.transactions.filter((t) => t.orgId === DEMO_OFFICE_ORG_ID).length,
    standIn.state.moneyAccounts.filter((a) => a.orgId === DEMO_OFFICE_ORG_ID).length,
    standIn.state.planning.budgets.filter((b) => b.orgId === DEMO_OFFICE_ORG_ID).length,
    standIn.state.expenseGroups.items.filter((i) => office.has(i.groupId)).length,
    standIn.state.expenseGroups.settlements.filter((s) => office.has(s.groupId)).length,
  ];
}

/**
 * Opens a select field and picks an option by its label. The options are awaited because they
 * appear after the press.
 */
async function chooseFrom(field: string, label: RegExp): Promise<void> {
  await fireEvent.press(screen.getByTestId(field));
  const options = await screen.findAllByText(label);
  // The same label may also stand earlier in the tree, so the last match is pressed.
  // `findAllByText` rejects when nothing matches, so the index is valid here.
  await fireEvent.press(options[options.length - 1]!);
}

let goalBalanceAtStart = 0;
let settlementsAtStart = 0;
let budgetTilesAtStart = 0;

/**
 * Each entry is a pair of name and row because `test.each` spreads it into the arguments of the
 * test: the name fills `%s` in the title and the row is what the test works with.
 */
const rows: Array<[string, SheetRow]> = [
  [
    'quick add',
    {
      screen: () => <FinanceHomeScreen />,
      // `void` drops the element that was found, so that the function fits the `Promise<void>` of
      // the interface.
      ready: async () => void (await screen.findByTestId('finance-home-list')),
      open: () => fireEvent.press(screen.getByTestId('quick-add-fab')),
      fill: async (amount) => {
        // The first field is awaited because the sheet mounts after the press that opened it; once
        // it is there, the note field is in the same form and can be read directly.
        await fireEvent.changeText(await screen.findByTestId('quick-add-rial'), amount);
        await fireEvent.changeText(screen.getByTestId('quick-add-note'), MERCHANT);
      },
      save: 'quick-add-submit',
      sheet: 'quick-add-sheet',
      form: 'quick-add',
      write: { method: 'POST', path: '/transactions' },
      recorded: () => shopTxns().filter((t) => t.merchant === MERCHANT).map((t) => t.amount),
      shows: async (_run, count) => {
        await waitFor(() => expect(screen.queryAllByText(MERCHANT)).toHaveLength(count));
        // The entry must also have left the queue: a tile still marked as queued would mean the
        // screen shows the write as unfinished although the record count is right.
        expect(screen.queryAllByTestId('queued-tile')).toHaveLength(0);
      },
      outOfRange: async () => {
        await fireEvent.changeText(await screen.findByTestId('quick-add-rial'), TOO_MANY_RIALS);
        return { message: 'مبلغ را وارد کنید', error: 'quick-add-error' };
      },
    },
  ],
  [
    'add account',
    {
      screen: () => <FinanceHomeScreen />,
      ready: async () => void (await screen.findByTestId('finance-home-list')),
      open: () => fireEvent.press(screen.getByTestId('add-account')),
      fill: async (amount) => {
        await fireEvent.changeText(await screen.findByTestId('account-name'), ACCOUNT_NAME);
        await fireEvent.press(screen.getByTestId('kind-bank'));
        await fireEvent.changeText(screen.getByTestId('account-balance'), amount);
      },
      save: 'account-submit',
      sheet: 'add-account-sheet',
      form: 'add-account-form',
      write: { method: 'POST', path: '/money-accounts' },
      // An account has no amount of its own, so its opening balance stands for what was typed.
      recorded: () => shopAccounts().filter((a) => a.name === ACCOUNT_NAME).map((a) => a.balance),
      shows: async (_run, count) => {
        await waitFor(() => expect(screen.queryAllByText(ACCOUNT_NAME)).toHaveLength(count));
      },
      outOfRange: async () => {
        // Units worth more Rials than the app and the server hold.
        await fireEvent.changeText(await screen.findByTestId('account-name'), ACCOUNT_NAME);
        await fireEvent.press(screen.getByTestId('kind-bank'));
        await fireEvent.press(screen.getByTestId('unit-USD'));
        // Each number is below 2^53 (about 9.007 × 10^15) by itself, but 99,999,999,999 ×
        // 999,999,999 is about 10^20. It is the product that is out of range, which is why the
        // message is about the value and not about a missing amount.
        await fireEvent.changeText(screen.getByTestId('account-native'), '99999999999');
        await fireEvent.changeText(screen.getByTestId('account-rate'), '999999999');
        return { message: FX_VALUE_TOO_LARGE, error: 'account-error' };
      },
    },
  ],
  [
    'contribute to a goal',
    {
      screen: () => <GoalsScreenView />,
      ready: async () => {
        await screen.findByTestId('goal-balance-1');
        // The goal's money lives in an account of its own, so the baseline is that account's
        // balance, read through the goal's `moneyAccountId`.
        goalBalanceAtStart = balanceOf(standIn.state.planning.goals.find((g) => g.id === 1)!.moneyAccountId);
      },
      // Two steps lead to this sheet: the goal's tile, then the contribute action, which has to be
      // awaited because it appears after the first press.
      open: async () => {
        await fireEvent.press(screen.getByTestId('goal-tile-1'));
        await fireEvent.press(await screen.findByTestId('goal-action-contribute'));
      },
      fill: async (amount) => {
        await fireEvent.changeText(await screen.findByTestId('contribute-amount'), amount);
        await chooseFrom('contribute-from', MELLAT);
      },
      save: 'contribute-save',
      sheet: 'contribute-sheet',
      form: 'contribute-form',
      write: { method: 'POST', path: '/savings-goals/1/contribute' },
      // A contribution is recorded as a transfer whose counter account is the goal's, so that pair
      // of conditions separates it from the shop's other transactions.
      recorded: () => shopTxns().filter((t) => t.type === 'transfer' && t.counterAccountId === standIn.state.planning.goals.find((g) => g.id === 1)!.moneyAccountId).map((t) => t.amount),
      shows: async (_run, count) => {
        const goalAccount = standIn.state.planning.goals.find((g) => g.id === 1)!.moneyAccountId;
        // The goal's progress is its account's balance, as the stand-in holds it after the writes.
        expect(balanceOf(goalAccount) === goalBalanceAtStart).toBe(count === 0);
        await waitFor(() => expect(screen.getByTestId('goal-balance-1')).toHaveTextContent(new RegExp(`^${formatRial(balanceOf(goalAccount))} از`)));
      },
      outOfRange: async () => {
        // Emptied first, so that no amount already in the field can stand in for the one that is
        // refused. The account is still chosen below, which leaves the amount as the one thing
        // missing.
        await fireEvent.changeText(await screen.findByTestId('contribute-amount'), '');
        await fireEvent.changeText(screen.getByTestId('contribute-amount'), TOO_MANY_RIALS);
        await chooseFrom('contribute-from', MELLAT);
        return { message: CONTRIBUTE_INPUT_MISSING, error: 'contribute-error' };
      },
    },
  ],
  ...(['loan-pay', 'loan-payoff'] as const).map(
    (opener): [string, SheetRow] => [
      opener === 'loan-pay' ? 'a loan payment' : 'a loan payoff',
      {
        screen: () => <LoanDetailView id={1} />,
        ready: async () => void (await screen.findByTestId('loan-owed')),
        open: () => fireEvent.press(screen.getByTestId(opener)),
        fill: async (amount) => {
          // The payoff keeps the amount it offers.
          if (opener === 'loan-pay') await fireEvent.changeText(await screen.findByTestId('loan-pay-amount'), amount);
          // Both loan rows need an account before saving, also the payoff, whose amount is left as
          // offered.
          await chooseFrom('loan-pay-account', MELLAT);
        },
        save: 'loan-pay-save',
        sheet: 'loan-pay-sheet',
        form: 'loan-pay-form',
        write: { method: 'POST', path: '/loans/1/pay' },
        // Takes in every loan payment of the shop, including any the demo data starts with, so the
        // tests compare it with its length from before the write.
        recorded: () => shopTxns().filter((t) => t.type === 'loan_payment').map((t) => t.amount),
        // `count` is not needed here: the loan is read afresh through the repository and the
        // screen must show the same debt, whether or not a payment landed. `loan-settled` is
        // awaited just when that loan is paid off.
        shows: async (run) => {
          const loan = await run.store.get(loanRepositoryProvider).get(1);
          if (loan.paidOff) await screen.findByTestId('loan-settled');
          await waitFor(() => expect(screen.getByTestId('loan-owed')).toHaveTextContent(formatRial(loan.owed)));
        },
        outOfRange:
          opener === 'loan-pay'
            ? async () => {
                await fireEvent.changeText(await screen.findByTestId('loan-pay-amount'), '');
                await fireEvent.changeText(screen.getByTestId('loan-pay-amount'), TOO_MANY_RIALS);
                await chooseFrom('loan-pay-account', MELLAT);
                return { message: PAY_INPUT_MISSING, error: 'loan-pay-error' };
              }
            : undefined,
      },
    ],
  ),
  [
    'a recurring post',
    {
      screen: () => <RecurringScreenView />,
      ready: async () => void (await screen.findByTestId('recurring-post-3')),
      // There is no sheet and so nothing to fill: the row's save button is the post button on the
      // screen itself.
      fill: async () => undefined,
      save: 'recurring-post-3',
      write: { method: 'POST', path: '/personal-recurring/3/post' },
      recorded: () => shopTxns().filter((t) => t.source === 'recurring').map((t) => t.amount),
      shows: async (_run, count) => {
        // The button is the evidence: with nothing posted it must still be offered, and after a
        // post it must go.
        if (count === 0) return void (await screen.findByTestId('recurring-post-3'));
        await waitFor(() => expect(screen.queryByTestId('recurring-post-3')).not.toBeOnTheScreen());
      },
    },
  ],
  [
    'a group expense',
    {
      screen: () => <FinanceGroupDetailScreen id={1} />,
      ready: async () => void (await screen.findByTestId('group-balances')),
      open: () => fireEvent.press(screen.getByTestId('group-add-expense')),
      fill: async (amount) => {
        await fireEvent.changeText(await screen.findByTestId('expense-amount'), amount);
        await fireEvent.changeText(screen.getByTestId('expense-title'), ITEM_TITLE);
        // Waits until the account option is on the sheet, so that the save button is not pressed
        // before the form has its accounts.
        await screen.findByTestId('expense-account-11');
      },
      save: 'expense-submit',
      sheet: 'group-expense-sheet',
      form: 'group-expense',
      write: { method: 'POST', path: '/expense-groups/1/items' },
      recorded: () => standIn.state.expenseGroups.items.filter((i) => i.groupId === 1 && i.title === ITEM_TITLE).map((i) => i.amount),
      shows: async (_run, count) => {
        // The items are on another tab than the one the screen opens with, so the tab is pressed
        // before its titles are counted.
        await fireEvent.press(await screen.findByTestId('group-tab-1'));
        await waitFor(() => expect(screen.queryAllByText(ITEM_TITLE)).toHaveLength(count));
      },
      outOfRange: async () => {
        await fireEvent.changeText(await screen.findByTestId('expense-amount'), TOO_MANY_RIALS);
        await screen.findByTestId('expense-account-11');
        return { message: 'مبلغ را وارد کن', error: 'expense-error' };
      },
    },
  ],
  [
    'a group settlement',
    {
      screen: () => <FinanceGroupDetailScreen id={1} />,
      ready: async () => {
        await screen.findByTestId('group-plan-0');
        // The pattern takes tiles whose id ends in digits and nothing more, so other elements
        // sharing the prefix are not counted. With 2 tiles at the start, one settlement must give
        // 3.
        settlementsAtStart = screen.queryAllByTestId(/^group-settlement-\d+$/).length;
      },
      open: () => fireEvent.press(screen.getByTestId('group-plan-0')),
      fill: async (amount) => {
        await fireEvent.changeText(await screen.findByTestId('settle-amount'), amount);
      },
      save: 'settle-submit',
      sheet: 'group-settle-sheet',
      form: 'group-settle',
      write: { method: 'POST', path: '/expense-groups/1/settlements' },
      recorded: () => standIn.state.expenseGroups.settlements.filter((s) => s.groupId === 1).map((s) => s.amount),
      shows: async (_run, count) => {
        await waitFor(() => expect(screen.queryAllByTestId(/^group-settlement-\d+$/)).toHaveLength(settlementsAtStart + count));
      },
      outOfRange: async () => {
        await fireEvent.changeText(await screen.findByTestId('settle-amount'), '');
        await fireEvent.changeText(screen.getByTestId('settle-amount'), TOO_MANY_RIALS);
        return { message: SETTLE_AMOUNT_MISSING, error: 'settle-error' };
      },
    },
  ],
  [
    'a budget',
    {
      screen: () => <BudgetsScreenView />,
      ready: async () => {
        await screen.findByTestId('budget-tile-1');
        budgetTilesAtStart = screen.queryAllByTestId(/^budget-tile-\d+$/).length;
      },
      open: () => fireEvent.press(screen.getByTestId('budgets-add')),
      fill: async (amount) => {
        // A yearly cap on all spending: the month's is taken by the demo's own budget.
        await fireEvent.press(await screen.findByTestId('budget-period-jalali_year'));
        await fireEvent.changeText(screen.getByTestId('budget-cap'), amount);
      },
      save: 'budget-save',
      sheet: 'budget-sheet',
      form: 'budget-form',
      write: { method: 'POST', path: '/budgets' },
      // Takes in the demo's own budgets too; a new one is seen as a growth in length, not by its
      // amount.
      recorded: () => standIn.state.planning.budgets.filter((b) => b.orgId === DEMO_SHOP_ORG_ID).map((b) => b.amount),
      shows: async (_run, count) => {
        await waitFor(() => expect(screen.queryAllByTestId(/^budget-tile-\d+$/)).toHaveLength(budgetTilesAtStart + count));
      },
      outOfRange: async () => {
        await fireEvent.changeText(await screen.findByTestId('budget-cap'), TOO_MANY_RIALS);
        return { message: BUDGET_CAP_MISSING, error: 'budget-error' };
      },
    },
  ],
];

/**
 * Leaves out the recurring post, which has no backdrop to press. The other eight rows remain.
 */
const sheets = rows.filter(([, r]) => r.sheet !== undefined);
/**
 * Leaves out the recurring post and the loan payoff, where no amount is typed. The seven rows left
 * can therefore expect exactly the typed figure in the record.
 */
const withAmounts = rows.filter(([, r]) => r.outOfRange !== undefined);

/** Signed in, the mirror pulled once, the row's screen rendered inside the root's hosts. */
async function onScreen(row: SheetRow): Promise<Run> {
  const run = await signedInStore(standIn, device);
  const mirror = financeMirrorController(run.store);
  await waitFor(() => expect(mirror.state.snapshot).not.toBeNull());
  // The first snapshot is awaited before this, then the mirror's remaining work, so that the
  // screen starts from pulled data and not in the middle of a pull.
  await mirror.whenIdle();
  // A router that goes nowhere: a screen that tries to navigate stays rendered, and `current`
  // keeps naming the finance module.
  run.store.set(routerProvider, { push: () => {}, replace: () => {}, go: () => {}, back: () => {}, canGoBack: () => true, current: () => '/module/finance' });
  // `UiHosts` is what mounts the sheet host; without it an opened sheet would stay in the store
  // undrawn. The initial metrics let the safe area provider render its children at once, without
  // waiting for a native measurement.
  await render(
    <Provider store={run.store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PaperProvider theme={AppTheme.theme}>
          <UiHosts>{row.screen()}</UiHosts>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await row.ready();
  return run;
}

async function openAndFill(row: SheetRow, amount: string): Promise<void> {
  await row.open?.();
  await row.fill(amount);
}

/** The sheet closed, or the row's button has no sheet. */
async function sheetClosed(row: SheetRow): Promise<void> {
  if (row.form !== undefined) await waitFor(() => expect(screen.queryByTestId(row.form!)).not.toBeOnTheScreen());
}

/**
 * Every logged request counts, whatever its answer was: the sign-out test finds its refused write
 * here with status 401.
 */
const sentWrites = (row: SheetRow) => standIn.log.filter((r) => r.method === row.write.method && r.path === row.write.path);

/**
 * `switchOrg` takes the id of a membership, not of an organisation, so the membership is looked up
 * by the organisation's name. Throwing when there is none keeps a test from going on in the old
 * organisation.
 */
async function switchTo(run: Run, orgId: number): Promise<void> {
  const s = run.auth.state;
  const session = s.status === 'data' ? s.value : null;
  const orgName = orgId === DEMO_SHOP_ORG_ID ? 'فروشگاه نمونه' : 'دفتر مرکزی';
  const membership = session?.memberships.find((m) => m.orgName === orgName);
  if (!membership) throw new Error(`no membership of ${orgName}`);
  await run.auth.switchOrg(membership.id);
}

describe('two taps in one frame on the save button: one record, and the screen shows it once', () => {
  test.each(rows)('%s', async (_name, row) => {
    const run = await onScreen(row);
    const before = row.recorded().length;
    await openAndFill(row, '73000');
    // Held, so that both taps land while the first write is on its way.
    const held = standIn.faults.add({ ...row.write, kind: 'hold' });
    // Looked up once, before the frame, so that both taps go to the same button as it was drawn
    // before either of them.
    const save = screen.getByTestId(row.save);
    await inOneFrame([save, 'onPress'], [save, 'onPress']);
    await held.arrived;
    held.release();
    await sheetClosed(row);
    await waitFor(() => expect(row.recorded().length).toBe(before + 1));
    await row.shows(run, 1);
    expect(sentWrites(row)).toHaveLength(1);
    // Checked again after the screen has settled, because `waitFor` above stops at the first
    // moment the count is right and would miss a second record landing later.
    expect(row.recorded().length).toBe(before + 1);
    // `tellWrite` shows this text when an earlier try turns out to have landed. Seeing it here
    // would mean that the second tap had been sent as a try of its own.
    expect(screen.queryByText(ALREADY_APPLIED)).not.toBeOnTheScreen();
    // The row without a sheet has no form whose closing tells that the write ended, so its message
    // is awaited instead.
    if (row.form === undefined) await screen.findByText(POSTED);
  });
});

describe('the sheet dismissed while its write is on its way: the write lands once and the screen behind shows it', () => {
  test.each(sheets)('%s', async (_name, row) => {
    const run = await onScreen(row);
    const before = row.recorded().length;
    await openAndFill(row, '73000');
    const held = standIn.faults.add({ ...row.write, kind: 'hold' });
    await fireEvent.press(screen.getByTestId(row.save));
    await held.arrived;
    // `SheetModal` names its backdrop after the sheet's test id. The press closes the sheet with
    // `undefined`, while the request goes on by itself.
    await fireEvent.press(screen.getByTestId(`${row.sheet!}-backdrop`));
    // The form must be gone before the write is released, so that the answer finds no sheet and
    // the screen behind has to pick up the record by itself.
    await sheetClosed(row);
    await act(async () => held.release());
    await waitFor(() => expect(row.recorded().length).toBe(before + 1));
    await row.shows(run, 1);
    expect(sentWrites(row)).toHaveLength(1);
  });
});

describe('the session changes while the write is on its way: one record at most, none in the other organisation, and the screen tells the truth', () => {
  test.each(rows)('%s: a switch of organisation', async (_name, row) => {
    const run = await onScreen(row);
    const before = row.recorded().length;
    const office = officeRecords();
    await openAndFill(row, '73000');
    const held: Fault = standIn.faults.add({ ...row.write, kind: 'hold' });
    await fireEvent.press(screen.getByTestId(row.save));
    await held.arrived;
    const writes = writesOnTheirWay(run.store.get(dioProvider));
    const switchSent = () => standIn.log.some((r) => r.path === '/auth/switch-org');
    let switching!: Promise<void>;
    // The switch is started here but not awaited: if it waits for the held write, awaiting it
    // before the release would block the test for good.
    await act(async () => {
      switching = switchTo(run, DEMO_OFFICE_ORG_ID);
    });
    // Either the switch waits for the write, or it went out while the write was held.
    await waitFor(() => expect(writes.held || switchSent()).toBe(true));
    // The order matters: the write is released first, and only then can a switch that was waiting
    // for it finish.
    await act(async () => {
      held.release();
      await switching;
    });
    await waitFor(() => expect(run.store.get(orgIdAtom)).toBe(DEMO_OFFICE_ORG_ID));
    expect(officeRecords()).toEqual(office);
    // The record belongs to the shop, where it was entered, although the app is in the office by
    // now. Together with the unchanged office counts this shows that the write did not move along
    // with the session.
    expect(row.recorded().length).toBe(before + 1);
    await sheetClosed(row);
    // Back to the shop, since `shows` looks for the record on the shop's screen.
    await act(async () => switchTo(run, DEMO_SHOP_ORG_ID));
    await waitFor(() => expect(run.store.get(orgIdAtom)).toBe(DEMO_SHOP_ORG_ID));
    await row.shows(run, 1);
    expect(sentWrites(row)).toHaveLength(1);
    expect(row.recorded().length).toBe(before + 1);
  });

  test.each(rows)('%s: a sign-out', async (_name, row) => {
    const run = await onScreen(row);
    const before = row.recorded().length;
    const office = officeRecords();
    await openAndFill(row, '73000');
    const held = standIn.faults.add({ ...row.write, kind: 'hold' });
    await fireEvent.press(screen.getByTestId(row.save));
    await held.arrived;
    // Awaited while the write is still held, so the sign-out has to finish without waiting for
    // that write.
    await act(async () => run.auth.logout());
    // The session's end closed the sheet; its write is answered for a session that is gone.
    await sheetClosed(row);
    await act(async () => held.release());
    // The whole list is compared, so this asks for one request and for its refusal: a repeat would
    // add a second status.
    await waitFor(() => expect(sentWrites(row).map((r) => r.status)).toEqual([401]));
    await act(async () => {
      expect(await run.auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ error: null });
    });
    await waitFor(() => expect(run.store.get(orgIdAtom)).toBe(DEMO_SHOP_ORG_ID));
    // The screen has loaded again under the new session. This also renews the baselines, so the
    // comparison with `before` below is what proves that nothing was recorded.
    await row.ready();
    expect(row.recorded().length).toBe(before);
    expect(officeRecords()).toEqual(office);
    await row.shows(run, 0);
  });
});

describe('amounts typed in the sheet', () => {
  test.each(withAmounts)('%s: Persian digits are recorded as typed', async (_name, row) => {
    const run = await onScreen(row);
    const before = row.recorded();
    // 73,000 in Persian digits with the Persian thousands separator, so both the digits and the
    // separator have to be understood.
    await openAndFill(row, '۷۳٬۰۰۰');
    await fireEvent.press(screen.getByTestId(row.save));
    await sheetClosed(row);
    await waitFor(() => expect(row.recorded()).toHaveLength(before.length + 1));
    // New records are at the end, in the order made, so cutting off the earlier ones leaves what
    // this test added: with 2 records before, `slice(2)` must give just 73,000.
    expect(row.recorded().slice(before.length)).toEqual([73_000]);
    await row.shows(run, 1);
  });

  test.each(withAmounts)('%s: a value out of range is refused in the sheet with a Persian message, and nothing is sent', async (_name, row) => {
    await onScreen(row);
    // `fill` is skipped on purpose: `outOfRange` does the typing here and returns the message to
    // expect along with the id of the element that shows it.
    await row.open?.();
    const { message, error } = await row.outOfRange!();
    await fireEvent.press(screen.getByTestId(row.save));
    expect(await screen.findByTestId(error)).toHaveTextContent(message);
    expect(screen.getByTestId(row.form!)).toBeOnTheScreen();
    // Checked after the message is on screen, when the press has been handled, so an empty log
    // means the sheet refused the value by itself.
    expect(sentWrites(row)).toHaveLength(0);
  });
});
