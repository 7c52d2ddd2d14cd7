/**
 * The personal ledger as the planning service sees it: the organisation's money accounts, and the
 * categories and transactions of the finance service. Every write that moves money is booked
 * through the finance service's own posting, so balances, net worth and the change marks of
 * "/sync/state" follow it as they follow any other transaction.
 */
import type { StandInState, MoneyAccount } from '../../state';
import { postTransaction } from '../finance/routes';
import type { FinanceCategoryRecord, FinanceTxnRecord } from '../finance/state';
import { dayOfIso, isoOfDay, type Day } from './calendar';

export function accountOf(state: StandInState, orgId: number, id: number): MoneyAccount | undefined {
  return state.moneyAccounts.find((a) => a.orgId === orgId && a.id === id);
}

/** An active Rial account of the organisation that money can go to or come from. */
export function usableAccount(state: StandInState, orgId: number, id: unknown): MoneyAccount | undefined {
  if (typeof id !== 'number') return undefined;
  const a = accountOf(state, orgId, id);
  return a && a.isActive && a.currency === 'IRR' && a.kind !== 'loan' ? a : undefined;
}

export function categoryOf(state: StandInState, orgId: number, id: number): FinanceCategoryRecord | undefined {
  return state.finance.categories.find((c) => c.orgId === orgId && c.id === id);
}

/** The organisation's transactions that stand (voided ones left out) from `from` to `to`, both included. */
export function ledgerBetween(state: StandInState, orgId: number, from: Day, to: Day): FinanceTxnRecord[] {
  const [first, last] = [isoOfDay(from), isoOfDay(to)];
  return state.finance.transactions.filter((t) => t.orgId === orgId && t.status !== 'void' && t.txnDate >= first && t.txnDate <= last);
}

/** The day of a ledger row. */
export function dayOf(t: FinanceTxnRecord): Day {
  return dayOfIso(t.txnDate) ?? 0;
}

/**
 * Spending of the category (or of every category) from `from` to `to`, both included: the ledger's
 * expenses, and the part of an instalment purchase still owed, which counts as spent on its day.
 */
export function spentBetween(state: StandInState, orgId: number, categoryId: number | null, from: Day, to: Day): number {
  let sum = 0;
  for (const t of ledgerBetween(state, orgId, from, to)) {
    if (t.type === 'expense' && (categoryId === null || t.categoryId === categoryId)) sum += t.amount;
  }
  for (const l of state.planning.loans) {
    const p = l.purchase;
    if (l.orgId === orgId && p && p.on >= from && p.on <= to && (categoryId === null || p.categoryId === categoryId)) sum += p.financed;
  }
  return sum;
}

export interface Booking {
  type: 'income' | 'expense' | 'transfer' | 'loan_payment';
  amount: number;
  moneyAccountId: number;
  counterAccountId?: number;
  categoryId: number | null;
  merchant: string;
  /** "recurring", "loan" or "goal". */
  source: string;
}

/** Posts a transaction of today to the finance ledger, which moves the balances and the marks. */
export function book(state: StandInState, orgId: number, b: Booking): FinanceTxnRecord {
  return postTransaction(
    state,
    orgId,
    {
      type: b.type,
      amount: b.amount,
      money_account_id: b.moneyAccountId,
      counter_account_id: b.counterAccountId ?? null,
      category_id: b.categoryId,
      merchant: b.merchant,
    },
    { source: b.source, allowLoanPayment: b.type === 'loan_payment' },
  );
}
