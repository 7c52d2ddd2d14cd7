import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';
import { RESULT_PARAM, resultKeyOf } from '@/core/router/pushAndReturn';

const InvoiceFormScreen = lazyScreen(() => import('@/features/modules/moduleScreens'), 'InvoiceFormScreen');

export default function Route() {
  const { kind, [RESULT_PARAM]: resultKey } = useLocalSearchParams();
  return <InvoiceFormScreen kind={kind === 'purchase' ? 'purchase' : 'sale'} resultKey={resultKeyOf(resultKey)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
