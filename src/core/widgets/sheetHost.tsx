import { useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { openingUnderWay } from '../platform/tapFrame';
import { colors } from '../theme/colors';
import { createOverlayHost, type OverlayEntry } from './hostStore';
import { OverlayList, OverlayModal, useNativeDriver, useOverlayTransition, type OverlayTiming } from './overlayParts';

export interface SheetOptions {
  /** Test id of the sheet's panel; its backdrop is `<testID>-backdrop`. Default "sheet". */
  testID?: string;
  /**
   * Whether a tap outside, a downward swipe, Android's back button and Escape close the sheet
   * (resolving `undefined`). Default true.
   */
  dismissible?: boolean;
  /**
   * Wrap the content in a scroll view that shrinks to it (default true). Content with a list of
   * its own (FlatList) passes false and bounds its own height.
   */
  scrollable?: boolean;
}

type SheetEntry = OverlayEntry<SheetOptions>;

const sheets = createOverlayHost<SheetOptions>();

/**
 * Opens a bottom sheet over everything and resolves with what the content passes to `close`, or
 * with `undefined` when the user dismisses it. Sheets opened from a sheet stack on top of it.
 * A sheet opened before the host mounts shows as soon as it does.
 */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return sheets.open(render, options);
}

/** Dismisses every open sheet (each resolves `undefined`), e.g. when the session ends. */
export function dismissAllSheets(): void {
  sheets.dismissAll();
}

/** Closes every open sheet as dismissed and drops it at once, without drawing it again. */
export function dropAllSheets(): void {
  sheets.clear();
}

/** The one sheet host; mounted by `UiHosts`. */
export function SheetHost() {
  return (
    <OverlayList
      host={sheets}
      renderEntry={(entry, onClosed) => <SheetModal key={entry.id} entry={entry} onClosed={onClosed} />}
    />
  );
}

const slide: OverlayTiming = (closing) => ({
  duration: closing ? 200 : 250,
  easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
});
const SWIPE_DISTANCE = 80;
const SWIPE_VELOCITY = 0.8;

function SheetModal({ entry, onClosed }: { entry: SheetEntry; onClosed: () => void }) {
  const { options, closing } = entry;
  const testID = options.testID ?? 'sheet';
  const dismissible = options.dismissible ?? true;
  const scrollable = options.scrollable ?? true;
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();

  const progress = useOverlayTransition(closing, onClosed, slide);
  const drag = useRef(new Animated.Value(0)).current;

  const dismiss = () => {
    if (dismissible) entry.close(undefined);
  };
  /** A tap on the backdrop, unless it was aimed at what lay there before this sheet opened. */
  const dismissUnlessOpening = () => {
    if (!openingUnderWay()) dismiss();
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  // A downward swipe on the handle strip closes the sheet; a short one springs back.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > SWIPE_DISTANCE || g.vy > SWIPE_VELOCITY) dismissRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start(),
      }),
    [drag],
  );

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );
  const content = entry.render(entry.close);

  return (
    <OverlayModal testID={testID} onRequestClose={dismiss}>
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismissUnlessOpening}
            testID={`${testID}-backdrop`}
            accessibilityLabel="بستن"
            accessibilityRole="button"
          />
        </Animated.View>
        <KeyboardAvoidingView
          style={styles.bottom}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          pointerEvents="box-none"
        >
          <Animated.View
            style={[styles.panel, { maxHeight: height * 0.9, transform: [{ translateY }] }]}
            testID={testID}
            accessibilityViewIsModal
          >
            <View style={styles.handleStrip} {...(dismissible ? pan.panHandlers : {})}>
              <View style={styles.handle} />
            </View>
            {scrollable ? (
              <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
                {content}
              </ScrollView>
            ) : (
              <View style={styles.shrink}>{content}</View>
            )}
            <View style={{ height: insets?.bottom ?? 0 }} />
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: colors.surfaceContainerLow,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handleStrip: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: colors.onSurfaceVariant, opacity: 0.4 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  shrink: { flexShrink: 1 },
});
