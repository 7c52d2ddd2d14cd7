import { useAtomValue } from 'jotai';

import { routerProvider } from '../router/appRouter';
import { AppBackAction } from './AppBackAction';

/**
 * The app bar's back arrow: back to where the user came from, or to `fallback` (home unless told)
 * when opened straight from a link.
 */
export function ScreenBackAction({ fallback = '/home', testID }: { fallback?: string; testID?: string } = {}) {
  const router = useAtomValue(routerProvider);
  return (
    <AppBackAction
      onPress={() => (router.canGoBack() ? router.back() : router.go(fallback))}
      testID={testID}
    />
  );
}
