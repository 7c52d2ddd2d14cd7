import { useAtomValue } from 'jotai';

import { redirectFor } from '@/core/router/redirect';
import { authControllerProvider, biometricServiceProvider, sessionUnlockedProvider } from '@/features/auth';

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
