/**
 * Jalali (Persian solar) calendar helpers. The server speaks Gregorian dates; users see Jalali.
 * The conversion is day-count arithmetic over the 33-year Jalali cycle and the 400-year Gregorian
 * cycle, so no tables beyond month lengths and names are needed.
 *
 * A "date-time" here is a JS Date read in local time; only its year, month and day are used, and
 * every Date returned is the local start of a day.
 */

import { clock } from '../time/clock';
import { localDateTime, parseIsoDateTime } from '../time/iso';

/** (year, month 1–12, day 1–31) in the Jalali calendar. */
export type JalaliDate = readonly [year: number, month: number, day: number];

export const jalaliMonthNames: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** By ISO weekday: index 0 is Monday, 6 is Sunday. */
const WEEKDAY_NAMES: readonly string[] = [
  'دوشنبه',
  'سه\u200Cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
  'شنبه',
  'یکشنبه',
];

const TODAY = 'امروز';
const YESTERDAY = 'دیروز';

/** Days before each Gregorian month of a common year. */
const G_DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

/** Floor of a / b. */
function _div(a: number, b: number): number {
  return Math.floor(a / b);
}

/** Non-negative remainder for positive b. */
function _mod(a: number, b: number): number {
  return a - b * _div(a, b);
}

function _pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isGregorianLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function _gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  const g2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    _div(g2 + 3, 4) -
    _div(g2 + 99, 100) +
    _div(g2 + 399, 400) +
    gd +
    (G_DAYS_BEFORE_MONTH[gm - 1] ?? 0);
  let jy = -1595 + 33 * _div(days, 12053);
  days = _mod(days, 12053);
  jy += 4 * _div(days, 1461);
  days = _mod(days, 1461);
  if (days > 365) {
    jy += _div(days - 1, 365);
    days = _mod(days - 1, 365);
  }
  if (days < 186) return [jy, 1 + _div(days, 31), 1 + _mod(days, 31)];
  return [jy, 7 + _div(days - 186, 30), 1 + _mod(days - 186, 30)];
}

/** (year, month 1–12, day 1–31) in the Gregorian calendar. */
export type GregorianDate = readonly [year: number, month: number, day: number];

function _jalaliToGregorian(jy: number, jm: number, jd: number): Date {
  const [gy, gm, gd] = jalaliToGregorianFields(jy, jm, jd);
  return localDateTime(gy, gm, gd);
}

/** The Gregorian year, month and day of a Jalali date, without building a Date. */
export function jalaliToGregorianFields(jy: number, jm: number, jd: number): GregorianDate {
  const c = jy + 1595;
  let days =
    226507 +
    365 * jy +
    8 * _div(c, 33) +
    _div(_mod(c, 33) + 3, 4) +
    jd +
    (jm <= 6 ? 31 * (jm - 1) : 30 * jm - 24);
  let gy = 400 * _div(days, 146097);
  days = _mod(days, 146097);
  if (days > 36524) {
    gy += 100 * _div(days - 1, 36524);
    days = _mod(days - 1, 36524);
    if (days >= 365) days += 1;
  }
  gy += 4 * _div(days, 1461);
  days = _mod(days, 1461);
  if (days > 365) {
    gy += _div(days - 1, 365);
    days = _mod(days - 1, 365);
  }
  let gd = days + 1;
  const lengths = [31, isGregorianLeap(gy) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  let gm = 1;
  for (const len of lengths) {
    if (gd <= len) break;
    gd -= len;
    gm += 1;
  }
  return [gy, gm, gd];
}

/** Start of the local calendar day `days` after the date's day (Date rolls the day over). */
function addCalendarDays(date: Date, days: number): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

export function gregorianToJalali(date: Date): JalaliDate {
  return _gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of the Gregorian day of the Jalali date. */
export function jalaliToGregorian(jy: number, jm: number, jd: number): Date {
  return _jalaliToGregorian(jy, jm, jd);
}

export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  // Esfand has 30 days only in a leap year; otherwise its 30th is Farvardin 1 of the next year.
  const [, month] = gregorianToJalali(_jalaliToGregorian(jy, 12, 30));
  return month === 12 ? 30 : 29;
}

/** "YYYY-MM-DD" of the date's local fields. */
export function isoDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}

