import { useIsFocused, useRouter } from 'expo-router';
import { atom, useStore } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { resetTo } from '@/core/router/appRouter';
import { routePath } from '@/core/router/routePath';
import { colors } from '@/core/theme/colors';

import { useRedirectTarget } from '../application/redirectTarget';
import { SplashScreen } from './SplashScreen';

export interface RouteGateProps {
  /** The screen's route: its file name and parameters. */
  route: { name: string; params?: object };
  /** The screen itself. */
  children: ReactElement;
}

// The redirect under way in this run: a screen that shows while the stack is being replaced (the
// one under the top, briefly) must not start the same redirect again. Read and written without
// subscribing, so it never re-renders anything.
const pendingTargetAtom = atom<string | null>(null);

/**
 * Wraps every screen of the root stack. A screen whose own location must redirect is never built,
 * not even for one frame: the gate shows the splash in its place (nothing when it is not on top)
 * and, when it is the focused screen, replaces the whole stack with the target.
 */
export function RouteGate({ route, children }: RouteGateProps) {
  const path = routePath(route.name, route.params as Readonly<Record<string, unknown>> | undefined);
  const target = useRedirectTarget(path);
  const focused = useIsFocused();
  const router = useRouter();
  const store = useStore();

  useEffect(() => {
    if (!focused) return;
    if (target === null) {
      store.set(pendingTargetAtom, null);
    } else if (store.get(pendingTargetAtom) !== target) {
      store.set(pendingTargetAtom, target);
      resetTo(router, target);
    }
  }, [focused, target, router, store]);

  if (target === null) return children;
  return focused ? <SplashScreen /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.pageBackground } });
