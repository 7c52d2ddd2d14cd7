// Must stay the first import: it sets the layout direction before react-native-paper loads.
import { rootDirectionProps } from '@/core/platform/rtl';

import { Stack, usePathname } from 'expo-router';
import * as SystemSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { reportCurrentPath } from '@/core/router/appRouter';
import { ScannerHost } from '@/core/scan';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { UiHosts } from '@/core/widgets/UiHosts';
import { useSmsCapture } from '@/features/sms';
import { BootFailure, bootedStore, bootOnce, type AppStore } from '@/features/splash';
import { PRODUCT_NAME, RouteGate, SplashScreen, useHomeAfterRecovery } from '@/features/splash/ui';

/**
 * What fails outside any screen (the shell, a page, sheet or dialog) shows the shared error view
 * with a retry and the way home; each route file exports a boundary of its own for its screen.
 */
export { RouteErrorBoundary as ErrorBoundary } from '@/features/splash/ui';

// Keep the system splash up until the first screen is drawn.
void SystemSplash.preventAutoHideAsync().catch(() => undefined);

type Boot = { store: AppStore } | { error: unknown } | null;

/** Opens the stores once (and starts the session's restore); until then the splash shows. */
function useBoot(): AppStore | null {
  const [boot, setBoot] = useState<Boot>(() => {
    const store = bootedStore();
    return store ? { store } : null;
  });
  useEffect(() => {
    if (boot) return undefined;
    let live = true;
    bootOnce().then(
      (store) => live && setBoot({ store }),
      (error: unknown) => live && setBoot({ error }),
    );
    return () => {
      live = false;
    };
  }, [boot]);
  // The app cannot run without its stores: fail as loudly as the platform lets us.
  if (boot && 'error' in boot) throw new BootFailure(boot.error);
  return boot?.store ?? null;
}

/** The root app: the single dark theme, the Persian right-to-left root view, the hosts and the routes. */
export default function RootLayout() {
  // The fonts need no wait: the web page preloads them and the Android app carries them.
  const store = useBoot();

  useEffect(() => {
    void SystemSplash.hideAsync().catch(() => undefined);
  }, []);

  return (
    <View style={styles.root} {...rootDirectionProps}>
      <PaperProvider theme={AppTheme.theme}>
        <StatusBar style="light" />
        {store ? (
          <Provider store={store}>
            <TavreskApp />
          </Provider>
        ) : (
          <SplashScreen />
        )}
      </PaperProvider>
    </View>
  );
}

function TavreskApp() {
  const pathname = usePathname();
  reportCurrentPath(pathname);
  useHomeAfterRecovery();
  // The SMS capture controller lives from the first build as long as the app.
  useSmsCapture();

  useEffect(() => {
    // The browser tab keeps the product's name whatever screen is shown.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = PRODUCT_NAME;
  }, [pathname]);

  return (
    <UiHosts overlaysAfterFirstFrame>
      <Stack
        screenOptions={{ headerShown: false, title: PRODUCT_NAME, contentStyle: styles.screen }}
        screenLayout={({ route, children }) => <RouteGate route={route}>{children}</RouteGate>}
      />
      <ScannerHost />
    </UiHosts>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
  screen: { backgroundColor: colors.pageBackground },
});
