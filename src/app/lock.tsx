import { useSetAtom } from 'jotai';

import { sessionUnlockedProvider } from '@/features/auth/application/sessionUnlocked';
import { BiometricLockScreen } from '@/features/auth/presentation/BiometricLockScreen';

export default function Route() {
  const setUnlocked = useSetAtom(sessionUnlockedProvider);
  return <BiometricLockScreen onUnlocked={() => setUnlocked(true)} />;
}
