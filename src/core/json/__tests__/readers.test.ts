/*
 * Checks how the JSON readers convert, default and refuse values. One-key maps go straight through
 * the number readers, while a table of small functions delays the other reads until `expect` calls
 * them, so that their throw is caught there and not while the table is built. No state is shared
 * between the cases.
 */
import {
  asMap,
  JsonFormatError,
  readDouble,
  readFlag,
  readInt,
  readIntOrNull,
  readItems,
  readList,
  readMapOrNull,
  readText,
  readTextList,
  requiredInt,
  scalarAsText,
} from '../readers';

describe('readInt', () => {
  test.each([
    [{ v: 5 }, 5],
    [{ v: 5.9 }, 5],
    [{ v: -5.9 }, -5],
    [{ v: -0.4 }, 0],
    [{}, 0],
    [{ v: null }, 0],
    [{ v: 9007199254740991 }, 9007199254740991],
  ])('%j reads %p', (map, expected) => {
    // `Math.trunc(-0.4)` is -0, and `Object.is` tells that from the plain 0 that `readInt` must
    // return.
    expect(Object.is(readInt(map, 'v'), expected)).toBe(true);
  });

  // 1e300 and 2 ** 60 are finite numbers, so they pass the type check and fail only at the
  // safe-integer check after truncation.
  test.each([[{ v: '5' }], [{ v: true }], [{ v: [] }], [{ v: {} }], [{ v: 1e300 }], [{ v: 2 ** 60 }]])(
    '%j fails',
    (map) => {
      expect(() => readInt(map, 'v')).toThrow(JsonFormatError);
    },
  );

  // A stored 0 is a value and must win over the fallback 7.
  test('the default applies only to a missing key', () => {
    expect(readInt({}, 'v', 7)).toBe(7);
    expect(readInt({ v: 0 }, 'v', 7)).toBe(0);
    expect(readIntOrNull({}, 'v')).toBeNull();
  });
});

describe('requiredInt', () => {
  test('reads a present number as readInt does', () => {
    expect(requiredInt({ v: 5.9 }, 'v')).toBe(5);
  });

  // The raw value is checked before `readInt` runs, so {} and null fail here instead of giving 0;
  // 2 ** 60 passes that check and is refused inside `readInt`.
  test.each([[{}], [{ v: null }], [{ v: '5' }], [{ v: 2 ** 60 }]])('%j fails', (map) => {
    expect(() => requiredInt(map, 'v')).toThrow(JsonFormatError);
  });
});

describe('texts, flags, doubles, nested values', () => {
  test.each([
    ['readText', () => readText({ v: 1 }, 'v')],
    ['readFlag', () => readFlag({ v: 'true' }, 'v')],
    ['readFlag from 1', () => readFlag({ v: 1 }, 'v')],
    ['readDouble', () => readDouble({ v: '1.5' }, 'v')],
    ['readMapOrNull', () => readMapOrNull({ v: [] }, 'v')],
    ['readList', () => readList({ v: {} }, 'v', (x) => x)],
    ['readTextList item', () => readTextList({ v: ['a', 2] }, 'v')],
    ['asMap of a list', () => asMap([])],
    ['items not a list', () => readItems({ items: 'x' }, (m) => m)],
    ['items row not an object', () => readItems({ items: [1] }, (m) => m)],
  ])('%s of the wrong type fails', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  test('missing keys give defaults', () => {
    expect(readText({}, 'v')).toBe('');
    expect(readFlag({}, 'v', true)).toBe(true);
    expect(readDouble({}, 'v')).toBe(0);
    expect(readMapOrNull({}, 'v')).toBeNull();
    expect(readList({}, 'v', (x) => x)).toEqual([]);
  });

  test('a list answer reads its rows', () => {
    expect(readItems({ items: [{ id: 1 }, { id: 2.7 }] }, (m) => readInt(m, 'id'))).toEqual([1, 2]);
  });
});

describe('scalarAsText', () => {
  test.each([
    ['x', 'x'],
    [42, '42'],
    [true, 'true'],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (v, expected) => {
    expect(scalarAsText(v)).toBe(expected);
  });
});
