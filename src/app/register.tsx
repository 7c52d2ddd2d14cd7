import { RegisterScreen } from '@/features/auth/ui';

export default RegisterScreen;

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
