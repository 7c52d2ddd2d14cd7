/*
 * Exercises the replaceable clock and the strict ISO reader. The clock tests share one
 * module-level time source, so each must leave it restored. The reader tests compare local
 * calendar fields, which ties the zoned cases to the +03:30 zone.
 */
import { clock, resetClock, setClock } from '../clock';
import { parseIsoDateTime } from '../iso';

// These tests run with TZ=Asia/Tehran (+03:30, no daylight saving since 2022).

const fields = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('clock', () => {
  afterEach(() => {
    resetClock();
    jest.useRealTimers();
  });

  test('follows jest fake timers by default', () => {
    // Works although the clock was imported earlier, because the default source builds a new Date
    // on every call.
    jest.useFakeTimers().setSystemTime(new Date(2024, 9, 1, 12, 0));
    expect(clock.now()).toEqual(new Date(2024, 9, 1, 12, 0));
  });

  test('can be pinned and reset', () => {
    const fixed = new Date(2020, 0, 2, 3, 4);
    setClock(fixed);
    expect(clock.now()).toEqual(fixed);
    clock.now().setFullYear(1999); // a caller changing its copy does not move the clock
    expect(clock.now()).toEqual(fixed);
    setClock(() => new Date(2021, 5, 6));
    expect(clock.now()).toEqual(new Date(2021, 5, 6));
    resetClock();
    // The two reads happen at slightly different real moments, hence a tolerance rather than
    // equality.
    expect(Math.abs(clock.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});

describe('parseIsoDateTime', () => {
  // Fractions are padded or cut to three digits: .5 gives 500 ms. Year 0050 must stay 50, where
  // the Date constructor would make it 1950.
  test.each([
    ['2024-03-20', [2024, 3, 20, 0, 0, 0, 0]],
    ['2024-03-20T10:15', [2024, 3, 20, 10, 15, 0, 0]],
    ['2024-03-20 10:15:30', [2024, 3, 20, 10, 15, 30, 0]],
    ['2024-03-20T10:15:30.5', [2024, 3, 20, 10, 15, 30, 500]],
    ['2024-03-20T10:15:30.123456', [2024, 3, 20, 10, 15, 30, 123]],
    ['0999-01-05', [999, 1, 5, 0, 0, 0, 0]],
    ['0050-01-05', [50, 1, 5, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
  ])('local text %p reads as those local fields', (text, expected) => {
    expect(fields(parseIsoDateTime(text))).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 17:00 at -01:00 is 18:00 UTC, so 21:30 local.
  test.each([
    ['2024-03-19T21:30:00Z', [2024, 3, 20, 1, 0, 0, 0]],
    ['2024-03-19T21:30:00.000z', [2024, 3, 20, 1, 0, 0, 0]],
    ['2024-03-20T01:00:00+03:30', [2024, 3, 20, 1, 0, 0, 0]],
    ['2024-03-20T01:00+0330', [2024, 3, 20, 1, 0, 0, 0]],
    ['2024-03-19T17:00:00-01:00', [2024, 3, 19, 21, 30, 0, 0]],
  ])('zoned text %p is that instant in local time', (text, expected) => {
    expect(fields(parseIsoDateTime(text))).toEqual(expected);
  });

  // Some texts fail the pattern, such as a zone without a time or non-ASCII digits; others, like
  // 2024-02-30 or +24:00, match it and fail the range checks.
  test.each([
    [''],
    [' 2024-03-20'],
    ['2024-03-20 '],
    ['2024-3-20'],
    ['20240320'],
    ['2024/03/20'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-03-20T'],
    ['2024-03-20T10'],
    ['2024-03-20T24:00'],
    ['2024-03-20T10:60'],
    ['2024-03-20T10:15:61'],
    ['2024-03-20T10:15:30.'],
    ['2024-03-20T10:15+3:30'],
    ['2024-03-20T10:15+24:00'],
    ['2024-03-20Z'],
    ['۲۰۲۴-۰۳-۲۰'],
    ['today'],
  ])('%p does not read', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