export function todayIso(): string {
  return isoDate(clock.now());
}

/** "1403/01/01": year not padded, month and day two digits. */
export function jalaliFromDate(date: Date): string {
  const [jy, jm, jd] = gregorianToJalali(date);
  return `${jy}/${_pad2(jm)}/${_pad2(jd)}`;
}

/**
 * Jalali text of an API date or date-time; "" for "", the text itself when it does not read.
 * A time with a zone is placed on the device's local calendar day.
 */
export function jalaliFromIso(text: string): string {
  if (text === '') return '';
  const read = parseIsoDateTime(text);
  return read === undefined ? text : jalaliFromDate(read);
}

/** Whole calendar days from `day` to `today`, independent of daylight-saving jumps. */
function calendarDaysBetween(day: Date, today: Date): number {
  const a = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate());
  const b = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * Day label of lists: "امروز", "دیروز", or weekday, day and month name, with the Jalali year
 * when it is not the current one. A text that does not read is returned as it is.
 */
export function jalaliDayLabel(text: string): string {
  const read = text === '' ? undefined : parseIsoDateTime(text);
  if (read === undefined) return text;
  const now = clock.now();
  const n = calendarDaysBetween(read, now);
  if (n === 0) return TODAY;
  if (n === 1) return YESTERDAY;
  const [jy, jm, jd] = gregorianToJalali(read);
  const isoWeekday = ((read.getDay() + 6) % 7) + 1;
  let label = `${WEEKDAY_NAMES[isoWeekday - 1]} ${jd} ${jalaliMonthNames[jm - 1]}`;
  const [currentJy] = gregorianToJalali(now);
  if (jy !== currentJy) label += ` ${jy}`;
  return label;
}

function clampDay(day: number, max: number): number {
  return Math.min(Math.max(day, 1), max);
}

/** The next date on or after `from` that falls on this day of a Jalali month (clamped to its length). */
export function nextJalaliDayOfMonth(day: number, from: Date): Date {
  const [jy, jm, jd] = gregorianToJalali(from);
  const c = clampDay(day, jalaliMonthLength(jy, jm));
  if (c >= jd) return _jalaliToGregorian(jy, jm, c);
  const ny = jm === 12 ? jy + 1 : jy;
  const nm = jm === 12 ? 1 : jm + 1;
  return _jalaliToGregorian(ny, nm, clampDay(day, jalaliMonthLength(ny, nm)));
}

export interface JalaliMonthRange {
  /** API date of the first day. */
  from: string;
  /** Month name and year, e.g. "مهر 1403". */
  label: string;
  /** API date of the last day. */
  to: string;
}

/** The Jalali month `offset` months from the current one (0 = this month). */
export function jalaliMonthRange(offset: number): JalaliMonthRange {
  const [jy, jm] = gregorianToJalali(clock.now());
  const i = 12 * jy + jm + offset;
  const y1 = _div(i - 1, 12);
  const m1 = i - 12 * y1;
  const y2 = _div(i, 12);
  const m2 = i - 12 * y2 + 1;
  // The last day is the day before the next month starts, counted in calendar days so that a
  // 23- or 25-hour day around a clock change cannot move it.
  return {
    from: isoDate(_jalaliToGregorian(y1, m1, 1)),
    label: `${jalaliMonthNames[m1 - 1]} ${y1}`,
    to: isoDate(addCalendarDays(_jalaliToGregorian(y2, m2, 1), -1)),
  };
}

export interface CurrentJalaliMonthRange {
  from: string;
  to: string;
  today: string;
}

/** First and last day of the current Jalali month, and today (API dates). */
export function currentJalaliMonthRange(): CurrentJalaliMonthRange {
  const now = clock.now();
  const [jy, jm] = gregorianToJalali(now);
  const ny = jm === 12 ? jy + 1 : jy;
  const nm = jm === 12 ? 1 : jm + 1;
  return {
    from: isoDate(_jalaliToGregorian(jy, jm, 1)),
    to: isoDate(addCalendarDays(_jalaliToGregorian(ny, nm, 1), -1)),
    today: isoDate(now),
  };
}
