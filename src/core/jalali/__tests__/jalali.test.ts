/*
 * Checks the Jalali calendar functions: conversion both ways, date texts, day labels, the next
 * given day of a month and month ranges. Expected values are local calendar days in Tehran, so the
 * results depend on the time zone the tests run in. Functions that need the current day get it
 * from `setClock` or from jest's fake timers, set before the call. Many cases sit on leap years,
 * year ends and clock changes, where arithmetic on 24-hour days goes wrong.
 */
import {
  currentJalaliMonthRange,
  gregorianToJalali,
  isoDate,
  jalaliDayLabel,
  jalaliFromDate,
  jalaliFromIso,
  jalaliMonthLength,
  jalaliMonthNames,
  jalaliMonthRange,
  jalaliToGregorian,
  nextJalaliDayOfMonth,
  todayIso,
} from '..';
import { resetClock, setClock } from '../../time/clock';

// Runs with TZ=Asia/Tehran: +03:30, with daylight saving (+04:30) until 2022.

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Noon by default, well away from midnight and so from the hour a clock change moves; tests of the
 * day's edges pass their own hour.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

// Both ways of fixing the time outlast a single test, so both are undone here; otherwise a later
// test would run on an earlier test's date.
afterEach(() => {
  resetClock();
  jest.useRealTimers();
});

describe('conversion', () => {
  test.each([
    ['2024-03-20', [1403, 1, 1]],
    ['2025-03-20', [1403, 12, 30]],
    ['2025-03-21', [1404, 1, 1]],
    ['2024-03-19', [1402, 12, 29]],
    ['2024-02-29', [1402, 12, 10]],
    ['2000-01-01', [1378, 10, 11]],
    ['2024-10-01', [1403, 7, 10]],
    ['2026-02-25', [1404, 12, 6]],
    ['1900-01-01', [1278, 10, 11]],
  ])('%s is %p both ways', (iso, [jy, jm, jd]) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(gregorianToJalali(day(y, m, d))).toEqual([jy, jm, jd]);
    // Comparing through `isoDate` checks the local calendar day alone, whatever hour the returned
    // date carries.
    expect(isoDate(jalaliToGregorian(jy!, jm!, jd!))).toBe(iso);
  });

  test('uses only the local calendar day of a date-time', () => {
    // This instant and the next one checked are one millisecond apart, yet belong to different
    // Jalali years, since 1402 ends with day 29 of month 12.
    expect(gregorianToJalali(new Date(2024, 2, 19, 23, 59, 59, 999))).toEqual([1402, 12, 29]);
    expect(gregorianToJalali(new Date(2024, 2, 20, 0, 0, 0, 0))).toEqual([1403, 1, 1]);
  });

  test('returns local midnight, or the first local instant where midnight was skipped', () => {
    const d = jalaliToGregorian(1403, 1, 1);
    // `getMonth` counts from 0, so the 2 here is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 20, 0, 0]);
    // Clocks jumped from 00:00 to 01:00 on 2021-03-22 (1400/01/02).
    const skipped = jalaliToGregorian(1400, 1, 2);
    // Only the day is compared, because 00:00 did not exist on that date.
    expect(isoDate(skipped)).toBe('2021-03-22');
  });

  // Month 12 of 1402 has 29 days, so day 30 is one too many; it carries over into the next year
  // instead of being rejected or clamped.
  test('(1402, 12, 30) rolls into 1403/01/01', () => {
    expect(isoDate(jalaliToGregorian(1402, 12, 30))).toBe('2024-03-20');
  });

  test('agrees with the platform Persian calendar for every day of 1900–2100', () => {
    const fmt = new Intl.DateTimeFormat('en-u-ca-persian', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const mismatches: string[] = [];
    const end = Date.UTC(2100, 11, 31);
    // Stepping by 86,400,000 ms is exact only because the loop counts in UTC, where no day is
    // shortened or lengthened by a clock change. The end day, 2100-12-31, is included.
    for (let ms = Date.UTC(1900, 0, 1); ms <= end; ms += 86_400_000) {
      const utc = new Date(ms);
      const y = utc.getUTCFullYear();
      const m = utc.getUTCMonth();
      const d = utc.getUTCDate();
      const parts = fmt.formatToParts(utc);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const expected = [part('year'), part('month'), part('day')];
      // The same year, month and day are rebuilt as a local date, since the converter reads local
      // fields while the formatter above works in UTC.
      const local = new Date(y, m, d);
      const got = gregorianToJalali(local);
      if (got[0] !== expected[0] || got[1] !== expected[1] || got[2] !== expected[2]) {
        mismatches.push(`${isoDate(local)}: ${got.join('/')} vs ${expected.join('/')}`);
      }
      const back = jalaliToGregorian(got[0], got[1], got[2]);
      if (back.getFullYear() !== y || back.getMonth() !== m || back.getDate() !== d) {
        mismatches.push(`${isoDate(local)}: round trip gives ${isoDate(back)}`);
      }
      // One wrong leap year would shift hundreds of days, so the loop stops once more than ten
      // mismatches are collected and the failure message stays readable.
      if (mismatches.length > 10) break;
    }
    expect(mismatches).toEqual([]);
  });

  test('round trip holds for every day of 2101–2199 too', () => {
    const failures: string[] = [];
    const d = day(2101, 1, 1);
    while (d.getFullYear() < 2200) {
      const [jy, jm, jd] = gregorianToJalali(d);
      const back = jalaliToGregorian(jy, jm, jd);
      // Compares instants, which is stricter than comparing dates: the way back must also land on
      // local midnight.
      if (back.getTime() !== d.getTime()) failures.push(isoDate(d));
      // `setDate` moves by calendar day and carries into the next month and year by itself.
      d.setDate(d.getDate() + 1);
    }
    expect(failures).toEqual([]);
  });
});

