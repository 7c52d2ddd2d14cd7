import { useSetAtom } from 'jotai';

import { sessionUnlockedProvider } from '@/features/auth';
import { BiometricLockScreen } from '@/features/auth/ui';

export default function Route() {
  const setUnlocked = useSetAtom(sessionUnlockedProvider);
  return <BiometricLockScreen onUnlocked={() => setUnlocked(true)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
