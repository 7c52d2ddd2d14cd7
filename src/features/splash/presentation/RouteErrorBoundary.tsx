import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { rootDirectionProps } from '@/core/platform/rtl';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { dropAllOverlays } from '@/core/widgets/UiHosts';
import { UNEXPECTED_ERROR } from '@/features/auth';

import { BootFailure } from '../application/boot';
import { HOME_LABEL } from './texts';

const HOME_ROUTE = '/home';

/**
 * The error view of a failed screen or of the shell: the shared error view with its retry, and the
 * way home. Shown, it closes every page, sheet and dialog as dismissed: an overlay whose content
 * failed would be drawn again, and fail again, by the retry.
 */
function FailureView({ error, retry, onHome, testID }: ErrorBoundaryProps & { onHome: () => void; testID: string }) {
  useEffect(() => {
    dropAllOverlays();
  }, []);
  return (
    <View style={styles.fill}>
      <ErrorRetry
        message={UNEXPECTED_ERROR}
        error={error}
        onRetry={() => {
          dropAllOverlays();
          void retry();
        }}
        testID={testID}
      />
      <Button mode="text" icon="home-outline" onPress={onHome} style={styles.home} testID={`${testID}-home`}>
        {HOME_LABEL}
      </Button>
    </View>
  );
}

/**
 * Each route's own boundary (route files export it as `ErrorBoundary`): a screen that fails while
 * it is built shows the error view in its place, inside the shell, whose hosts and navigation stay
 * up; the way home replaces the failed screen.
 */
export function ScreenErrorBoundary(props: ErrorBoundaryProps) {
  const router = useRouter();
  return <FailureView {...props} onHome={() => router.replace(HOME_ROUTE)} testID="screen-error" />;
}

/** Set by the shell's error view: the rebuilt shell goes home (see `useHomeAfterRecovery`). */
let homeAfterRecovery = false;

/**
 * The root layout's boundary (exported as `ErrorBoundary` by `src/app/_layout.tsx`): what fails
 * outside any screen (the shell, a page, sheet or dialog) shows the error view in place of the
 * whole shell, so it brings the theme and the right-to-left root of its own. Its routes are not
 * mounted meanwhile, so the way home rebuilds the shell, which then goes home. A failed start-up is
 * not a screen's fault and stays a failure of the app.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  if (error instanceof BootFailure) throw error;
  return (
    <View style={styles.root} {...rootDirectionProps}>
      <PaperProvider theme={AppTheme.theme}>
        <FailureView
          error={error}
          retry={retry}
          onHome={() => {
            homeAfterRecovery = true;
            dropAllOverlays();
            void retry();
          }}
          testID="route-error"
        />
      </PaperProvider>
    </View>
  );
}

/** Called by the root layout inside its routes: goes home when the shell was rebuilt by the way home. */
export function useHomeAfterRecovery(): void {
  const router = useRouter();
  useEffect(() => {
    if (!homeAfterRecovery) return;
    homeAfterRecovery = false;
    router.replace(HOME_ROUTE);
  }, [router]);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1, justifyContent: 'center' },
  home: { alignSelf: 'center', marginBottom: 24 },
});
