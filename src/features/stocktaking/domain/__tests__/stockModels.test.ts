import { StockLevel, countDifference } from '../stockModels';
import { matchesSearch } from '../stockSearch';

describe('StockLevel', () => {
  test.each<[string, unknown, number]>([
    ['a whole number', 12, 12],
    ['a fraction', 12.5, 12.5],
    ['a decimal text', '12.5', 12.5],
    ['a text that does not read', 'abc', 0],
    ['missing', undefined, 0],
  ])('a quantity given as %s reads as %d', (_name, qty, expected) => {
    expect(StockLevel.fromLevels({ product_id: 3, stock_qty: qty as never }).stockQty).toBe(expected);
  });

  test('a level reads its keys; a product carries no minimum; a wrong type fails', () => {
    const level = StockLevel.fromLevels({ product_id: 7.9, code: 'A-1', name: 'کاغذ', unit_name: 'بسته', stock_qty: '2', min_stock: 3, value: 10 });
    expect(level).toMatchObject({ productId: 7, code: 'A-1', name: 'کاغذ', unitName: 'بسته', stockQty: 2, minStock: 3 });
    expect(StockLevel.fromProduct({ id: 4, code: 'x', stock_qty: 1, min_stock: 9 }).minStock).toBe(0);
    expect(() => StockLevel.fromLevels({ product_id: 1, code: 12 })).toThrow();
    expect(() => StockLevel.fromLevels({ product_id: 1, value: '10' })).toThrow();
  });

  test.each([
    [0, 0, false],
    [0, -4, false],
    [3, 2, true],
    [3, 3, false],
  ])('minimum %d and stock %d: below minimum %s', (min, stock, below) => {
    expect(new StockLevel(1, '', '', '', stock, min).belowMinimum).toBe(below);
  });
});

describe('countDifference', () => {
  test.each([
    [7.5, 5, 2.5],
    [0, 5, -5],
    [2.2, 2.25, -0.05],
    [5.0000000001, 5, 0],
    [5.0004, 5, 0],
    [4.9996, 5, 0],
    [5.0006, 5, 0.001],
  ])('counted %d over %d gives %d', (counted, system, delta) => {
    expect(countDifference(counted, system)).toBe(delta);
  });
});

describe('search', () => {
  const level = (name: string, code: string) => new StockLevel(1, code, name, '', 0, 0);
  test('the code matches in any case, the name only as typed', () => {
    expect(matchesSearch(level('کاغذ', 'AB-12'), 'ab')).toBe(true);
    expect(matchesSearch(level('AB', 'X-1'), 'ab')).toBe(false);
    expect(matchesSearch(level('AB', 'X-1'), 'AB')).toBe(true);
  });
});
