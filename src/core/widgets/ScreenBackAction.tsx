import { useAtomValue } from 'jotai';
import { Appbar } from 'react-native-paper';

import { routerProvider } from '../router/appRouter';
import { AppTheme } from '../theme/appTheme';

/** The app bar's back arrow: back to where the user came from, or home when opened straight from a link. */
export function ScreenBackAction() {
  const router = useAtomValue(routerProvider);
  return (
    <Appbar.BackAction
      color={AppTheme.components.appBarForeground}
      onPress={() => (router.canGoBack() ? router.back() : router.go('/home'))}
    />
  );
}
