/*
 * Feeds the codes a camera sees into the scan queue and reports the result on a card over the
 * picture. A detected code passes a per-code time filter, then the queue answers with an outcome
 * that the card shows. When that outcome is a queued code, the card offers to define its product:
 * the camera stops, the quick form runs, the product goes to the cart, and the camera starts
 * again. Cart and queue are shared state that outlives the page; the filter's times and the last
 * outcome last only as long as the page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, Tooltip } from 'react-native-paper';

import { useController } from '@/core/async/controller';
import { formatRial } from '@/core/format';
import { BarcodeCamera, useScannerController, type BarcodeCapture } from '@/core/scan';
import { clock } from '@/core/time/clock';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { useMounted } from '@/core/widgets';
import { AppBackAction } from '@/core/widgets/AppBackAction';
import { showProductQuickForm } from '@/features/products/ui';

import { cartItemCount, cartNotifier, cartProvider, cartTotal } from '../application/cart';
import { posCatalogNotifier } from '../application/posCatalog';
import { scanQueueNotifier, scanQueueProvider } from '../application/scanQueue';
import { ScanAdded, ScanQueued, type ScanOutcome } from '../domain/pendingScan';
import {
  AIM_AT_BARCODE,
  DEFINE_PRODUCT,
  END_SCAN,
  FLIP_CAMERA,
  inQueue,
  queuedForReview,
  scannedItems,
  SCANNER_TITLE,
  TORCH,
} from './texts';

/** A code in view is taken again once this long has passed since it was last taken. */
export const REPEAT_AFTER_MS = 1200;

/**
 * The continuous scanner of the point of sale: every code in view goes to the scan queue, the same
 * code again only after 1.2 s; the card shows the last outcome, the cart and the queue.
 */
