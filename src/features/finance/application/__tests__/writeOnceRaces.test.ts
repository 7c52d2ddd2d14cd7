/** @jest-environment node */
/**
 * Every money write of finance, planning and groups against the races that used to make a second
 * record or a false screen: each row is one write, sent through its action over the stand-in.
 */
import type { Store } from 'jotai';

import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';
import { contribute } from '@/features/planning/application/contribute';
import { payLoan } from '@/features/planning/application/loanActions';
import { recurringAction } from '@/features/planning/application/recurringActions';
import { goalRepositoryProvider } from '@/features/planning/data/goalRepository';
import { loanRepositoryProvider } from '@/features/planning/data/loanRepository';
import { recurringRepositoryProvider } from '@/features/planning/data/recurringRepository';
import { addGroupExpense, settleGroup } from '@/features/groups/application/groupActions';
import { dangRepositoryProvider, loadGroupView } from '@/features/groups/data/dangRepository';

import { addAccount } from '../addAccount';
import { addTransaction } from '../addTransaction';
import { financeMirrorController } from '../financeMirror';
import { financeSyncController } from '../financeSync';
import { voidTransaction } from '../voidTransaction';

const standIn = useStandIn();
const device = useTestDevice();

interface Row {
  /** The path the write goes to (below /api/v1). */
  path: string;
  /** What the stand-in holds of this kind of record. */
  records: () => number;
  /** One try of the write; the same intent on every try. */
  write: (store: Store, intent: WriteIntent) => Promise<WriteOutcome<unknown>>;
}

/**
 * Goal contributions and loan payments are counted here as well, because they are booked as
 * transactions.
 */
const txns = () => standIn.state.finance.transactions.length;
/**
 * Counts the sends, repeats included, whereas `records` counts what the server kept.
 */
const sentTo = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);


const rows: Array<[string, Row]> = [
  [
    'a quick-add expense',
    { path: '/transactions', records: txns, write: (s, i) => addTransaction(s, { type: 'expense', amount: 75_000, moneyAccountId: 11, merchant: 'نانوایی' }, i) },
  ],
  [
    'a new account',
    {
      path: '/money-accounts',
      // A function, not a number, because it is read again after the write.
      records: () => standIn.state.moneyAccounts.length,
      write: (s, i) => addAccount(s, { name: 'صندوق خانه', kind: 'cash', currency: 'IRR', openingBalance: 1_000 }, i),
    },
  ],
  [
    'a goal contribution',
    {
      path: '/savings-goals/1/contribute',
      records: txns,
      write: async (s, i) => {
        const goal = (await s.get(goalRepositoryProvider).list()).find((g) => g.id === 1)!;
        return contribute(s, goal, { amount: 1_000_000, fromAccountId: 11 }, i);
      },
    },
  ],
  [
    'a loan payment',
    {
      path: '/loans/1/pay',
      records: txns,
      // The loan is fetched again before each try, so the retry starts from the loan as the first
      // payment left it.
      write: async (s, i) => payLoan(s, await s.get(loanRepositoryProvider).get(1), { amount: 1_000_000, fromAccountId: 12 }, i),
    },
  ],
  [
    'a group settlement',
    {
      path: '/expense-groups/1/settlements',
      records: () => standIn.state.expenseGroups.settlements.length,
      write: async (s, i) => {
        const view = await loadGroupView(s.get(dangRepositoryProvider), 1);
        // Takes the first transfer the group's plan proposes, so members and amount fit a real
        // debt. The group needs at least one open transfer for this.
        const t = view.plan[0]!;
        return settleGroup(s, 1, { fromMemberId: t.fromMemberId, toMemberId: t.toMemberId, amount: t.amount, occurredOn: '2026-12-26', method: 'cash' }, i);
      },
    },
  ],
  [
    'a group expense',
    {
      path: '/expense-groups/1/items',
      records: () => standIn.state.expenseGroups.items.length,
      // `movesMyMoney` is false and another member pays, so the row counts group items and not
      // transactions.
      write: (s, i) => addGroupExpense(s, 1, { body: { title: 'شام', amount: 300_000, payer_member_id: 2, split_mode: 'equal', shares: [{ member_id: 2 }, { member_id: 3 }] }, movesMyMoney: false }, i),
    },
  ],
];

