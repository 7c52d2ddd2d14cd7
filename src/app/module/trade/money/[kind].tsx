import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';

const MoneyFormScreen = lazyScreen(() => import('@/features/modules/moduleScreens'), 'MoneyFormScreen');

export default function Route() {
  const { kind } = useLocalSearchParams();
  return <MoneyFormScreen kind={kind === 'payment' ? 'payment' : 'receipt'} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
