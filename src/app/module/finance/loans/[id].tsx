import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';
import { intParam } from '@/core/router/params';

const FinanceLoanDetailScreen = lazyScreen(() => import('@/features/modules/moduleScreens'), 'FinanceLoanDetailScreen');

export default function Route() {
  const { id } = useLocalSearchParams();
  return <FinanceLoanDetailScreen id={intParam(id)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
