/*
 * Checks `redirectFor` against a rule table and `matchedLocation` on its own. The table multiplies
 * auth states, lock states and locations, so one row stands for many calls. Its eight rows cover 4
 * auth states × 4 lock states × 11 locations, 176 combinations, each exactly once. A new location
 * belongs in one of the lists below, which brings it into the rows that use that list.
 */
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../async/asyncValue';
import { matchedLocation, redirectFor } from '../redirect';
import { finishes } from '@/testing/finishes';

type Session = { name: string };
const session: Session = { name: 'demo' };

/**
 * One value for each situation the rules tell apart; `none` is a finished load that found no
 * session, which is not the same as `loading`.
 */
const auth: Record<'loading' | 'session' | 'none' | 'error', AsyncValue<Session | null>> = {
  loading: LOADING,
  session: asyncData(session),
  none: asyncData(null),
  error: asyncError(new Error('restore failed')),
};

/**
 * `/nowhere` matches no special rule and is treated like any ordinary page.
 */
const OTHER = ['/home', '/dashboard', '/module/finance', '/module/finance/budgets/7', '/module/invoice_scan', '/nowhere'];
const SIGN_IN = ['/login', '/register', '/login/mobile'];
/**
 * The places a signed-in, unlocked user is sent home from.
 */
const LEAVE = [...SIGN_IN, '/splash', '/lock'];

/** lockOn and unlocked for "the lock is on and not passed" (yes) and every way of it not applying (no). */
const LOCKED = [{ lockOn: true, unlocked: false }];
const NOT_LOCKED = [
  { lockOn: false, unlocked: false },
  { lockOn: false, unlocked: true },
  { lockOn: true, unlocked: true },
];
/**
 * For rows where the lock must make no difference: without a session it is never looked at.
 */
const ANY_LOCK = [...LOCKED, ...NOT_LOCKED];

type State = keyof typeof auth;
type Lock = { lockOn: boolean; unlocked: boolean };

describe('redirect rules, one test per row of the rule table', () => {
  test.each<[string, State[], Lock[], string[], string | null]>([
    ['loading, at the splash: stay', ['loading'], ANY_LOCK, ['/splash'], null],
    ['loading, anywhere else: the splash', ['loading'], ANY_LOCK, [...OTHER, ...SIGN_IN, '/lock'], '/splash'],
    ['session, locked, at the lock: stay', ['session'], LOCKED, ['/lock'], null],
    ['session, locked, anywhere else: the lock', ['session'], LOCKED, [...OTHER, ...SIGN_IN, '/splash'], '/lock'],
    ['session, not locked, at sign-in, splash or lock: home', ['session'], NOT_LOCKED, LEAVE, '/home'],
    ['session, not locked, anywhere else: stay', ['session'], NOT_LOCKED, OTHER, null],
    ['no session or an error, at sign-in: stay', ['none', 'error'], ANY_LOCK, SIGN_IN, null],
    ['no session or an error, anywhere else: login', ['none', 'error'], ANY_LOCK, [...OTHER, '/splash', '/lock'], '/login'],
  ])('%s', (_row, states, locks, locations, result) => {
    // Mismatches are collected and compared at the end, so a failing row lists every wrong
    // combination instead of stopping at the first. The second row alone makes 1 × 4 × 10 = 40
    // calls.
    const wrong: string[] = [];
    for (const state of states)
      for (const lock of locks)
        for (const location of locations) {
          const got = redirectFor({ auth: auth[state], ...lock }, location);
          if (got !== result) wrong.push(`${state} ${JSON.stringify(lock)} ${location} → ${got}`);
        }
    expect(wrong).toEqual([]);
  });
});

// Query, hash and a trailing slash are dropped, a missing leading slash is added, and an empty
// path counts as the splash.
describe('the location it judges', () => {
  test.each([
    ['/login?next=/home', '/login'],
    ['/login/', '/login'],
    ['/module/finance#top', '/module/finance'],
    ['/', '/splash'],
    ['', '/splash'],
    ['home', '/home'],
  ])('%j is matched as %j', (location, matched) => {
    expect(matchedLocation(location)).toBe(matched);
  });

  // The slashes are not at the end, so nothing is trimmed; a pattern that retried from each slash
  // would take quadratic time here.
  test('a location of 100,000 slashes before its last character is judged in one pass', () => {
    expect(finishes(() => matchedLocation(`/${'/'.repeat(100_000)}x`))).toBe(`/${'/'.repeat(100_000)}x`);
  });

  // These go through both steps: `/register/` loses its slash, counts as sign-in, and so sends a
  // session home.
  test.each([
    ['loading', '/', null],
    ['session', '/', '/home'],
    ['none', '/', '/login'],
    ['none', '/login?email=a', null],
    ['session', '/register/', '/home'],
    // only the exact sign-in paths are open to a signed-out user
    ['none', '/login/other', '/login'],
    ['none', '/Login', '/login'],
  ] as const)('%s at %j → %j', (state, location, result) => {
    expect(redirectFor({ auth: auth[state], lockOn: false, unlocked: false }, location)).toBe(result);
  });
});
