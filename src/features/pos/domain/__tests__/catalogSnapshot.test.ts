/*
 * Checks exact and free-text product lookup, the equal treatment of ASCII, Persian and
 * Arabic-Indic digits, and the snapshot's JSON form. One catalog, whose items collide on barcodes
 * and codes, serves the lookup and round-trip tests; the digit tests build a second one. Both are
 * shared between cases, which works because a snapshot's lookups only fill caches and never change
 * its items. The clock is replaced only for the unreadable-time cases.
 */
import { JsonFormatError } from '@/core/json/readers';
import { resetClock, setClock } from '@/core/time/clock';

import { PosCatalogSnapshot } from '../catalogSnapshot';
import { PosProduct } from '../models';

const p = (id: number, code: string, barcode: string, name = `کالا ${id}`) => new PosProduct(id, code, name, barcode, 1000, 800, 'عدد', 1, true);

/**
 * Products 1 and 4 share barcode 111, product 5's code is product 6's barcode, and product 3 has
 * no key but holds "C1" in its name. Taking the first duplicate, or trying codes before barcodes,
 * would therefore give a different id.
 */
const items = [
  p(1, 'C1', '111', 'چای سبز'),
  p(2, 'C2', '', 'چای سیاه'),
  p(3, '', '', 'قند C1'),
  p(4, 'C4', '111', 'نبات'),
  p(5, '222', '333', 'شکر'),
  p(6, 'C6', '222', 'Tea'),
];
/**
 * Months count from zero, so 11 is December, as the "2026-12-26" expected below shows.
 */
const snap = new PosCatalogSnapshot(items, new Date(2026, 11, 26, 10, 0, 0));
const ids = (list: readonly PosProduct[]) => list.map((x) => x.id);

describe('resolve', () => {
  test.each([
    ['a barcode two products share: the later one', '111', 4],
    ['a code when the barcode is empty', 'C2', 2],
    ['a barcode over another product\'s code', '222', 6],
    ['no trimming or folding', ' C2', null],
    ['an empty text', '', null],
  ])('%s', (_n, code, id) => {
    expect(snap.resolve(code)?.id ?? null).toBe(id);
  });
});

describe('search', () => {
  // "C1" resolves to product 1 and returns alone, before names are looked at; "11" resolves to
  // nothing, so the substring pass runs and finds 111 in products 1 and 4.
  test.each([
    ['blanks only: nothing', '   ', []],
    ['a full code: only its product, though a name contains it', 'C1', [1]],
    ['trimmed before the exact match', '  C2 ', [2]],
    ['a word of names, in catalog order', 'چای', [1, 2]],
    ['a substring of both shared barcodes', '11', [1, 4]],
    ['case is exact', 'tea', []],
    ['a product without code and barcode by its name', 'قند', [3]],
  ])('%s', (_n, q, expected) => {
    expect(ids(snap.search(q))).toEqual(expected);
  });
});

describe('digits count alike in ASCII, Persian and Arabic-Indic', () => {
  const digits = new PosCatalogSnapshot(
    [
      p(1, '1001', '6260100010012', 'چای سیاه ۵۰۰ گرمی'),
      p(2, 'P۲۰۰', '۶۲۶۰۲۰۰', 'قهوه 250 گرمی'),
      p(3, 'C3', '', 'بطری ۱٫۵ لیتری'),
    ],
    new Date(2026, 11, 26, 10, 0, 0),
  );
  // "6260200" misses the plain barcode index, which holds product 2's barcode in Persian digits,
  // and is found through the folded one.
  test.each([
    ['a barcode in Persian digits', '۶۲۶۰۱۰۰۰۱۰۰۱۲', 1],
    ['a code in Arabic-Indic digits', '١٠٠١', 1],
    ['a code in mixed digits', '1۰0١', 1],
    ['an ASCII barcode of one stored in Persian digits', '6260200', 2],
    ['an ASCII code of one stored with a Persian digit', 'P200', 2],
    ['not trimmed', ' 1001', null],
    ['a letter is not a digit', '100l', null],
  ])('resolve: %s', (_n, code, id) => {
    expect(digits.resolve(code)?.id ?? null).toBe(id);
  });
  test.each([
    ['Persian digits find an ASCII name', '۲۵۰', [2]],
    ['ASCII digits find a Persian name', '500 گرمی', [1]],
    ['the Persian decimal mark is a point', '1.5', [3]],
    ['and typed as such', '۱٫۵', [3]],
    ['a partial barcode in Arabic-Indic digits', '٦٢٦٠', [1, 2]],
    ['a partial code across both forms', '0', [1, 2]],
    ['a word without digits as before', 'گرمی', [1, 2]],
  ])('search: %s', (_n, q, expected) => {
    expect(ids(digits.search(q))).toEqual(expected);
  });
});

describe('file form', () => {
  test('round trip keeps the items in order, their fields and the time', () => {
    const back = PosCatalogSnapshot.fromJson(JSON.parse(JSON.stringify(snap.toJson())));
    expect(back.items).toEqual(snap.items);
    expect(back.syncedAt.getTime()).toBe(snap.syncedAt.getTime());
    expect(Object.keys(snap.toJson())).toEqual(['synced_at', 'items']);
    expect(snap.toJson().synced_at).toBe('2026-12-26T10:00:00.000');
    // The indexes are not in the JSON; reading rebuilds them in list order, so the later of two
    // equal barcodes must still win.
    expect(back.resolve('111')?.id).toBe(4);
  });

  test.each([
    ['missing', undefined],
    ['not a time', 'yesterday'],
    ['empty', ''],
  ])('a "synced_at" that is %s reads as the present moment', (_n, at) => {
    const now = new Date(2026, 11, 26, 12, 0, 0);
    setClock(now);
    try {
      expect(PosCatalogSnapshot.fromJson({ synced_at: at, items: [] }).syncedAt).toEqual(now);
    } finally {
      // Runs even when the expectation fails, so the fixed time cannot leak into later tests.
      resetClock();
    }
  });

  // In the price case the first item is readable by defaults alone, yet the second one's text
  // price rejects both.
  test.each([
    ['a list instead of an object', []],
    ['"items" that is an object', { items: {} }],
    ['an item that is a text', { items: ['x'] }],
    ['an item with a price as text', { items: [{ id: 1 }, { id: 2, sale_price: '5' }] }],
    ['a "synced_at" that is a number', { synced_at: 5, items: [] }],
  ])('%s fails the whole file', (_n, json) => {
    expect(() => PosCatalogSnapshot.fromJson(json)).toThrow(JsonFormatError);
  });

  test('missing "items" is an empty catalog', () => {
    expect(PosCatalogSnapshot.fromJson({ synced_at: '2026-01-01T00:00:00.000' }).items).toEqual([]);
  });
});
