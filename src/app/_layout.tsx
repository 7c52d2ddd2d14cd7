// Must stay the first import: it sets the layout direction before react-native-paper loads.
import { rootDirectionProps } from '@/core/platform/rtl';

import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SystemSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { appFonts } from '@/core/theme/fonts';
import { UiHosts } from '@/core/widgets/UiHosts';

// Keep the system splash up until the app's own font can draw the first screen.
void SystemSplash.preventAutoHideAsync().catch(() => undefined);

/** The root app: the single dark theme, the Persian right-to-left root view and the route stack. */
export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A font that fails to load is not a reason to keep the app shut: text falls back to the system face.
  const ready = fontsLoaded || fontError != null;

  useEffect(() => {
    if (ready) void SystemSplash.hideAsync().catch(() => undefined);
  }, [ready]);

  return (
    <View style={styles.root} {...rootDirectionProps}>
      {ready ? (
        <PaperProvider theme={AppTheme.theme}>
          <StatusBar style="light" />
          <UiHosts><Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} /></UiHosts>
        </PaperProvider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
  screen: { backgroundColor: colors.pageBackground },
});