describe('a lost answer, then the retry the screen offers: one record, and the retry ends applied', () => {
  test.each(rows)('%s', async (_name, row) => {
    const { store } = await signedInStore(standIn, device);
    // Brings the mirror up first, so its initial pull is over before the write and its race begin.
    await financeMirrorController(store).refresh({ force: true });
    const before = row.records();
    const intent = new WriteIntent();
    // The server stores the record and then drops the connection: the write is done, but the
    // client cannot know it.
    standIn.faults.add({ method: 'POST', path: row.path, kind: 'afterApply', drop: true });
    const first = await row.write(store, intent);
    expect(row.records()).toBe(before + 1);
    // Only the quick-add expense has an outbox to fall back on. The other writes report a failure
    // and rely on the caller to try again.
    if (first.kind === 'queued') {
      // A transaction whose answer was lost waits in the outbox under its uuid; the drain's send
      // is the retry, answered with the first answer.
      await financeSyncController(store).pump();
      expect(financeSyncController(store).state.pending).toBe(0);
      // One send from the action and one from the drain. This shows that the entry was really
      // repeated, not just taken out of the queue.
      expect(sentTo(row.path)).toHaveLength(2);
    } else {
      expect(first.kind).toBe('failed');
      // The same intent carries the same key. With a new one the server would see a different
      // write and keep a second record.
      const retry = await row.write(store, intent);
      expect(retry.kind).toBe('applied');
    }
    expect(row.records()).toBe(before + 1);
  });
});

describe('two taps in one frame with one intent: one record', () => {
  test.each(rows)('%s', async (_name, row) => {
    const { store } = await signedInStore(standIn, device);
    await financeMirrorController(store).refresh({ force: true });
    const before = row.records();
    const intent = new WriteIntent();
    // Both calls start before either has an answer, so the second cannot learn from the outcome of
    // the first.
    const outcomes = await Promise.all([row.write(store, intent), row.write(store, intent)]);
    // Sorted, because either call may finish first. Neither tap is told that it failed.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['applied', 'sent']);
    expect(row.records()).toBe(before + 1);
  });
});

describe('row actions keep their intent until they land', () => {
  test('a void whose answer was lost: the retry ends voided (the first answer again), the detail shows it void', async () => {
    const { store } = await signedInStore(standIn, device);
    const t = standIn.state.finance.transactions.find((x) => x.status !== 'void' && x.source !== 'dang')!;
    standIn.faults.add({ method: 'POST', path: `/transactions/${t.id}/void`, kind: 'afterApply', drop: true });
    expect((await voidTransaction(store, t.id)).kind).toBe('failed');
    expect(t.status).toBe('void');
    // No intent is passed in: the action has kept the one from the failed try, and the repeat gets
    // the first answer.
    expect((await voidTransaction(store, t.id)).kind).toBe('applied');
  });

  test('a void answered 409 "already_void" (a key the server does not know) counts as voided', async () => {
    const { store } = await signedInStore(standIn, device);
    const t = standIn.state.finance.transactions.find((x) => x.status !== 'void' && x.source !== 'dang')!;
    // Changed directly on the server, so there is no earlier answer to repeat and the void is
    // refused. The result is still what was asked for, hence `applied`.
    t.status = 'void';
    expect((await voidTransaction(store, t.id)).kind).toBe('applied');
  });

  test('a recurring post whose answer was lost: tapping post again on the same row does not post the next occurrence', async () => {
    const { store } = await signedInStore(standIn, device);
    const list = await store.get(recurringRepositoryProvider).list();
    // The item has to be active and not posted automatically, so that posting it by hand is a
    // valid action.
    const item = list.find((r) => r.isActive && !r.autoPost)!;
    const before = txns();
    standIn.faults.add({ method: 'POST', path: `/personal-recurring/${item.id}/post`, kind: 'afterApply', drop: true });
    expect((await recurringAction(store, item, 'post')).kind).toBe('failed');
    // The same `item` as before, as on a row that has not been reloaded. Had this counted as a new
    // post, the next occurrence would be booked and the total would be `before + 2`.
    expect((await recurringAction(store, item, 'post')).kind).toBe('applied');
    expect(txns()).toBe(before + 1);
  });
});
