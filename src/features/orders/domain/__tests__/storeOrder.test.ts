/*
 * Checks the status table and the reading of an order from JSON, with neither a server nor a
 * screen. Labels and moves are asked by code and then again through an order read with that
 * status, so both ways must give the same answer. The reading tests cover defaults for missing
 * keys, truncation and values of the wrong type.
 */
import { JsonFormatError } from '@/core/json/readers';

import { StoreOrder, StoreOrderStatus } from '../storeOrder';

// The last two rows are codes the table lacks: the label falls back to the code itself and the
// moves to an empty list.
test.each([
  ['awaiting_payment', 'در انتظار پرداخت', ['cancelled', 'needs_review']],
  ['paid', 'پرداخت\u200cشده', ['processing', 'cancelled', 'needs_review']],
  ['processing', 'در حال آماده\u200cسازی', ['shipped', 'cancelled', 'needs_review']],
  ['shipped', 'ارسال\u200cشده', ['delivered', 'returned', 'needs_review']],
  ['delivered', 'تحویل\u200cشده', ['returned']],
  ['cancelled', 'لغوشده', []],
  ['returned', 'مرجوع\u200cشده', []],
  ['needs_review', 'نیازمند بررسی', ['processing', 'shipped', 'delivered', 'cancelled', 'returned']],
  ['on_hold', 'on_hold', []],
  ['', '', []],
])('%j: label %j, moves %j', (code, label, next) => {
  expect(StoreOrderStatus.label(code)).toBe(label);
  expect(StoreOrderStatus.nextOf(code)).toEqual(next);
  expect(StoreOrder.fromJson({ status: code }).nextStatuses).toEqual(next);
});

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', '__defineGetter__'])(
  'a status named like an object member, %j, is an unknown word: its label is the word itself and it has no moves',
  (code) => {
    expect(StoreOrderStatus.label(code)).toBe(code);
    expect(StoreOrderStatus.nextOf(code)).toEqual([]);
    expect(StoreOrder.fromJson({ status: code }).nextStatuses).toEqual([]);
  },
);

test('no move leads to awaiting payment or paid', () => {
  // Gathers the targets of all the listed codes into one array, so a forbidden move is caught
  // whichever status it starts from.
  const targets = StoreOrderStatus.codes.flatMap((c) => StoreOrderStatus.nextOf(c));
  expect(targets).not.toContain('awaiting_payment');
  expect(targets).not.toContain('paid');
});

test('an order without optional keys reads with the defaults; whole numbers are truncated', () => {
  // Truncation is not rounding: 4.8 becomes 4 and 990.5 becomes 990.
  expect(StoreOrder.fromJson({ id: 4.8, number: 1404, total: 990.5, status: 'paid', created_at: '2026-12-25T08:40:00Z' })).toEqual({
    id: 4, number: 1404, status: 'paid', customerName: '', customerMobile: '', itemsCount: 0, total: 990,
    trackingCode: '', createdAt: '2026-12-25T08:40:00Z', paidAt: null,
  });
});

test.each([
  ['number', '1404'],
  ['total', '100'],
  ['status', 3],
  ['customer_mobile', 9121110001],
  ['paid_at', 1],
  ['items_count', [2]],
])('%s of the wrong JSON type fails the read', (key, value) => {
  // The object holds just the one key, and missing keys do not throw, so the error must come from
  // the value under test.
  expect(() => StoreOrder.fromJson({ [key]: value })).toThrow(JsonFormatError);
});
