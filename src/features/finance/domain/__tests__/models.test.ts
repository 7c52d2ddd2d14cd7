/*
 * Pins how the server's JSON becomes the finance models. Missing keys take defaults, a key of the
 * wrong JSON type throws `JsonFormatError`, and labels and flags are derived from the converted
 * row. The cases build their input inline and share no state, so each shows the whole of what its
 * result depends on.
 */
import { JsonFormatError } from '@/core/json/readers';

import { EntityMark, FinanceAccount, FinanceCategory, FinanceNetWorth, FinanceTransaction, FinanceTxnQuery, FxHolding, FxRate } from '../models';

describe('FinanceAccount', () => {
  test('defaults: a Rial account without a holding', () => {
    // The currency is the one text with a default other than empty, so a row that names none
    // counts as a Rial account.
    expect(FinanceAccount.fromJson({})).toEqual(new FinanceAccount(0, '', '', 'IRR', 0, false, null));
  });

  test('a full row with a holding', () => {
    const a = FinanceAccount.fromJson({
      id: 4,
      name: 'دلار',
      kind: 'card',
      currency: 'USD',
      balance: 12.9,
      is_active: true,
      masked_pan: '6037****1234',
      fx: { native_balance: '12.5', market_value: 13_000_000, unrealised: 1.5, market_rate_stale: false },
    });
    // The balance 12.9 becomes 12: the fraction is cut, not rounded. The expected holding is built
    // from two values alone, so the row's `unrealised` of 1.5 must leave no trace in it, although
    // its type is still checked (see the last table).
    expect([a.balance, a.isCard, a.isForeign, a.fx]).toEqual([12, true, true, new FxHolding('12.5', 13_000_000)]);
  });

  test.each([['a text'], [7], [[1]], [null]])('an "fx" of %j gives no holding', (fx) => {
    // A value that is not an object means no holding and does not throw, unlike a wrong type on a
    // key inside the object.
    expect(FinanceAccount.fromJson({ fx }).fx).toBeNull();
  });
});

describe('FinanceTransaction', () => {
  test('defaults and derived fields', () => {
    const t = FinanceTransaction.fromJson({ splits: [{}, {}] });
    // Splits are only counted here, so two empty objects make 2. Without a native amount the label
    // is null, not an empty text.
    expect([t.source, t.sourceLabel, t.splitCount, t.canVoid, t.nativeLabel]).toEqual(['manual', 'دستی', 2, true, null]);
    expect(FinanceTransaction.fromJson({}).splitCount).toBe(0);
  });

  test.each([
    [{ source: 'dang' }, 'حساب گروهی', false],
    [{ source: 'sms' }, 'پیامک بانکی', true],
    [{ source: 'other' }, 'دستی', true],
    [{ status: 'void' }, 'دستی', false],
  ])('%j: label %s, can void %s', (json, label, canVoid) => {
    const t = FinanceTransaction.fromJson(json);
    // An unknown source takes the label of a manual entry and stays voidable. Voiding is ruled out
    // on two separate grounds: the source `dang` and the status `void`.
    expect([t.sourceLabel, t.canVoid]).toEqual([label, canVoid]);
  });

  test.each([
    [{ type: 'expense' }, true],
    [{ type: 'loan_payment' }, true],
    [{ type: 'income' }, false],
  ])('%j is money out: %s', (json, out) => {
    expect(FinanceTransaction.fromJson(json).isMoneyOut).toBe(out);
  });

  test('native label with and without a currency', () => {
    expect(FinanceTransaction.fromJson({ native_amount: '2.50', native_currency: 'G18' }).nativeLabel).toBe('2.5 گرم');
    // With no currency the number stands alone, with no unit after it.
    expect(FinanceTransaction.fromJson({ native_amount: '1000.5' }).nativeLabel).toBe('1\u066C000.5');
  });
});

test.each([
  [{ net: 100, net_at_market: 120 }, 120],
  [{ net: 100 }, 100],
  [{ net: 100, net_at_market: null }, 100],
  [{}, 0],
])('net worth %j is %d at market', (json, v) => {
  // Null and a missing key both fall back to `net`, and to 0 when that is missing too.
  expect(FinanceNetWorth.fromJson(json).netAtMarket).toBe(v);
});

