import { useAtomValue, useStore, type Store } from 'jotai';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { useController } from '@/core/async/controller';
import { clock } from '@/core/time/clock';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { showSnackBar, useMounted } from '@/core/widgets';
import { showProductQuickForm } from '@/features/products/ui';

import { posCatalogNotifier, posCatalogProvider } from '../application/posCatalog';
import { scanQueueNotifier, scanQueueProvider } from '../application/scanQueue';
import type { PendingScan } from '../domain/pendingScan';
import {
  barcodeNotFound,
  CATALOG_LOADING,
  CATALOG_MISSING,
  daysAgo,
  DEFINE_PRODUCT,
  definedAndAdded,
  hoursAgo,
  minutesAgo,
  pendingScans,
  REFRESH_CATALOG,
  RETRY_SCANS,
  UP_TO_DATE,
} from './texts';

/** How long ago `t` was, in Persian, in whole minutes, hours or days (a time ahead of now is "به‌روز"). */
export function agoLabel(t: Date, now: Date = clock.now()): string {
  const ms = now.getTime() - t.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return UP_TO_DATE;
  if (minutes < 60) return minutesAgo(minutes);
  const hours = Math.trunc(ms / 3_600_000);
  if (hours >= 24) return daysAgo(Math.trunc(ms / 86_400_000));
  return hoursAgo(hours);
}

/** How fresh the offline catalog is, whether its last refresh failed, and a refresh on demand. */
export function CatalogStatusBar() {
  const state = useAtomValue(posCatalogProvider);
  const catalog = useController(posCatalogNotifier);
  const queue = useController(scanQueueNotifier);
  const { snapshot, syncing, syncFailed } = state;
  const text =
    snapshot === null
      ? syncing
        ? CATALOG_LOADING
        : CATALOG_MISSING
      : `${snapshot.items.length} کالای ذخیره‌شده · ${agoLabel(snapshot.syncedAt)}${syncFailed ? ' · آفلاین' : ''}`;
  const tint = syncFailed ? colors.tertiary : colors.hint;
  return (
    <View style={styles.bar} testID="catalog-status">
      <Icon source={syncFailed ? 'cloud-off-outline' : 'cloud-check-outline'} size={16} color={tint} />
      <Text variant="bodySmall" style={[styles.grow, { color: syncFailed ? colors.tertiary : undefined }]} testID="catalog-status-text">
        {text}
      </Text>
      {syncing ? (
        <ActivityIndicator size={16} color={colors.primary} testID="catalog-syncing" />
      ) : (
        <Tooltip title={REFRESH_CATALOG}>
          <IconButton
            icon="refresh"
            size={18}
            style={styles.compact}
            accessibilityLabel={REFRESH_CATALOG}
            onPress={() => {
              void catalog.refresh();
              queue.retryNow();
            }}
            testID="catalog-refresh"
          />
        </Tooltip>
      )}
    </View>
  );
}

/**
 * Defines the product of a queued code through the quick form; every queued entry of the code then
 * goes into the cart. `isShown` says whether the caller is still on screen.
 */
export async function definePendingProduct(store: Store, code: string, isShown: () => boolean) {
  const queue = scanQueueNotifier(store);
  const release = queue.claim(code);
  let product;
  try {
    product = await showProductQuickForm(code);
    if (product) queue.resolveWithProduct(code, product);
  } finally {
    release();
  }
  if (!product) return;
  void posCatalogNotifier(store).refresh();
  if (isShown()) showSnackBar(definedAndAdded(product.name));
}

/** Rows of pending scans the section mounts at first; the rest come as its list scrolls. */
export const PENDING_FIRST_ROWS = 8;
/**
 * The section's list stops growing at four rows and a half and scrolls, so the cart stays in sight;
 * the cut row shows that there is more.
 */
const PENDING_LIST_HEIGHT = 154;

/**
 * The scanned codes the catalog did not know, with a retry for all and define or drop per code.
 * An offline shift can queue thousands: the rows are a virtualised list of bounded height.
 */
export function PendingScansSection() {
  const entries = useAtomValue(scanQueueProvider);
  const queue = useController(scanQueueNotifier);
  const mounted = useMounted();
  const store = useStore();
  const onDefine = useCallback((code: string) => {
    void definePendingProduct(store, code, () => mounted.current);
  }, [store, mounted]);
  const onRemove = useCallback((id: string) => queue.remove(id), [queue]);
  if (entries.length === 0) return null;
  return (
    <Card {...AppTheme.components.card} style={[AppTheme.components.card.style, styles.card]} testID="pending-scans">
      <View style={styles.cardBody}>
        <View style={styles.headRow}>
          <Icon source="timer-sand" size={20} color={colors.tertiary} />
          <Text variant="titleSmall" style={styles.grow}>{pendingScans(entries.length)}</Text>
          <Tooltip title={RETRY_SCANS}>
            <IconButton
              icon="sync"
              size={18}
              style={styles.compact}
              accessibilityLabel={RETRY_SCANS}
              onPress={() => queue.retryNow()}
              testID="pending-retry"
            />
          </Tooltip>
        </View>
        <FlatList
          style={styles.pendingList}
          data={entries}
          keyExtractor={(e) => e.id}
          initialNumToRender={PENDING_FIRST_ROWS}
          maxToRenderPerBatch={PENDING_FIRST_ROWS}
          windowSize={5}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <PendingRow entry={item} onDefine={onDefine} onRemove={onRemove} />}
          testID="pending-list"
        />
      </View>
    </Card>
  );
}

const PendingRow = memo(function PendingRow({
  entry: e,
  onDefine,
  onRemove,
}: {
  entry: PendingScan;
  onDefine: (code: string) => void;
  onRemove: (id: string) => void;
}) {
  return (
    <View style={styles.row} testID={`pending-${e.barcode}`}>
      {e.status === 'waiting' ? (
        <ActivityIndicator size={14} color={colors.tertiary} />
      ) : (
        <Icon source="alert-circle-outline" size={16} color={colors.error} />
      )}
      <Text variant="bodySmall" numberOfLines={1} style={[styles.grow, styles.code]}>
        {e.status === 'waiting' ? e.barcode : barcodeNotFound(e.barcode)}
      </Text>
      <Tooltip title={DEFINE_PRODUCT}>
        <IconButton
          icon="plus-box-outline"
          size={18}
          style={styles.compact}
          accessibilityLabel={DEFINE_PRODUCT}
          onPress={() => onDefine(e.barcode)}
          testID={`pending-define-${e.id}`}
        />
      </Tooltip>
      <IconButton icon="close" size={18} style={styles.compact} onPress={() => onRemove(e.id)} testID={`pending-remove-${e.id}`} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, minHeight: 36 },
  grow: { flex: 1 },
  compact: { margin: 0 },
  // Paper draws an outlined card's border at the card's content box: under RTL a padded card shifts
  // it off the card, so the padding is the body's
  card: { marginHorizontal: 12, marginVertical: 4 },
  cardBody: { paddingHorizontal: 12, paddingVertical: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pendingList: { flexGrow: 0, maxHeight: PENDING_LIST_HEIGHT },
  // Codes read left to right; "left" is the start, the right edge, under RTL.
  code: { writingDirection: 'ltr', textAlign: 'start' },
});
