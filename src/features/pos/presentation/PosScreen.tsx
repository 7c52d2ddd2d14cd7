/*
 * Leads the cashier from choosing a cash box to selling, with the view picked by shared state and
 * not by navigation. Without a selected box the picker shows; with one, the state of the active
 * shift decides between a spinner, an error with retry, the closed view and the cart. Choosing a
 * box or changing the shift writes that state, and the screen redraws to match. Opening and
 * closing run as functions that take the store, so they can go on after the view that started them
 * has been replaced.
 */
import { useAtomValue, useSetAtom, useStore, type Store } from 'jotai';
import { useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, Tooltip } from 'react-native-paper';

import { useController } from '@/core/async/controller';
import { formatRial } from '@/core/format';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry, ScreenBackAction, showSnackBar, useMounted } from '@/core/widgets';

import { cartNotifier } from '../application/cart';
import { activeShiftProvider, cashBoxesProvider, selectedCashBoxProvider } from '../application/posProviders';
import { openShift } from '../application/shiftActions';
import type { CashierShift, MoneyAccount } from '../domain/models';
import { PosCart } from './PosCart';
import { shiftCallBusy, showAmountDialog } from './posParts';
import { closeShiftFlow } from './ShiftClosing';
import {
  BALANCE_PREFIX,
  BOXES_ERROR,
  CLOSE_LABEL,
  NO_BOXES,
  NO_OPEN_SHIFT,
  OPEN_CONFIRM,
  OPEN_SHIFT,
  OPEN_TO_SELL,
  OPENING_FLOAT_LABEL,
  PICK_BOX,
  POS_TITLE,
  SHIFT_ERROR,
  SHIFT_OPEN_PREFIX,
  SHIFT_OPENED,
  SHIFT_READY,
  SWAP_BOX,
} from './texts';

