/** Every API route lives under this prefix; the log and the faults speak of paths below it. */
export const API_PREFIX = '/api/v1';

/** Control routes for tests live under this prefix, outside the API. */
export const CONTROL_PREFIX = '/__stand-in';

/** The path of a raw request URL below /api/v1 ("/auth/me"), or none for a request outside the API. */
export function apiPathOf(url: string): string | undefined {
  const path = url.split('?', 1)[0] ?? '';
  if (path === API_PREFIX) return '/';
  if (path.startsWith(API_PREFIX + '/')) return path.slice(API_PREFIX.length);
  return undefined;
}
