import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';
import { RESULT_PARAM, resultKeyOf } from '@/core/router/pushAndReturn';

const MoneyFormScreen = lazyScreen(() => import('@/features/modules/moduleScreens'), 'MoneyFormScreen');

export default function Route() {
  const { kind, [RESULT_PARAM]: resultKey } = useLocalSearchParams();
  return <MoneyFormScreen kind={kind === 'payment' ? 'payment' : 'receipt'} resultKey={resultKeyOf(resultKey)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