test('entity marks compare on both fields', () => {
  const m = EntityMark.fromJson({ count: 3, latest: 'a' });
  expect(m.equals(new EntityMark(3, 'a'))).toBe(true);
  expect(m.equals(new EntityMark(3, 'b'))).toBe(false);
  expect(new EntityMark(3, null).equals(new EntityMark(3, null))).toBe(true);
  expect(new EntityMark(3, null).equals(m)).toBe(false);
  // The texts are compared, so the key order counts, and a null `latest` has to be written out,
  // not left off.
  expect(JSON.stringify(new EntityMark(1, null).toJson())).toBe('{"count":1,"latest":null}');
});

test('rates: rounded halves away from zero, none without a number', () => {
  // The rate comes as text: 1049999.5 rounds up to 1050000. Text that is no number gives null,
  // while a rate sent as a JSON number throws (see the last table).
  expect(FxRate.fromJson({ code: 'USD', rate: '1049999.5', fresh: true }).rateRials).toBe(1_050_000);
  expect(FxRate.fromJson({ code: 'USD' }).rateRials).toBeNull();
  expect(FxRate.fromJson({ code: 'USD', rate: 'n/a' }).rateRials).toBeNull();
});

test('search queries are equal when all five values are', () => {
  expect(new FinanceTxnQuery('2024-01-01', '2024-01-31', null, 'x').equals(new FinanceTxnQuery('2024-01-01', '2024-01-31', null, 'x'))).toBe(true);
  // `financeTxnSearchProvider` tells searches apart by this key. If the type were left out of it,
  // an income search and a search of all types would count as the same one.
  expect(new FinanceTxnQuery('2024-01-01', '2024-01-31', 'income').key).not.toBe(new FinanceTxnQuery('2024-01-01', '2024-01-31').key);
});

describe('a key of the wrong JSON type fails the conversion', () => {
  // Each row holds a function, not a result, because a conversion called here would throw while
  // the table is being built, before any test runs.
  test.each<[string, () => unknown]>([
    ['account balance as text', () => FinanceAccount.fromJson({ balance: '100' })],
    ['account flag as text', () => FinanceAccount.fromJson({ is_active: 'true' })],
    ['account id as text', () => FinanceAccount.fromJson({ id: '1' })],
    ['account name as number', () => FinanceAccount.fromJson({ name: 5 })],
    ['masked pan as number', () => FinanceAccount.fromJson({ masked_pan: 1234 })],
    ['holding balance as number', () => FinanceAccount.fromJson({ fx: { native_balance: 12.5 } })],
    ['holding market value as text', () => FinanceAccount.fromJson({ fx: { market_value: '1' } })],
    ['holding stale flag as text', () => FinanceAccount.fromJson({ fx: { market_rate_stale: 'no' } })],
    ['holding unrealised as text', () => FinanceAccount.fromJson({ fx: { unrealised: '1' } })],
    ['category kind as number', () => FinanceCategory.fromJson({ kind: 1 })],
    ['category icon as flag', () => FinanceCategory.fromJson({ icon: true })],
    ['transaction amount as text', () => FinanceTransaction.fromJson({ amount: '10' })],
    ['transaction splits as object', () => FinanceTransaction.fromJson({ splits: { a: 1 } })],
    ['transaction native amount as number', () => FinanceTransaction.fromJson({ native_amount: 1.5 })],
    ['transaction fx rate as number', () => FinanceTransaction.fromJson({ fx_rate: 90 })],
    ['transaction confidence as text', () => FinanceTransaction.fromJson({ confidence: 'high' })],
    ['transaction loan id as text', () => FinanceTransaction.fromJson({ loan_id: '3' })],
    ['transaction amount past the safe range', () => FinanceTransaction.fromJson({ amount: 2 ** 60 })],
    ['net worth as text', () => FinanceNetWorth.fromJson({ net: '1' })],
    ['mark count as text', () => EntityMark.fromJson({ count: '1' })],
    ['mark latest as number', () => EntityMark.fromJson({ latest: 5 })],
    ['rate as number', () => FxRate.fromJson({ rate: 1000 })],
    ['rate auto as text', () => FxRate.fromJson({ auto: 'yes' })],
    ['rate fresh as number', () => FxRate.fromJson({ fresh: 1 })],
  ])('%s', (_, convert) => {
    // Checking the class keeps an accidental TypeError from passing. The amount of 2 ** 60 has the
    // right type but lies above 2 ** 53 - 1, where neighbouring whole numbers can no longer be
    // told apart, so it must fail too.
    expect(convert).toThrow(JsonFormatError);
  });
});
