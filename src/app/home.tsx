import { HomeShell } from '@/features/home/ui';

export default HomeShell;

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
