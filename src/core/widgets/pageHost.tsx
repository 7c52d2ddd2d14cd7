import { useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useTapFrameEnd } from '../platform/tapFrame';
import { colors } from '../theme/colors';
import { createOverlayHost, useHostState } from './hostStore';

export interface PageOptions {
  /** Test id of the page. Default "page". */
  testID?: string;
}

const pages = createOverlayHost<PageOptions>();

/**
 * Opens a full-screen page over the routes (a scanner, a form that hands back what it made) and
 * resolves with what the page passes to `close`, or with `undefined` when it is left by Android's
 * back button. Pages opened from a page stack on top of it; sheets, dialogs and snack bars stand
 * above every page.
 */
export function showPage<T>(render: (close: (value?: T) => void) => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
  return pages.open(render, options);
}

/** Closes every open page (each resolves `undefined`). */
export function dismissAllPages(): void {
  pages.dismissAll();
}

/** Closes every open page as dismissed and drops it at once, without drawing it again. */
export function dropAllPages(): void {
  pages.clear();
}

/** The one page host; mounted by `UiHosts` over the routes and under the snack bars. */
export function PageHost() {
  const list = useHostState(pages.store);
  useTapFrameEnd();
  const open = list.filter((e) => !e.closing);

  useEffect(() => {
    if (open.length === 0) return;
    const top = open[open.length - 1]!;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [open]);

  useEffect(() => {
    // A closed page goes at once: it has no way out to play.
    for (const e of list) if (e.closing) pages.remove(e.id);
  }, [list]);

  return (
    <>
      {open.map((entry) => (
        <View key={entry.id} style={styles.page} testID={entry.options.testID ?? 'page'}>
          {entry.render(entry.close)}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.pageBackground },
});
