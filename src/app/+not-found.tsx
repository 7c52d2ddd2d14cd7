import { ModulePlaceholderScreen } from '@/features/modules/ui';

/** A path the app has no screen for (signed-out users never get here: they go to "/login"). */
export default function NotFound() {
  return <ModulePlaceholderScreen moduleKey="" />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