/** The point of sale: choose a cash box, open a shift on it, sell from the cart, close the shift. */
export function PosScreen() {
  const box = useAtomValue(selectedCashBoxProvider);
  const setBox = useSetAtom(selectedCashBoxProvider);
  const cart = useController(cartNotifier);
  // The shift views come and go as the shift changes; work that ends later asks about the screen.
  const mounted = useMounted();
  // The ref keeps the first closure, so the children receive the same function on every render. It
  // never goes stale because it reads `mounted.current` only when called.
  const isShown = useRef(() => mounted.current).current;
  return (
    <View style={styles.page} testID="pos-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={POS_TITLE} color={AppTheme.components.appBarForeground} />
        {box !== null ? (
          <Tooltip title={SWAP_BOX}>
            <Appbar.Action
              icon="swap-horizontal"
              accessibilityLabel={SWAP_BOX}
              color={AppTheme.components.appBarForeground}
              onPress={() => {
                // Emptied along with the change of box, so lines collected on one box are not sold
                // on the next. Only the selection is dropped here; this handler does not close the
                // shift.
                cart.clear();
                setBox(null);
              }}
              testID="pos-swap-box"
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      {box === null ? <CashBoxPicker /> : <ShiftView box={box} isShown={isShown} />}
    </View>
  );
}

/**
 * A tap on a box writes the selection, and that alone makes the screen replace this picker with
 * the shift view.
 */
function CashBoxPicker() {
  const store = useStore();
  const boxes = useAtomValue(cashBoxesProvider.atom);
  const choose = useSetAtom(selectedCashBoxProvider);
  // Loading and error are settled first because `boxes.value` can be read only once both are ruled
  // out.
  if (boxes.status === 'loading') return <Centred />;
  if (boxes.status === 'error') {
    return (
      <ErrorRetry message={BOXES_ERROR} error={boxes.error} onRetry={() => cashBoxesProvider.invalidate(store)} />
    );
  }
  // A list that loaded but is empty gets its own message; otherwise the heading would ask for a
  // choice with nothing below it.
  if (boxes.value.length === 0) return <EmptyState icon="point-of-sale" message={NO_BOXES} />;
  return (
    <FlatList
      data={boxes.value}
      keyExtractor={(b) => String(b.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<Text variant="titleMedium">{PICK_BOX}</Text>}
      renderItem={({ item }) => (
        <Card {...AppTheme.components.card} onPress={() => choose(item)} testID={`pos-box-${item.id}`}>
          <View style={styles.boxRow}>
            <Icon source="piggy-bank-outline" size={28} color={colors.primary} />
            <View style={styles.grow}>
              <Text variant="titleMedium">{item.name}</Text>
              <Text variant="bodySmall" style={styles.hint}>
                {BALANCE_PREFIX + formatRial(item.balance)}
              </Text>
            </View>
            <Icon source="chevron-left" size={24} color={colors.hint} />
          </View>
        </Card>
      )}
    />
  );
}

/**
 * The band with the box's name and balance sits outside the status branches, so the cashier still
 * sees which box is selected while the shift loads or after it failed to load.
 */
function ShiftView({ box, isShown }: { box: MoneyAccount; isShown: () => boolean }) {
  const store = useStore();
  const shift = useAtomValue(activeShiftProvider.atom);
  // Two cases end in the closed view: no shift at all, and a shift that exists but is not open.
  // The value is passed on so that the view can tell them apart.
  return (
    <View style={styles.grow}>
      <View style={styles.band} testID="pos-box-header">
        <Icon source="piggy-bank-outline" size={22} color={colors.primary} />
        <Text variant="titleSmall" style={styles.grow} numberOfLines={1}>
          {box.name}
        </Text>
        <Text variant="titleSmall">{formatRial(box.balance)}</Text>
      </View>
      {shift.status === 'loading' ? (
        <Centred />
      ) : shift.status === 'error' ? (
        <ErrorRetry message={SHIFT_ERROR} error={shift.error} onRetry={() => activeShiftProvider.invalidate(store)} />
      ) : shift.value !== null && shift.value.isOpen ? (
        <OpenShift shift={shift.value} isShown={isShown} />
      ) : (
        <ClosedShift box={box} shift={shift.value} />
      )}
    </View>
  );
}

/**
 * A scheduled shift is announced as ready, while null or any other shift that is not open reads as
 * no open shift. Either way the button leads to the same flow, which hands `shift` to `openShift`.
 */
function ClosedShift({ box, shift }: { box: MoneyAccount; shift: CashierShift | null }) {
  const store = useStore();
  // While an opening (its dialog, its calls, the reload after them) runs, a tap would do nothing:
  // the button says so.
  const busy = useAtomValue(shiftCallBusy);
  return (
    <View style={styles.closed} testID="pos-closed-shift">
      <Icon source="lock-clock" size={56} color={colors.primary} />
      <Text variant="titleMedium" style={styles.centredText}>
        {shift !== null && shift.isScheduled ? SHIFT_READY : NO_OPEN_SHIFT}
      </Text>
      <Text variant="bodySmall" style={[styles.centredText, styles.hint]}>
        {OPEN_TO_SELL}
      </Text>
      <Button
        {...AppTheme.components.filledButton}
        icon="lock-open-variant-outline"
        disabled={busy}
        onPress={() => {
          // The flow uses the store and no hooks, so it can finish and reset the busy flag even
          // though a successful opening replaces this view.
          void openShiftFlow(store, box, shift);
        }}
        testID="pos-open-shift"
      >
        {OPEN_SHIFT}
      </Button>
    </View>
  );
}

/** Opens a shift on the box with the float the cashier types (`openShift` does the calls). */
export async function openShiftFlow(store: Store, box: MoneyAccount, shift: CashierShift | null): Promise<void> {
  // The check and the set below have no wait between them, so of two quick taps only the first
  // gets through. The disabled button alone would not ensure this, because it changes only with
  // the next render.
  if (store.get(shiftCallBusy)) return;
  store.set(shiftCallBusy, true);
  try {
    const float = await showAmountDialog({ title: OPEN_SHIFT, label: OPENING_FLOAT_LABEL, confirmLabel: OPEN_CONFIRM });
    // Only undefined counts as a dismissed dialog. A plain falsy test would also take a float of 0
    // for a dismissal and open nothing.
    if (float === undefined) return;
    // Awaited inside the `try`, so the flag stays set until the calls have ended and the button
    // cannot start a second opening meanwhile.
    const outcome = await openShift(store, box, shift, float);
    // These two kinds carry a message of their own to show; any other outcome is reported as an
    // opened shift.
    if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
    else showSnackBar(SHIFT_OPENED);
  } finally {
    // Runs after a dismissal, a refusal or a thrown error alike. The flag lives in the store, so
    // if it stayed set, leaving the screen and coming back would not enable the button again.
    store.set(shiftCallBusy, false);
  }
}

/**
 * Mounts the selling surface together with the band, so each time an open shift comes into view
 * `PosCart` starts afresh with an empty search field and asks for a catalog refresh.
 */
function OpenShift({ shift, isShown }: { shift: CashierShift; isShown: () => boolean }) {
  const store = useStore();
  // The person who opened the shift comes first, then the cashier assigned to it, then a dash.
  // With no opener's name and a cashier called "Sara", the band shows "Sara".
  const cashier = shift.openedByName ?? shift.cashierName ?? '—';
  return (
    <View style={styles.grow} testID="pos-open-shift-view">
      <View style={[styles.band, styles.openBand]}>
        <Icon source="lock-open-variant-outline" size={20} color={colors.onPrimaryContainer} />
        <Text variant="bodyMedium" style={[styles.grow, { color: colors.onPrimaryContainer }]} numberOfLines={1}>
          {SHIFT_OPEN_PREFIX + cashier}
        </Text>
        <Button
          mode="text"
          icon="lock-outline"
          textColor={colors.onPrimaryContainer}
          onPress={() => {
            // Passes the screen's check and not one tied to this view, which disappears as soon as
            // the shift is no longer open.
            void closeShiftFlow(store, shift, isShown);
          }}
          testID="pos-close-shift"
        >
          {CLOSE_LABEL}
        </Button>
      </View>
      <PosCart />
    </View>
  );
}

/**
 * Grows to fill what is left, so the spinner is centred on the whole page in the picker and below
 * the box band in the shift view.
 */
function Centred() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

/**
 * `openBand` is applied after `band` and overrides it: the vertical padding drops from 10 to 2,
 * because the button inside that band already brings height of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  grow: { flex: 1 },
  list: { padding: 16, gap: 10 },
  boxRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  hint: { color: colors.hint },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surfaceContainerHigh,
  },
  openBand: { backgroundColor: colors.primaryContainer, paddingVertical: 2 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  centredText: { textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
