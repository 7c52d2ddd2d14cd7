/** @jest-environment node */
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { FinanceTxnQuery } from '../../domain/models';
import { financeRepositoryProvider } from '../financeRepository';
import { seedBigMonth } from './monthSeed';

const standIn = useStandIn();
const device = useTestDevice();

const searches = () => standIn.log.filter((r) => r.method === 'GET' && r.path === '/transactions').map((r) => r.query);

async function searchMonth({ from, to }: { from: string; to: string }, type: string | null = null) {
  const { store } = await signedInStore(standIn, device);
  // Emptied after the sign-in and before the search, so that `searches` finds only what this
  // search sent.
  standIn.log.length = 0;
  return store.get(financeRepositoryProvider).searchWholeRange(new FinanceTxnQuery(from, to, type));
}

describe('a month larger than one answer', () => {
  test('10,000 rows in one month: every row once, newest day first, in pages of 500 whose range ends move back', async () => {
    const { month } = seedBigMonth(standIn, 10_000);
    const list = await searchMonth(month);
    expect(list.shortDays.size).toBe(0);
    expect(list.items.length).toBe(10_000);
    // The length alone would also pass with one row doubled and another lost; 10,000 distinct ids
    // rule that out.
    expect(new Set(list.items.map((t) => t.id)).size).toBe(10_000);
    const dates = list.items.map((t) => t.txnDate);
    // Sorting works in place, so without the copy `dates` would be compared with itself and pass
    // in any order.
    expect(dates).toEqual([...dates].sort().reverse());
    const sent = searches();
    // 10,000 rows at 500 an answer need 20 answers even with no overlap; the check asks for at
    // least one more.
    expect(sent.length).toBeGreaterThan(20);
    expect(sent.every((q) => q.limit === '500' && q.from === month.from)).toBe(true);
    expect(sent[0]!.to).toBe(month.to);
    const ends = sent.map((q) => q.to!);
    expect(ends).toEqual([...ends].sort().reverse());
    // With the order checked above, distinct ends mean that each request ends strictly earlier
    // than the one before it.
    expect(new Set(ends).size).toBe(ends.length);
  });

  test('a type filter pages the same way and keeps the type on every page', async () => {
    const { month, rows } = seedBigMonth(standIn, 10_000);
    const list = await searchMonth(month, 'expense');
    // The expected count comes from the seeded rows themselves, so the test assumes no fixed share
    // of expenses.
    expect(list.items.length).toBe(rows.filter((t) => t.type === 'expense').length);
    expect(searches().every((q) => q.type === 'expense')).toBe(true);
  });

  test('a day with more rows than one answer holds: its first 500 come and it is named short; every other day is whole', async () => {
    // 700 rows on one day against a limit of 500 leave 200 that the search does not bring.
    const { month, rows, busy } = seedBigMonth(standIn, 3_000, { busyDay: 9, busyCount: 700 });
    const list = await searchMonth(month);
    expect([...list.shortDays]).toEqual([busy]);
    expect(list.items.filter((t) => t.txnDate === busy).length).toBe(500);
    const others = rows.filter((t) => t.txnDate !== busy).map((t) => t.id);
    expect(new Set(list.items.filter((t) => t.txnDate !== busy).map((t) => t.id))).toEqual(new Set(others));
  });

  test('a full answer that is not newest day first is taken as it came, every day of it named short', async () => {
    const { month } = seedBigMonth(standIn, 10);
    // Ids 1 to 250 fall on the first day and 251 to 500 on the last: exactly a full answer, oldest
    // day first.
    const items = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, type: 'income', amount: 1, txn_date: i < 250 ? month.from : month.to }));
    standIn.faults.add({ method: 'GET', path: '/transactions', kind: 'status', status: 200, body: { items } });
    const list = await searchMonth(month);
    expect(list.items.map((t) => t.id)).toEqual(items.map((t) => t.id));
    // With the order broken, the answer does not show which day was cut, so both count as short.
    expect(list.shortDays).toEqual(new Set([month.from, month.to]));
    expect(searches().length).toBe(1);
  });
});