export function PosScannerScreen({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const camera = useScannerController();
  const queue = useController(scanQueueNotifier);
  const lines = useAtomValue(cartProvider);
  // Subscribed, so the waiting count follows the queue also when entries change without a new
  // scan.
  const entries = useAtomValue(scanQueueProvider);
  const mounted = useMounted();
  const shown = () => mounted.current;
  // When each code was last taken, by its text, so two labels in view do not block each other. It
  // is a ref because the next detection must see the new time at once, without waiting for a
  // render.
  const lastSeen = useRef(new Map<string, number>());
  const [last, setLast] = useState<ScanOutcome | null>(null);

  // Keeps the same function across the renders that each outcome causes, so the camera is not
  // given a new callback after every scan.
  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      const now = clock.now().getTime();
      for (const code of capture.codes) {
        const text = code.rawValue;
        // A detection without readable text is skipped before it can take a place in the map or
        // reach the queue.
        if (typeof text !== 'string' || text === '') continue;
        const seen = lastSeen.current.get(text);
        // A code taken at 10000 is skipped at 11199 and taken again at 11200. Skipped sightings do
        // not move the stored time, so a code held in view is taken repeatedly, about every 1.2 s,
        // and not blocked for as long as it stays there.
        if (seen !== undefined && now - seen < REPEAT_AFTER_MS) continue;
        lastSeen.current.set(text, now);
        const outcome = queue.scan(text);
        // Without an outcome the card keeps the previous one. When one capture holds several
        // codes, the last outcome is the one left showing.
        if (outcome) setLast(outcome);
      }
    },
    [queue],
  );

  // The order matters: stop the camera, claim the code, show the form, settle the queue, release,
  // and only then update the card and restart the camera.
  const define = async (code: string): Promise<void> => {
    await camera.stop();
    // Stopping takes time, and the page can close meanwhile; then no form is opened and nothing is
    // claimed.
    if (!shown()) return;
    const release = queue.claim(code);
    let product;
    try {
      product = await showProductQuickForm(code);
      // A result of 0 means no queued entry received the product, for instance because the entry
      // had already left the queue. The product is then added directly, so that defining it still
      // puts it in the cart.
      if (product && shown() && queue.resolveWithProduct(code, product) === 0) cartNotifier(store).addProduct(product);
    } finally {
      // Runs also when the form is dismissed or throws, so the claim on the code cannot stay held.
      release();
    }
    if (!shown()) return;
    if (product) {
      void posCatalogNotifier(store).refresh();
      let sum = 0;
      // Read from the store because `lines` belongs to the render in which the button was tapped
      // and lacks what was just added. If the cart now holds 3 of the product, the card shows ×3;
      // if no line is found, it shows ×1.
      for (const l of store.get(cartProvider)) if (l.product.id === product.id) sum += l.quantity;
      setLast(new ScanAdded(product, sum === 0 ? 1 : sum));
    }
    // Reached also after a dismissed form. The queued outcome is then still on the card, so
    // defining can be tried again.
    await camera.start();
  };

  // Counts only the entries still waiting; with 5 entries of which 2 have another status, the card
  // says 3.
  const waiting = entries.filter((e) => e.status === 'waiting').length;
  return (
    <View style={styles.page} testID="pos-scanner-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={AppTheme.components.appBarForeground} onPress={onClose} />
        <Appbar.Content title={SCANNER_TITLE} color={AppTheme.components.appBarForeground} />
        <Tooltip title={TORCH}>
          <Appbar.Action icon={camera.torchOn ? 'flashlight-off' : 'flashlight'} accessibilityLabel={TORCH} onPress={camera.toggleTorch} />
        </Tooltip>
        <Tooltip title={FLIP_CAMERA}>
          <Appbar.Action icon="camera-flip" accessibilityLabel={FLIP_CAMERA} onPress={camera.switchCamera} />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.body}>
        <BarcodeCamera controller={camera} mode="normal" onDetect={onDetect}>
          <View pointerEvents="none" style={styles.overlay}>
            <View style={styles.frame} />
          </View>
        </BarcodeCamera>
        <Card {...AppTheme.components.card} style={[AppTheme.components.card.style, styles.card]} testID="scanner-card">
          <View style={styles.cardBody}>
            <LastScanLine last={last} />
            {last instanceof ScanQueued ? (
              <Button
                mode="text"
                icon="plus-box-outline"
                style={styles.start}
                onPress={() => {
                  void define(last.code);
                }}
                testID="scanner-define"
              >
                {DEFINE_PRODUCT}
              </Button>
            ) : null}
            <View style={styles.row}>
              <Text variant="bodyMedium" testID="scanner-count">{scannedItems(cartItemCount(lines))}</Text>
              {waiting > 0 ? (
                <View style={styles.row}>
                  <Icon source="cloud-off-outline" size={16} color={colors.hint} />
                  <Text variant="bodyMedium" testID="scanner-waiting">{inQueue(waiting)}</Text>
                </View>
              ) : null}
              <View style={styles.fill} />
              <Text variant="titleMedium" style={styles.total} testID="scanner-total">
                {formatRial(cartTotal(lines))}
              </Text>
            </View>
            <Button {...AppTheme.components.filledButton} icon="check" onPress={onClose} testID="scanner-done">
              {END_SCAN}
            </Button>
          </View>
        </Card>
      </View>
    </View>
  );
}

/**
 * The outcome's class picks the line, so outcomes must be real instances and not plain copies of
 * their fields.
 */
function LastScanLine({ last }: { last: ScanOutcome | null }) {
  if (last === null) {
    return (
      <Text variant="bodyMedium" style={styles.hint} testID="scanner-last">
        {AIM_AT_BARCODE}
      </Text>
    );
  }
  // The price shown is for one piece, not multiplied: ×3 of a product priced 20000 still reads
  // 20000.
  if (last instanceof ScanAdded) {
    return (
      <View style={styles.row} testID="scanner-last">
        <Icon source="check-circle" size={20} color={colors.primary} />
        <Text variant="bodyMedium" numberOfLines={1} style={styles.fill}>{`${last.product.name}  ×${last.quantity}`}</Text>
        <Text variant="bodySmall">{formatRial(last.product.salePrice)}</Text>
      </View>
    );
  }
  // With null and `ScanAdded` handled above, only a queued code is left, which is why `last.code`
  // can be read here.
  return (
    <View style={styles.row} testID="scanner-last">
      <Icon source="timer-sand" size={20} color={colors.hint} />
      <Text variant="bodyMedium" numberOfLines={1} style={styles.fill}>
        {queuedForReview(last.code)}
      </Text>
    </View>
  );
}

/**
 * The card floats over the camera picture instead of taking height from it. `start` and `end` swap
 * sides with the layout direction, so the card needs no separate right-to-left style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  body: { flex: 1, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 160, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.7)', borderRadius: 12 },
  card: { position: 'absolute', start: 12, end: 12, bottom: 12 },
  cardBody: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fill: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  hint: { color: colors.hint },
  total: { color: colors.primary },
});
