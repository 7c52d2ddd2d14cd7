/** Rendering the sign-in screens in tests: the providers of the root app. */
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/appTheme';

type AppStore = ReturnType<typeof createStore>;

/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function wrap(store: AppStore, children: ReactNode) {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Compares with true, so an element without accessibilityState or without a disabled entry counts
 * as enabled.
 */
export const isDisabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  el.props.accessibilityState?.disabled === true;
