/**
 * Strict readers for JSON answers and the app's own files.
 *
 * The rules every model follows:
 * - a key whose value has the wrong JSON type fails the whole conversion (and so the whole answer or
 *   file that holds it) with a `JsonFormatError`;
 * - a missing key, or an explicit null, gives the field's default;
 * - whole-number fields accept any JSON number and truncate it toward zero.
 */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself as a map; anything else fails. */
export function asMap(value: unknown, what = 'answer'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(what, 'an object', value);
  return value;
}

/** The value itself as a list; anything else fails. */
export function asList(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(what, 'a list', value);
  return value;
}

function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

/** A whole number: any finite JSON number, truncated toward zero; unsafe magnitudes fail. */
export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'a number', v);
  const t = Math.trunc(v);
  if (!Number.isSafeInteger(t)) throw new JsonFormatError(key, 'a whole number within the safe range', v);
  return t === 0 ? 0 : t; // never -0
}

/** A whole number the answer must hold: a missing key or null fails as well. */
export function requiredInt(map: JsonMap, key: string): number {
  if (typeof map[key] !== 'number') throw new JsonFormatError(key, 'a number', map[key]);
  return readInt(map, key);
}

/** Like `readInt` but none when the key is missing or null. */
export function readIntOrNull(map: JsonMap, key: string): number | null {
  return present(map, key) === undefined ? null : readInt(map, key);
}

/** A JSON number kept as a double. */
export function readDouble(map: JsonMap, key: string, fallback = 0): number {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'a number', v);
  return v;
}

export function readText(map: JsonMap, key: string, fallback = ''): string {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new JsonFormatError(key, 'a text', v);
  return v;
}

export function readTextOrNull(map: JsonMap, key: string): string | null {
  return present(map, key) === undefined ? null : readText(map, key);
}

export function readFlag(map: JsonMap, key: string, fallback = false): boolean {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new JsonFormatError(key, 'a flag', v);
  return v;
}

/** A nested object, or none when missing; a non-object fails. */
export function readMapOrNull(map: JsonMap, key: string): JsonMap | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!isJsonMap(v)) throw new JsonFormatError(key, 'an object', v);
  return v;
}

/** A list converted item by item; missing gives the empty list; a non-list fails. */
export function readList<T>(map: JsonMap, key: string, item: (value: unknown, index: number) => T): T[] {
  const v = present(map, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list', v);
  return v.map((x, i) => item(x, i));
}

/** A list of objects, each read by `fromJson`. */
export function readMapList<T>(map: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  return readList(map, key, (x, i) => fromJson(asMap(x, `${key}[${i}]`)));
}

/** A list of texts. */
export function readTextList(map: JsonMap, key: string): string[] {
  return readList(map, key, (x, i) => {
    if (typeof x !== 'string') throw new JsonFormatError(`${key}[${i}]`, 'a text', x);
    return x;
  });
}

/** Any JSON scalar read as text (a code of 42 becomes "42"); none for missing or null. */
export function scalarAsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The "items" rows of a list answer. */
export function readItems<T>(body: unknown, fromJson: (m: JsonMap) => T): T[] {
  return readMapList(asMap(body), 'items', fromJson);
}
