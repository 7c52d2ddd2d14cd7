/**
 * What feeds the transaction lists: the month's totals, the cut into day groups with a net per day,
 * and a queued write shown as a transaction before the server has it.
 *
 * Voided rows are kept in the lists (struck through on the detail) but are neither income nor
 * expense: the totals and the day nets leave them out.
 */
import { isJsonMap, type JsonMap } from '@/core/json/readers';

import { FinanceTransaction } from './models';

export const VOID_STATUS = 'void';

export interface MonthSummary {
  /** Whole Rials. */
  readonly income: number;
  readonly expense: number;
}

export function monthSummary(list: readonly FinanceTransaction[]): MonthSummary {
  let income = 0;
  let expense = 0;
  for (const t of list) {
    if (t.status === VOID_STATUS) continue;
    if (t.type === 'income') income += t.amount;
    else if (t.type === 'expense') expense += t.amount;
    else if (t.type === 'loan_payment') expense += t.loanInterest;
  }
  return { income, expense };
}

export interface FinanceDayGroup {
  /** The rows' `txnDate` (year-month-day). */
  readonly date: string;
  readonly items: FinanceTransaction[];
  /** Whole Rials: income minus expenses and loan payments of the day. */
  net: number;
}

/** Cuts the list into runs of one date, in the given order; rows of one date apart give two groups. */
export function groupByDay(list: readonly FinanceTransaction[]): FinanceDayGroup[] {
  const groups: FinanceDayGroup[] = [];
  for (const t of list) {
    let last = groups[groups.length - 1];
    if (last === undefined || last.date !== t.txnDate) {
      last = { date: t.txnDate, items: [], net: 0 };
      groups.push(last);
    }
    last.items.push(t);
    if (t.status === VOID_STATUS) continue;
    if (t.type === 'income') last.net += t.amount;
    else if (t.type === 'expense' || t.type === 'loan_payment') last.net -= t.amount;
  }
  return groups;
}

const numberAt = (payload: JsonMap, key: string): number | null => {
  const v = payload[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};
const textAt = (payload: JsonMap, key: string): string | null => {
  const v = payload[key];
  return typeof v === 'string' ? v : null;
};

const nameOf = (names: ReadonlyMap<number, string>, id: number | null): string | null =>
  id === null ? null : (names.get(Math.trunc(id)) ?? null);

/** A write waiting in the outbox, as a row of the lists ("pending", id 0). */
export function queuedAsTransaction(
  entry: { readonly payload: Readonly<JsonMap> },
  accountNames: ReadonlyMap<number, string>,
  categoryNames: ReadonlyMap<number, string>,
): FinanceTransaction {
  const p = isJsonMap(entry.payload) ? entry.payload : {};
  const amount = numberAt(p, 'amount');
  return new FinanceTransaction(
    0,
    textAt(p, 'type') ?? 'expense',
    amount === null ? 0 : Math.trunc(amount),
    nameOf(accountNames, numberAt(p, 'money_account_id')) ?? 'حساب',
    nameOf(accountNames, numberAt(p, 'counter_account_id')),
    nameOf(categoryNames, numberAt(p, 'category_id')),
    textAt(p, 'merchant') ?? '',
    textAt(p, 'txn_date') ?? '',
    'manual',
    'pending',
    '',
    null,
    0,
    0,
    textAt(p, 'native_amount'),
    null,
    0,
    null,
  );
}