describe('jalaliMonthLength', () => {
  test.each([
    [1403, 12, 30],
    [1404, 12, 29],
    [1399, 12, 30],
    [1402, 12, 29],
  ])('(%i, %i) is %i', (jy, jm, len) => {
    // 1399 and 1403 are leap years, so month 12 has 30 days there and 29 in the other two.
    expect(jalaliMonthLength(jy, jm)).toBe(len);
  });

  test('months 1–6 have 31 days and 7–11 have 30 in every year', () => {
    for (let jy = 1300; jy <= 1500; jy++) {
      for (let jm = 1; jm <= 11; jm++) expect(jalaliMonthLength(jy, jm)).toBe(jm <= 6 ? 31 : 30);
    }
  });
});

describe('texts', () => {
  test.each([
    [day(2024, 3, 5), '2024-03-05'],
    [day(2024, 12, 31), '2024-12-31'],
    [(() => { const d = day(2000, 1, 2); d.setFullYear(999); return d; })(), '0999-01-02'],
    [(() => { const d = day(2000, 1, 2); d.setFullYear(5); return d; })(), '0005-01-02'],
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
  ])('isoDate of %p is %p', (d, text) => {
    // Years below 1000 must be padded to four digits. The table sets them with `setFullYear`
    // because the Date constructor reads a year such as 5 as 1905.
    expect(isoDate(d)).toBe(text);
  });

  test('todayIso is the current local day', () => {
    jest.useFakeTimers().setSystemTime(new Date(2024, 9, 1, 23, 50));
    expect(todayIso()).toBe('2024-10-01');
  });

  test.each([
    [day(2024, 3, 20), '1403/01/01'],
    [day(2024, 10, 1), '1403/07/10'],
    [day(2025, 3, 20), '1403/12/30'],
  ])('jalaliFromDate of %p is %p', (d, text) => {
    expect(jalaliFromDate(d)).toBe(text);
  });

  test.each([
    ['', ''],
    ['2024-03-20', '1403/01/01'],
    ['2024-03-20T23:59:59', '1403/01/01'],
    ['2024-03-20 08:00', '1403/01/01'],
    ['2024-03-20T10:00:00.123456', '1403/01/01'],
    // 01:00 Tehran time on 1403/01/01, written in UTC on the previous day: the local day counts.
    ['2024-03-19T21:30:00Z', '1403/01/01'],
    ['2024-03-19T21:30:00+00:00', '1403/01/01'],
    ['2024-03-20T20:29:59Z', '1403/01/01'],
    ['2024-03-20T20:30:00Z', '1403/01/02'],
    ['not a date', 'not a date'],
    ['2024-02-30', '2024-02-30'],
    ['2024/03/20', '2024/03/20'],
    [' ', ' '],
  ])('jalaliFromIso of %p is %p', (text, out) => {
    // A text without an offset keeps the day it names, while one with Z or an offset is moved to
    // local time first: 20:29:59Z is 23:59:59 in Tehran, and 20:30:00Z is already the next day.
    // Texts that are not a real date in this form, such as 2024-02-30 or one with slashes, come
    // back unchanged.
    expect(jalaliFromIso(text)).toBe(out);
  });

  test('month names', () => {
    expect(jalaliMonthNames).toHaveLength(12);
    expect(jalaliMonthNames[0]).toBe('فروردین');
    expect(jalaliMonthNames[6]).toBe('مهر');
    expect(jalaliMonthNames[11]).toBe('اسفند');
  });
});

