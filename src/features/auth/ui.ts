/** The sign-in screens and the biometric lock, for their routes. */
export { BiometricLockScreen } from './presentation/BiometricLockScreen';
export { LoginScreen } from './presentation/LoginScreen';
export { MobileLoginScreen } from './presentation/MobileLoginScreen';
export { RegisterScreen } from './presentation/RegisterScreen';
