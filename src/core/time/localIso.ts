import { clock } from './clock';

/**
 * Times in the app's own files: local time without a zone, "YYYY-MM-DDTHH:mm:ss.mmm", with three
 * more digits of microseconds only when they are not zero (a JS Date has none, so writes never
 * carry them, but reads accept them).
 */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function toLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_ISO = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a local time written by `toLocalIso`; anything unreadable gives `now()`. */
export function fromLocalIso(text: unknown, now: () => Date = () => clock.now()): Date {
  if (typeof text !== 'string') return now();
  const m = LOCAL_ISO.exec(text);
  if (!m) return now();
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => parseInt(x as string, 10)) as [number, number, number, number, number, number];
  const frac = m[7] ?? '';
  const ms = frac.length > 0 ? parseInt(frac.padEnd(6, '0').slice(0, 3), 10) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return now();
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  // reject days that rolled over (2024-02-30)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return now();
  return date;
}
