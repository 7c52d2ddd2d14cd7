import { SplashScreen } from '@/features/splash/ui';

export default SplashScreen;

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
