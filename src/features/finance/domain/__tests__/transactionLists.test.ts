/*
 * Checks the month totals, the grouping by day and the display of a queued entry as a transaction.
 * The first two work on rows built by txn through the real fromJson, while the third starts from a
 * raw payload and two maps from id to name. Loan payments are the point to watch: the month counts
 * only their interest, the day net the whole amount.
 */
import { FinanceTransaction } from '../models';
import { groupByDay, monthSummary, queuedAsTransaction } from '../transactionLists';

/**
 * The fields of a row are spread last, so they replace these defaults; a row without a status
 * counts as not voided.
 */
const txn = (over: Record<string, unknown>) => FinanceTransaction.fromJson({ id: 1, type: 'expense', amount: 0, txn_date: '2024-03-20', ...over });

describe('monthSummary', () => {
  // Of the 1,000,000 paid on the loan only the 30,000 interest is an expense. A type outside the
  // known ones, here 'other', is ignored and does not raise an error.
  test.each([
    ['an active and a voided expense: only the active one counts', [{ amount: 200_000 }, { amount: 500_000, status: 'void' }], 0, 200_000],
    ['a loan payment adds its interest, not its amount', [{ type: 'loan_payment', amount: 1_000_000, loan_interest: 30_000 }], 0, 30_000],
    ['a voided loan payment adds nothing', [{ type: 'loan_payment', amount: 1_000_000, loan_interest: 30_000, status: 'void' }], 0, 0],
    ['a voided income adds nothing', [{ type: 'income', amount: 9, status: 'void' }, { type: 'income', amount: 40 }], 40, 0],
    ['transfers and settlements add nothing', [{ type: 'transfer', amount: 7 }, { type: 'settlement', amount: 8 }, { type: 'other', amount: 9 }], 0, 0],
  ])('%s', (_name, rows, income, expense) => {
    expect(monthSummary(rows.map(txn))).toEqual({ income, expense });
  });
});

describe('groupByDay', () => {
  test('runs of one date in input order, each with its net; a date that comes back gives a new group', () => {
    // The nets are 500 - 500 = 0, then -1,000,000 with the transfer left out, then -300. The
    // voided 900 stays in the items but not in the net. Rows 5 and 6 are not merged into the first
    // group, so the input order survives.
    const groups = groupByDay(
      [
        { id: 1, txn_date: '2024-04-01', type: 'income', amount: 500 },
        { id: 2, txn_date: '2024-04-01', type: 'expense', amount: 500 },
        { id: 3, txn_date: '2024-04-02', type: 'loan_payment', amount: 1_000_000, loan_interest: 30_000 },
        { id: 4, txn_date: '2024-04-02', type: 'transfer', amount: 77 },
        { id: 5, txn_date: '2024-04-01', type: 'expense', amount: 300 },
        { id: 6, txn_date: '2024-04-01', type: 'expense', amount: 900, status: 'void' },
      ].map(txn),
    );
    expect(groups.map((g) => [g.date, g.items.map((t) => t.id), g.net])).toEqual([
      ['2024-04-01', [1, 2], 0],
      ['2024-04-02', [3, 4], -1_000_000],
      ['2024-04-01', [5, 6], -300],
    ]);
  });

  test('an empty list gives no groups', () => {
    expect(groupByDay([])).toEqual([]);
  });
});

describe('queuedAsTransaction', () => {
  const accounts = new Map([
    [4, 'کیف پول'],
    [5, 'بلو'],
  ]);
  const categories = new Map([[2, 'خوراک']]);
  const read = (payload: Record<string, unknown>) => queuedAsTransaction({ payload }, accounts, categories);

  test('a full payload', () => {
    // The amount 1200.9 must be cut to 1200, not rounded to 1201.
    const t = read({
      type: 'transfer',
      amount: 1200.9,
      money_account_id: 4,
      counter_account_id: 5,
      category_id: 2,
      merchant: 'بازار',
      txn_date: '2024-03-20',
      native_amount: '12.5',
      uuid: 'u',
    });
    expect(t).toMatchObject({
      id: 0,
      type: 'transfer',
      amount: 1200,
      moneyAccountName: 'کیف پول',
      counterAccountName: 'بلو',
      categoryName: 'خوراک',
      merchant: 'بازار',
      txnDate: '2024-03-20',
      nativeAmount: '12.5',
      nativeCurrency: null,
      source: 'manual',
      status: 'pending',
    });
    // Without a currency the label is the bare number, with no unit after it.
    expect(t.nativeLabel).toBe('12.5');
  });

  // The text '4' must not be taken for id 4, nor '5' for an amount. Wrong types fall back to
  // defaults here, unlike in the fromJson readers, where they fail the conversion. Only the money
  // account has a substitute name.
  test.each([
    ['nothing', {}],
    ['unknown ids', { money_account_id: 99, counter_account_id: 98, category_id: 97 }],
    ['ids of the wrong type', { money_account_id: '4', category_id: '2', amount: '5' }],
  ])('%s: an expense of 0 on "حساب", no counter account or category', (_name, payload) => {
    expect(read(payload)).toMatchObject({
      type: 'expense',
      amount: 0,
      moneyAccountName: 'حساب',
      counterAccountName: null,
      categoryName: null,
      merchant: '',
      txnDate: '',
      nativeAmount: null,
    });
  });
});
