/** The app's root around a screen under test: store, safe area of a phone, theme and snack bar host. */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';
import { SnackBarHost } from '@/core/widgets/snackBarHost';

import type { AppStore } from './appHarness';

/** A 412 × 915 phone without insets. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function screenRoot(store: AppStore, children: ReactNode) {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PaperProvider theme={AppTheme.theme}>
          {children}
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