describe('jalaliDayLabel', () => {
  test.each([
    ['2024-10-01', 'امروز'],
    ['2024-10-01T00:00:00', 'امروز'],
    ['2024-09-30', 'دیروز'],
    ['2024-09-30T23:59:59', 'دیروز'],
    ['2024-09-30T20:30:00Z', 'امروز'], // 00:00 Tehran on 2024-10-01
    ['2024-09-29', 'یکشنبه 8 مهر'],
    ['2024-09-28', 'شنبه 7 مهر'],
    ['2024-10-02', 'چهارشنبه 11 مهر'],
    ['2024-03-20', 'چهارشنبه 1 فروردین'],
    ['2024-03-18', 'دوشنبه 28 اسفند 1402'],
    ['2023-03-21', 'سه\u200Cشنبه 1 فروردین 1402'],
    ['2024-09-26', 'پنجشنبه 5 مهر'],
    ['2024-09-27', 'جمعه 6 مهر'],
    ['2024-09-22', 'یکشنبه 1 مهر'],
    ['2025-03-21', 'جمعه 1 فروردین 1404'],
    ['', ''],
    ['not a date', 'not a date'],
    ['2024-13-01', '2024-13-01'],
  ])('on 2024-10-01, %p gives %p', (text, label) => {
    setClock(at(2024, 10, 1, 15));
    // Today and yesterday have words of their own; other days, tomorrow included, get weekday, day
    // and month. The year is added only when it differs from the current Jalali year, so
    // 2024-03-18 shows 1402 while 2024-03-20, in 1403 like the clock, shows none.
    expect(jalaliDayLabel(text)).toBe(label);
  });

  test('works from jest fake timers too', () => {
    // No `setClock` here: the label has to follow the system time, taken at the very first instant
    // of the day.
    jest.useFakeTimers().setSystemTime(at(2024, 10, 1, 0));
    expect(jalaliDayLabel('2024-10-01')).toBe('امروز');
    expect(jalaliDayLabel('2024-09-30')).toBe('دیروز');
  });

  test.each([
    // 2021-03-22 was 23 hours long (clocks jumped at midnight), 2021-09-21 was 25 hours long.
    [at(2021, 3, 23, 0), '2021-03-22', 'دیروز'],
    [at(2021, 3, 22, 1), '2021-03-22', 'امروز'],
    [at(2021, 3, 22, 1), '2021-03-23', 'سه\u200Cشنبه 3 فروردین'],
    [at(2021, 9, 22, 23), '2021-09-21', 'دیروز'],
    [at(2021, 9, 23, 0), '2021-09-21', 'سه\u200Cشنبه 30 شهریور'],
  ])('counts calendar days across a clock change (now %p, %p gives %p)', (now, text, label) => {
    setClock(now);
    // Elapsed hours would mislead here. From the start of 2021-09-21 to 23:00 the next day is 25 +
    // 23 = 48 hours, two full days by division, yet the label must still be yesterday.
    expect(jalaliDayLabel(text)).toBe(label);
  });
});

