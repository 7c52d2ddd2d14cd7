/** A month of many transactions for the stand-in, with its totals worked out from the records. */
import type { FinanceTxnRecord } from '../../../../../server/src/features/finance/state';
import type { StandIn } from '../../../../../server/src/standIn';
import { jalaliMonthRange } from '@/core/jalali';

function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  const [y, m, d] = from.split('-').map((p) => parseInt(p, 10)) as [number, number, number];
  for (let i = 0; ; i += 1) {
    const day = new Date(y, m - 1, d + i);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    if (iso > to) return days;
    days.push(iso);
  }
}

/**
 * Puts `count` transactions of the organisation 1 into this Jalali month, spread over its days
 * (incomes, expenses, transfers, every seventh one voided), in place of all others; with
 * `busyDay` a further `busyCount` rows on that day of the month (0 = the first, -1 = the last). Gives the totals
 * that a complete list shows.
 */
export function seedBigMonth(standIn: StandIn, count: number, { busyDay, busyCount = 0 }: { busyDay?: number; busyCount?: number } = {}) {
  const month = jalaliMonthRange(0);
  const days = daysOf(month.from, month.to);
  const types: FinanceTxnRecord['type'][] = ['income', 'expense', 'expense', 'transfer'];
  const rows: FinanceTxnRecord[] = [];
  const add = (date: string) => {
    const i = rows.length;
    rows.push({
      id: i + 1,
      orgId: 1,
      uuid: null,
      type: types[i % types.length]!,
      amount: 10_000 + ((i * 7919) % 900_000),
      moneyAccountId: 12,
      counterAccountId: null,
      categoryId: null,
      merchant: `m${i}`,
      txnDate: date,
      source: 'manual',
      status: i % 7 === 3 ? 'void' : '',
      note: '',
      nativeAmount: null,
      fxRate: null,
    });
  };
  for (let i = 0; i < count; i += 1) add(days[i % days.length]!);
  const busy = busyDay === undefined ? undefined : days.at(busyDay);
  for (let i = 0; i < busyCount && busy !== undefined; i += 1) add(busy);
  standIn.state.finance.transactions = rows;
  const live = rows.filter((t) => t.status === '');
  const sum = (type: string) => live.filter((t) => t.type === type).reduce((s, t) => s + t.amount, 0);
  return { month, days, busy, rows, income: sum('income'), expense: sum('expense') };
}
