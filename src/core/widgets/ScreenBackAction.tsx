import { useAtomValue } from 'jotai';
import { Appbar } from 'react-native-paper';

import { routerProvider } from '../router/appRouter';
import { AppTheme } from '../theme/appTheme';

/**
 * The app bar's back arrow: back to where the user came from, or to `fallback` (home unless told)
 * when opened straight from a link.
 */
export function ScreenBackAction({ fallback = '/home', testID }: { fallback?: string; testID?: string } = {}) {
  const router = useAtomValue(routerProvider);
  return (
    <Appbar.BackAction
      color={AppTheme.components.appBarForeground}
      onPress={() => (router.canGoBack() ? router.back() : router.go(fallback))}
      testID={testID}
    />
  );
}
