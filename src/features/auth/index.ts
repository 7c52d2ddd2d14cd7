/** The session for the rest of the app: who is signed in, the unlock flag, the biometric lock's service. */
export { SwitchInProgress, UNEXPECTED_ERROR, authController, authControllerProvider, sessionAtom } from './application/authController';
export { sessionUnlockedProvider } from './application/sessionUnlocked';
export { biometricServiceProvider, createDeviceBiometricService, type BiometricService } from './data/biometricService';
export { canManage, canView, type AuthSession } from './domain/session';
export { isSsoCallback } from './domain/sso';
