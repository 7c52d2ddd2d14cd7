import { scalarAsText, type JsonMap } from '@/core/json/readers';

/** Plain decimal notation as JSON writes numbers: sign, digits with at most one point, exponent. */
const DECIMAL = /^[+-]?(\d+(?:\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal field that the server sends as a number or as a numeric text ("0.75" or 0.75). The value
 * is written out as text and read back; a missing key, or a value that does not read as a finite
 * decimal, gives the fallback.
 */
export function readLenientDecimal(map: JsonMap, key: string, fallback: number): number {
  const text = scalarAsText(map[key]);
  if (text === null) return fallback;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed); // safe: the pattern admits only plain decimal notation
  return Number.isFinite(value) ? value : fallback;
}
