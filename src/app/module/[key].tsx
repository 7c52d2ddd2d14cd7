import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';
import { textParam } from '@/core/router/params';

const ModulePlaceholderScreen = lazyScreen(() => import('@/features/modules/ui'), 'ModulePlaceholderScreen');

export default function Route() {
  const { key } = useLocalSearchParams();
  return <ModulePlaceholderScreen moduleKey={textParam(key)} />;
}

/** A failure of this screen stays on this screen: the shell and the way home stay up. */
export { ScreenErrorBoundary as ErrorBoundary } from '@/features/splash/ui';