describe('nextJalaliDayOfMonth', () => {
  const from = day(2024, 10, 1); // 1403/07/10
  test.each([
    [31, from, '2024-10-21'], // clamped to the 30-day month
    [5, from, '2024-10-26'], // 1403/08/05
    [10, from, '2024-10-01'], // the start's own day
    [0, from, '2024-10-22'], // counts as 1, next month
    [-7, from, '2024-10-22'],
    [30, day(2026, 2, 25), '2026-03-20'], // 1404/12/29
    [31, day(2025, 3, 20), '2025-03-20'], // 1403/12/30 in a leap year
    [1, day(2025, 3, 10), '2025-03-21'], // month 12 goes to 1404/01/01
    [31, day(2024, 9, 21), '2024-09-21'], // 1403/06/31
  ])('day %i from %p gives %s', (d, start, iso) => {
    // The result is the start's own day or a later one. From 1403/07/10, day 5 has passed and
    // moves to month 8, while day 31 is cut to 30 and stays in month 7.
    expect(isoDate(nextJalaliDayOfMonth(d, start))).toBe(iso);
  });

  test('ignores the time of day of the start', () => {
    expect(isoDate(nextJalaliDayOfMonth(10, new Date(2024, 9, 1, 23, 59)))).toBe('2024-10-01');
  });
});

describe('month ranges', () => {
  test.each([
    [0, { from: '2024-09-22', label: 'مهر 1403', to: '2024-10-21' }],
    [-1, { from: '2024-08-22', label: 'شهریور 1403', to: '2024-09-21' }],
    [5, { from: '2025-02-19', label: 'اسفند 1403', to: '2025-03-20' }],
    [6, { from: '2025-03-21', label: 'فروردین 1404', to: '2025-04-20' }],
    [-7, { from: '2024-02-20', label: 'اسفند 1402', to: '2024-03-19' }],
    [-19, { from: '2023-02-20', label: 'اسفند 1401', to: '2023-03-20' }],
  ])('on 2024-10-01, offset %i gives %p', (offset, range) => {
    setClock(at(2024, 10, 1));
    // Offsets count months from the current one, 1403/07, and carry across years: -7 leads to
    // month 0, which is month 12 of 1402, and 6 leads to month 13, which is month 1 of 1404. Both
    // ends of the range are included.
    expect(jalaliMonthRange(offset)).toEqual(range);
  });

  test.each([
    [at(2025, 3, 1), 1, { from: '2025-03-21', label: 'فروردین 1404', to: '2025-04-20' }], // in month 12
    [at(2025, 4, 1), -1, { from: '2025-02-19', label: 'اسفند 1403', to: '2025-03-20' }], // in month 1, 30-day Esfand
    [at(2026, 4, 1), -1, { from: '2026-02-20', label: 'اسفند 1404', to: '2026-03-20' }], // 29-day Esfand
  ])('across a year end: now %p, offset %i gives %p', (now, offset, range) => {
    setClock(now);
    // The last day depends on the target year's leap state: the same step back from month 1 gives
    // a 30-day month in 1403 and a 29-day one in 1404.
    expect(jalaliMonthRange(offset)).toEqual(range);
  });

  test.each([
    // Months whose following month starts next to a clock change.
    [at(2021, 3, 1), 0, { from: '2021-02-19', label: 'اسفند 1399', to: '2021-03-20' }],
    [at(2021, 9, 1), 0, { from: '2021-08-23', label: 'شهریور 1400', to: '2021-09-22' }],
    [at(2008, 3, 1), 1, { from: '2008-03-20', label: 'فروردین 1387', to: '2008-04-19' }],
  ])('last day under daylight saving history: now %p, offset %i gives %p', (now, offset, range) => {
    setClock(now);
    // The last day must come from calendar days: 1400/06 has 31 days from 2021-08-23 and ends on
    // 2021-09-22, although 2021-09-21 inside it lasted 25 hours.
    expect(jalaliMonthRange(offset)).toEqual(range);
  });

  test.each([
    [at(2024, 10, 1), { from: '2024-09-22', to: '2024-10-21', today: '2024-10-01' }],
    [at(2025, 3, 20), { from: '2025-02-19', to: '2025-03-20', today: '2025-03-20' }],
    [at(2026, 3, 1), { from: '2026-02-20', to: '2026-03-20', today: '2026-03-01' }],
    [at(2024, 3, 20, 0), { from: '2024-03-20', to: '2024-04-19', today: '2024-03-20' }],
  ])('currentJalaliMonthRange on %p is %p', (now, range) => {
    setClock(now);
    // The clock is placed on the last day of a month and at midnight of the first, and `today`
    // must lie within the range in both cases.
    expect(currentJalaliMonthRange()).toEqual(range);
  });
});
