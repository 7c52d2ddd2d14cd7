import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '../platform/afterFirstFrame';
import { useOpeningsLetThrough } from '../platform/tapFrame';
import { RouteTracker } from '../router/pushAndReturn';
import { useOnSessionEnd } from '../session/useSessionEnd';
import { DialogHost, dismissAllDialogs, dropAllDialogs } from './dialogHost';
import { dismissAllPages, dropAllPages, PageHost } from './pageHost';
import { dismissAllSheets, dropAllSheets, SheetHost } from './sheetHost';
import { SnackBarHost } from './snackBarHost';

/**
 * The root's single page, sheet, dialog and snack bar hosts and the route tracker of `pushAndReturn`,
 * around the routes. Mount it once, inside the Paper provider (and the state store's provider, so
 * that sheet content can read atoms). When the session ends, every page, sheet and dialog closes as
 * dismissed: the screen that opened it is gone.
 *
 * With `overlaysAfterFirstFrame` (the app's root) the four overlay hosts are built just after the
 * first screen has been drawn, not with it: none of them shows anything then, and their code is
 * some of what a start would otherwise run before the first frame. A sheet, dialog or page opened
 * before then builds them at once; a snack bar shown before then waits for them. The route tracker,
 * mounted at once, keeps one opening per frame from the first tap.
 */
export function UiHosts({ children, overlaysAfterFirstFrame = false }: { children: ReactNode; overlaysAfterFirstFrame?: boolean }) {
  const firstFrameDrawn = useAfterFirstFrame(overlaysAfterFirstFrame);
  // An opening let through before then builds them at once, so that what it opens is drawn in the
  // commit that ends its frame, as later on, and a tap in the next frame finds it over the button.
  const openings = useOpeningsLetThrough();
  const [openingsAtFirstBuild] = useState(openings);
  const overlaysBuilt = firstFrameDrawn || openings !== openingsAtFirstBuild;
  useOnSessionEnd(() => {
    dismissAllPages();
    dismissAllSheets();
    dismissAllDialogs();
  });
  return (
    <View style={styles.fill}>
      <RouteTracker />
      {children}
      {overlaysBuilt ? (
        <>
          <PageHost />
          <SnackBarHost />
          <SheetHost />
          <DialogHost />
        </>
      ) : null}
    </View>
  );
}

/**
 * Closes every page, sheet and dialog as dismissed and forgets them at once (the error view of the
 * routes): the hosts' lists outlive the views, so an overlay whose content failed would otherwise
 * be drawn again, and fail again, when the routes are built anew.
 */
export function dropAllOverlays(): void {
  dropAllDialogs();
  dropAllSheets();
  dropAllPages();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
