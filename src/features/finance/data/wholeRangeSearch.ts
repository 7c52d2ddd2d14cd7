/**
 * A transaction search over a whole date range, however many rows it holds. One answer of the
 * server carries at most `TXN_SEARCH_LIMIT` rows, newest day first; a range with more is read in
 * pages by moving the range's end back: every day newer than a full page's last day is complete in
 * that page, and the next page starts at that last day. A single day that fills a page by itself
 * cannot be read whole with the service's parameters; its first page is kept, the day is named as
 * short, and the search goes on with the days before it. So the rows of every other day are all
 * there, and the caller knows which totals it cannot give.
 */
import { isoDate } from '@/core/jalali';
import { localDateTime } from '@/core/time/iso';

import { FinanceTxnQuery, TXN_SEARCH_LIMIT, type FinanceTransaction } from '../domain/models';

export interface FinanceTxnList {
  /** The rows in the server's order: newest day first. */
  readonly items: readonly FinanceTransaction[];
  /** The dates (`txnDate`) of which only some rows came; empty when the list is the whole range. */
  readonly shortDays: ReadonlySet<string>;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day of a row's date, or null when it is not a date. */
function dayOf(txnDate: string): string | null {
  const m = DAY.exec(txnDate);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map((p) => parseInt(p, 10)) as [number, number, number];
  return isoDate(localDateTime(y, m, d - 1));
}

/** The days of a page when it is ordered newest day first, or null when it is not. */
function daysNewestFirst(page: readonly FinanceTransaction[]): string[] | null {
  const days: string[] = [];
  for (const t of page) {
    const day = dayOf(t.txnDate);
    const last = days[days.length - 1];
    if (day === null || (last !== undefined && day > last)) return null;
    days.push(day);
  }
  return days;
}

export async function searchWholeRange(
  query: FinanceTxnQuery,
  page: (query: FinanceTxnQuery) => Promise<FinanceTransaction[]>,
): Promise<FinanceTxnList> {
  const items: FinanceTransaction[] = [];
  const shortDays = new Set<string>();
  let to = query.to;
  for (;;) {
    const rows = await page(new FinanceTxnQuery(query.from, to, query.type, query.q));
    if (rows.length < TXN_SEARCH_LIMIT) {
      items.push(...rows);
      break;
    }
    const days = daysNewestFirst(rows);
    if (days === null) {
      // Not in the order the paging relies on: what came is all there is, and no day is known whole.
      items.push(...rows);
      for (const t of rows) shortDays.add(t.txnDate);
      break;
    }
    const lastDay = days[days.length - 1]!;
    const newer = rows.filter((_, i) => days[i]! > lastDay);
    if (newer.length > 0) {
      items.push(...newer);
      to = lastDay;
      continue;
    }
    items.push(...rows);
    for (const t of rows) shortDays.add(t.txnDate);
    if (lastDay <= query.from) break;
    to = dayBefore(lastDay);
  }
  return { items, shortDays };
}
