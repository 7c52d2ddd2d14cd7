import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { rootDirectionProps } from '@/core/platform/rtl';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { UNEXPECTED_ERROR } from '@/features/auth/application/authController';

import { BootFailure } from '../application/boot';

/**
 * What the routes show instead of a screen that failed while it was built (a value no view can
 * draw, a fault in a screen): the shared error view, whose retry builds the routes again. It stands
 * in for the root layout, so it brings the theme and the right-to-left root of its own. A failed
 * start-up is not a screen's fault and stays a failure of the app.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  if (error instanceof BootFailure) throw error;
  return (
    <View style={styles.root} {...rootDirectionProps}>
      <PaperProvider theme={AppTheme.theme}>
        <ErrorRetry
          message={UNEXPECTED_ERROR}
          error={error}
          onRetry={() => {
            void retry();
          }}
          testID="route-error"
        />
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
});
