/**
 * Calendar arithmetic of the planning service. Dates travel as "YYYY-MM-DD"; inside, a date is a
 * day number (days since 1970-01-01), so adding days never meets a clock change. The Jalali side
 * goes through the platform's Persian calendar (Intl), read in UTC so a day number maps to one
 * Jalali day.
 */
import { nowMs, type StandInState } from '../../state';

export type Day = number;

const MS_PER_DAY = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayOfIso(text: string): Day | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return ms / MS_PER_DAY;
}

export function isoOfDay(day: Day): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** The stand-in's today: the local calendar date of its clock. */
export function today(state: StandInState): Day {
  const now = new Date(nowMs(state));
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / MS_PER_DAY;
}

export type Jalali = [year: number, month: number, day: number];

const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

export function toJalali(day: Day): Jalali {
  const parts = persian.formatToParts(new Date(day * MS_PER_DAY));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('year'), part('month'), part('day')];
}

const ordinal = ([y, m, d]: Jalali) => y * 512 + m * 32 + d;

/** The day of a Jalali date; the day of month must exist in that month. */
export function fromJalali(jy: number, jm: number, jd: number): Day {
  // Farvardin 1 falls on March 20 or 21; step from the estimate to the exact day.
  let day = Date.UTC(jy + 621, 2, 21) / MS_PER_DAY + (jm <= 6 ? (jm - 1) * 31 : 186 + (jm - 7) * 30) + jd - 1;
  const wanted = ordinal([jy, jm, jd]);
  for (let i = 0; i < 4; i++) {
    const got = ordinal(toJalali(day));
    if (got === wanted) return day;
    day += got < wanted ? 1 : -1;
  }
  throw new Error(`no Jalali date ${jy}/${jm}/${jd}`);
}

/** Year and month `k` months after (y, m). */
export function addMonths(jy: number, jm: number, k: number): [number, number] {
  const a = jy * 12 + (jm - 1) + k;
  const y = Math.floor(a / 12);
  return [y, a - y * 12 + 1];
}

export function monthLength(jy: number, jm: number): number {
  const [ny, nm] = addMonths(jy, jm, 1);
  return fromJalali(ny, nm, 1) - fromJalali(jy, jm, 1);
}

/** `dayOfMonth` in the month k months after the day's own month, clamped to that month's length. */
export function sameDayMonthsLater(day: Day, k: number, dayOfMonth?: number): Day {
  const [jy, jm, jd] = toJalali(day);
  const [y, m] = addMonths(jy, jm, k);
  return fromJalali(y, m, Math.min(dayOfMonth ?? jd, monthLength(y, m)));
}

/** First and last day of the Jalali month or year that holds the day. */
export function jalaliMonthOf(day: Day): { start: Day; end: Day } {
  const [jy, jm] = toJalali(day);
  const start = fromJalali(jy, jm, 1);
  return { start, end: start + monthLength(jy, jm) - 1 };
}

export function jalaliYearOf(day: Day): { start: Day; end: Day } {
  const [jy] = toJalali(day);
  return { start: fromJalali(jy, 1, 1), end: fromJalali(jy + 1, 1, 1) - 1 };
}
