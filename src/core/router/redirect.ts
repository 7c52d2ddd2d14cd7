import type { AsyncValue } from '../async/asyncValue';

/** What the redirect reads at the moment it runs. */
export interface RedirectState<S> {
  /** The session controller's value: a session, none (`null`), loading, or an error (counts as none). */
  readonly auth: AsyncValue<S | null>;
  /** The app lock is switched on. */
  readonly lockOn: boolean;
  /** The lock was passed, or switched off, in this run. */
  readonly unlocked: boolean;
}

/** Where a signed-out user may stay. */
export const SIGN_IN_LOCATIONS: readonly string[] = ['/login', '/register', '/login/mobile'];

/** Locations that make no sense with a session: a signed-in user moves on from them to "/home". */
const LEAVE_WHEN_SIGNED_IN: readonly string[] = [...SIGN_IN_LOCATIONS, '/splash', '/lock'];

/**
 * The path of a location without query, fragment or trailing slash. The app's start address "/" is
 * the splash screen.
 */
export function matchedLocation(location: string): string {
  let path = location;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  // A loop rather than a pattern: a run of slashes followed by anything else is read once.
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === 0x2f) end -= 1;
  path = path.slice(0, end);
  if (path === '') return '/splash';
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * Where the app must go instead of `location`, or null to stay. Pure: it reads only what it is
 * given, so it runs the same on every navigation and on every change of the session or of the
 * unlocked flag.
 */
export function redirectFor<S>(state: RedirectState<S>, location: string): string | null {
  const at = matchedLocation(location);
  if (state.auth.status === 'loading') return at === '/splash' ? null : '/splash';
  const session = state.auth.status === 'data' ? state.auth.value : null;
  if (session !== null && session !== undefined) {
    if (state.lockOn && !state.unlocked) return at === '/lock' ? null : '/lock';
    return LEAVE_WHEN_SIGNED_IN.includes(at) ? '/home' : null;
  }
  return SIGN_IN_LOCATIONS.includes(at) ? null : '/login';
}
