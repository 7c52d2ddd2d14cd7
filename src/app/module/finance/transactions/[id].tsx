import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';
import { intParam } from '@/core/router/params';
import { RESULT_PARAM, resultKeyOf } from '@/core/router/pushAndReturn';

const FinanceTransactionDetailScreen = lazyScreen(() => import('@/features/modules/moduleScreens'), 'FinanceTransactionDetailScreen');

export default function Route() {
  const { id, [RESULT_PARAM]: resultKey } = useLocalSearchParams();
  return <FinanceTransactionDetailScreen id={intParam(id)} resultKey={resultKeyOf(resultKey)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
