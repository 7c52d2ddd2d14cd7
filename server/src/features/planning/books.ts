/**
 * The personal ledger as the planning service sees it: the organisation's money accounts (shared
 * with the rest of the stand-in), the categories and the transactions. Every write that moves money
 * goes through `book`, which adjusts the balances and raises the change marks of the accounts and
 * transactions, so the finance mirror sees it on its next sync.
 */
import { nextId, type MoneyAccount, type StandInState } from '../../state';
import type { Day } from './calendar';
import type { PlanningCategory, PlanningTxn } from './model';

export function accountOf(state: StandInState, orgId: number, id: number): MoneyAccount | undefined {
  return state.moneyAccounts.find((a) => a.orgId === orgId && a.id === id);
}

/** An active Rial account of the organisation that money can go to or come from. */
export function usableAccount(state: StandInState, orgId: number, id: unknown): MoneyAccount | undefined {
  if (typeof id !== 'number') return undefined;
  const a = accountOf(state, orgId, id);
  return a && a.isActive && a.currency === 'IRR' && a.kind !== 'loan' ? a : undefined;
}

export function categoryOf(state: StandInState, orgId: number, id: number): PlanningCategory | undefined {
  return state.planning.categories.find((c) => c.orgId === orgId && c.id === id);
}

/** Expenses of the category (or of every category) from `from` to `to`, both included. */
export function spentBetween(state: StandInState, orgId: number, categoryId: number | null, from: Day, to: Day): number {
  let sum = 0;
  for (const t of state.planning.txns) {
    if (t.orgId !== orgId || t.type !== 'expense' || t.date < from || t.date > to) continue;
    if (categoryId !== null && t.categoryId !== categoryId) continue;
    sum += t.amount;
  }
  return sum;
}

export interface Move {
  accountId: number;
  /** Rials in (positive) or out (negative). */
  delta: number;
}

/** Records a transaction and the balance moves it causes. */
export function book(state: StandInState, txn: Omit<PlanningTxn, 'id'>, moves: readonly Move[]): PlanningTxn {
  const row: PlanningTxn = { id: nextId(state.planning.txns), ...txn };
  state.planning.txns.push(row);
  for (const m of moves) {
    const account = accountOf(state, txn.orgId, m.accountId);
    if (account) account.balance += m.delta;
  }
  const marks = state.planning.marks;
  marks.transactions = (marks.transactions ?? 0) + 1;
  if (moves.length > 0) marks.money_accounts = (marks.money_accounts ?? 0) + 1;
  return row;
}
