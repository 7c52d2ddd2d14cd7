/** A route parameter as the router hands it over: one text, several (repeated), or none. */
export type RouteParam = string | readonly string[] | undefined;

const DECIMAL_INTEGER = /^-?[0-9]+$/;

/**
 * A path parameter read as a decimal integer: ASCII digits with an optional minus sign, nothing
 * else (no spaces, "+", exponent, hex or other digit scripts). 0 when it is missing, is not such a
 * number, or lies beyond the safe integer range (it could not be told apart from its neighbours).
 */
export function intParam(value: RouteParam): number {
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) return 0;
  const n = Number.parseInt(value, 10);
  if (!Number.isSafeInteger(n)) return 0;
  // "-0" is plain 0
  return n === 0 ? 0 : n;
}

/** A path parameter as text; "" when it is missing or repeated. */
export function textParam(value: RouteParam): string {
  return typeof value === 'string' ? value : '';
}
