import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

/**
 * What a lazily loaded screen shows until its code has arrived. The platform's spinner, not
 * Paper's: Paper animates its spinner by re-rendering it every frame on the web, and those renders
 * kept interrupting the (time-sliced) render of a large screen behind it, which never finished.
 */
export function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * A route's screen whose code is fetched when the route is first shown. On the web the `import()`
 * becomes a chunk of its own, so the entry bundle keeps only what the first screens need; the
 * spinner shows while the chunk loads. `name` is the screen's named export in that module.
 *
 *   export default lazyScreen(() => import('./ReportScreen'), 'ReportScreen');
 *
 * Android has every module in its one bundle, so there the module is evaluated as soon as the
 * route file is (as a plain import would be) and the screen is ready before anyone opens it.
 */
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends string>(load: () => Promise<M>, name: K): M[K] {
  type P = ComponentProps<M[K]>;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m[name];
        return { default: m[name] };
      },
      (error: unknown) => {
        // A chunk that failed to arrive (the connection dropped) is fetched again by the next
        // mount, which is what the error view's retry does.
        loading = null;
        Pending = lazy(start);
        throw error;
      },
    ));
  let Pending = lazy(start);
  if (Platform.OS !== 'web') void start().catch(() => undefined);

  function LazyScreen(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded screen later would
    // remount it and lose its state.
    const [Screen] = useState(() => loaded ?? Pending);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `lazyScreen(${name})`;
  return LazyScreen as M[K];
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground },
});
