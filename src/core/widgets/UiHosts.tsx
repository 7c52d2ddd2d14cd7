import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteTracker } from '../router/pushAndReturn';
import { DialogHost } from './dialogHost';
import { PageHost } from './pageHost';
import { SheetHost } from './sheetHost';
import { SnackBarHost } from './snackBarHost';

/**
 * The root's single page, sheet, dialog and snack bar hosts and the route tracker of `pushAndReturn`,
 * around the routes. Mount it once, inside the Paper provider (and the state store's provider, so
 * that sheet content can read atoms).
 */
export function UiHosts({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <RouteTracker />
      {children}
      <PageHost />
      <SnackBarHost />
      <SheetHost />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
