import { lazyScreen } from '@/core/router/lazyScreen';

export default lazyScreen(() => import('@/features/modules/moduleScreens'), 'FinanceGoalsScreen');

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
