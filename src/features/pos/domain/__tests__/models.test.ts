/*
 * Checks how the point of sale's records are read from JSON and, for products, written back. The
 * rule running through the cases is that absence is tolerated and a wrong type is not: a missing
 * key gives a default or null, while a mistyped one throws JsonFormatError. Stock quantity is the
 * exception, since it accepts any JSON type and falls back to 0. The cases share no state and can
 * run in any order.
 */
import { JsonFormatError } from '@/core/json/readers';

import { CashierShift, MoneyAccount, PosProduct, ZReport } from '../models';

describe('PosProduct', () => {
  test('reads every key, and writes them back in order with stock as decimal text', () => {
    const json = { id: 5, code: 'C5', name: 'چای', barcode: '626', sale_price: 1000.9, purchase_price: 800, unit_name: 'عدد', stock_qty: 7, is_active: true };
    const p = PosProduct.fromJson(json);
    expect(p).toMatchObject({ id: 5, salePrice: 1000, stockQty: 7, isActive: true });
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":5,"code":"C5","name":"چای","barcode":"626","sale_price":1000,"purchase_price":800,"unit_name":"عدد","stock_qty":"7.0","is_active":true}',
    );
    // The second read gets stock as the text "7.0" instead of the number 7, so both forms must
    // give the same quantity.
    expect(PosProduct.fromJson(p.toJson())).toEqual(p);
  });

  test('defaults for missing keys and nulls; "is_active" defaults to true', () => {
    const blank = { id: 0, code: '', name: '', barcode: '', salePrice: 0, purchasePrice: 0, unitName: '', stockQty: 0, isActive: true };
    expect(PosProduct.fromJson({})).toEqual(blank);
    expect(PosProduct.fromJson({ id: null, code: null, stock_qty: null, is_active: null })).toEqual(blank);
  });

  // The pattern must match the whole trimmed text: " 3 " reads as 3, but "12.5kg" gives 0 where
  // parseFloat would give 12.5. On writing, ".0" is added only to whole numbers, so 1e3 becomes
  // "1000.0".
  test.each([
    [7, 7, '7.0'],
    ['12.500', 12.5, '12.5'],
    [' 3 ', 3, '3.0'],
    ['-2.25', -2.25, '-2.25'],
    ['1e3', 1000, '1000.0'],
    ['abc', 0, '0.0'],
    ['12.5kg', 0, '0.0'],
    ['', 0, '0.0'],
    [true, 0, '0.0'],
    [[1], 0, '0.0'],
    [{ v: 1 }, 0, '0.0'],
    [0.1 + 0.2, 0.30000000000000004, '0.30000000000000004'],
  ])('stock_qty %j reads as %d and is written as %j', (raw, qty, text) => {
    const p = PosProduct.fromJson({ stock_qty: raw });
    expect(p.stockQty).toBe(qty);
    expect(p.toJson().stock_qty).toBe(text);
  });

  // 2 ** 60 is a number but lies beyond the safe integer range, so it is refused like a wrong
  // type.
  test.each([
    ['id', '5'],
    ['code', 5],
    ['name', ['x']],
    ['barcode', 626],
    ['sale_price', '1000'],
    ['purchase_price', true],
    ['unit_name', {}],
    ['is_active', 'true'],
    ['sale_price', 2 ** 60],
  ])('%s of the wrong JSON type (%j) fails the read', (key, value) => {
    // Only one key is present in each case; the missing others take defaults, so the error can
    // come from that key alone.
    expect(() => PosProduct.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });
});

describe('MoneyAccount', () => {
  // Being a cash box depends on the exact kind and not on activity, which is why the repository's
  // cash box list tests both.
  test.each([
    [{ kind: 'cash', is_active: true }, true],
    [{ kind: 'cash' }, true],
    [{ kind: 'bank', is_active: true }, false],
    [{ kind: 'Cash', is_active: true }, false],
  ])('%j is a cash kind: %s', (json, cash) => {
    expect(MoneyAccount.fromJson(json).isCash).toBe(cash);
  });

  // A missing "is_active" means inactive here, the opposite of a product's default.
  test('defaults: inactive, nothing named', () => {
    expect(MoneyAccount.fromJson({})).toEqual({ id: 0, name: '', kind: '', isActive: false, balance: 0 });
    expect(() => MoneyAccount.fromJson({ balance: '5' })).toThrow(JsonFormatError);
  });
});

describe('CashierShift and ZReport', () => {
  test.each([
    ['open', true, false],
    ['scheduled', false, true],
    ['closed', false, false],
    ['OPEN', false, false],
    ['', false, false],
  ])('status %j: open %s, scheduled %s', (status, open, scheduled) => {
    const s = CashierShift.fromJson({ status });
    expect([s.isOpen, s.isScheduled]).toEqual([open, scheduled]);
  });

  // Truncation goes toward zero, so -10.5 becomes -10 and not -11. Missing amounts stay null,
  // which keeps "not given" apart from a real 0.
  test('optional fields are none when missing; figures are truncated', () => {
    const s = CashierShift.fromJson({ id: 3.7, status: 'closed', counted_amount: 100.9, over_short: -10.5 });
    expect(s).toMatchObject({ id: 3, openingFloat: null, cashierName: null, countedAmount: 100, overShort: -10, expectedAmount: null, note: null });
  });

  test.each(['opening_float', 'counted_amount', 'expected_amount', 'over_short', 'current_balance'])('%s as text fails the read', (key) => {
    expect(() => CashierShift.fromJson({ [key]: '1' })).toThrow(JsonFormatError);
  });

  // One mistyped text rejects the whole shift, so the repository call that reads it fails too.
  test.each(['opened_at', 'closed_at', 'note', 'cashier_name', 'opened_by_name', 'status'])('%s as a number fails the read, though no screen shows it', (key) => {
    expect(() => CashierShift.fromJson({ [key]: 1 })).toThrow(JsonFormatError);
  });

  test('ZReport reads its counters and fails on text', () => {
    expect(ZReport.fromJson({ cash_in: 10, receipts_count: 2.9 })).toEqual({ cashIn: 10, cashOut: 0, receiptsCount: 2, paymentsCount: 0 });
    expect(() => ZReport.fromJson({ cash_out: '1' })).toThrow(JsonFormatError);
  });
});
