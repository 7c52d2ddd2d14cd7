import { useAtomValue } from 'jotai';

import { redirectFor, type RedirectState } from '@/core/router/redirect';
import { authControllerProvider, biometricServiceProvider, sessionUnlockedProvider, type AuthSession } from '@/features/auth';

import type { AppStore } from './boot';

/**
 * Where the screen at `path` must go instead, or null to stay. Re-evaluated whenever the session or
 * the unlocked flag changes (both are watched) and whenever the screen renders for a navigation; the
 * lock's stored choice is read at that moment (switching the lock on waits for the next navigation).
 */
export function useRedirectTarget(path: string): string | null {
  const auth = useAtomValue(authControllerProvider);
  const unlocked = useAtomValue(sessionUnlockedProvider);
  const biometrics = useAtomValue(biometricServiceProvider.atom);
  return redirectFor({ auth, lockOn: biometrics.isEnabled, unlocked }, path);
}

/**
 * Where a start at `location` ends once the session check has answered in `store`: the places the
 * route gate sends it through, one after the other, to the screen that stays; null when the
 * address itself stays. Taken before the first render, it lets the router open on that screen at
 * once instead of drawing one and replacing it.
 */
export function settledStartLocation(store: AppStore, location: string): string | null {
  const state: RedirectState<AuthSession> = {
    auth: store.get(authControllerProvider),
    lockOn: store.get(biometricServiceProvider.atom).isEnabled,
    unlocked: store.get(sessionUnlockedProvider),
  };
  let at = location;
  // Each step lands on a place the gate lets stay or sends on; the places are few, so this ends.
  for (let step = 0; step < 4; step++) {
    const next = redirectFor(state, at);
    if (next === null || next === at) break;
    at = next;
  }
  return at === location ? null : at;
}
