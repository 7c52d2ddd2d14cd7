/*
 * Turns typed searches into cart lines and shows those lines with their total. A submitted query
 * goes first to the catalog snapshot in memory and reaches the repository only when that finds
 * nothing. Hits from either source pass through one function, which adds a lone hit at once and
 * asks with a sheet when there are several. The lines live in the shared cart, so the rows here
 * and the scanner page change the same data. Only the search text and the spinner flag are local,
 * and after a wait they are touched only while the surface is still mounted.
 */
import { useStore } from 'jotai';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { useController } from '@/core/async/controller';
import { formatRial } from '@/core/format';
import { asciiCode } from '@/core/money_input';
import { ScanFeedback } from '@/core/scan';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField, EmptyState, showPage, showSheet, showSnackBar, useMounted } from '@/core/widgets';

import { cartItemCount, cartTotal, useCart, type CartLine } from '../application/cart';
import { posCatalogNotifier, posCatalogProvider } from '../application/posCatalog';
import { posRepositoryProvider } from '../data/posRepository';
import type { PosProduct } from '../domain/models';
import { CatalogStatusBar, PendingScansSection } from './CatalogStrips';
import { PosScannerScreen } from './PosScannerScreen';
import {
  CART_SEARCH_HINT,
  cartItems,
  CHECKOUT,
  CHECKOUT_LATER,
  EMPTY_CART,
  EMPTY_THE_CART,
  NOT_FOUND,
  SCAN_TOOLTIP,
  SEARCH_OFFLINE,
} from './texts';

/** Opens the continuous scanner as a full-screen page; what it scans reaches the cart and the queue. */
export function openPosScanner(): Promise<void> {
  // The page settles when it is closed; the last step drops whatever value it settled with, so
  // callers can wait for the end of scanning but get no result from it.
  return showPage<void>((close) => <PosScannerScreen onClose={() => close()} />, { testID: 'pos-scanner' }).then(() => undefined);
}

/** The selling surface of an open shift: search and scan, catalog state, pending scans, lines and totals. */
export function PosCart() {
  // Handlers read the catalog and the repository through the store at the moment they run. The
  // surface does not subscribe to the catalog itself, so a refresh reaches the status bar without
  // this component asking for a render.
  const store = useStore();
  const { lines, cart } = useCart();
  const catalog = useController(posCatalogNotifier);
  const mounted = useMounted();
  // Reads the ref when called, so a search started in an earlier render still learns that the
  // surface has gone. A boolean captured at the start would stay true across the awaits.
  const shown = () => mounted.current;
  const [text, setTextState] = useState('');
  // The text as last typed, also before the next render: a barcode reader that types as a keyboard
  // sends its Enter right after the digits.
  const typed = useRef('');
  // The ref and the state must change together: the field shows the state, but the search reads
  // the ref. After a pick clears both, a second Enter finds an empty text and does nothing.
  const setText = (t: string) => {
    typed.current = t;
    setTextState(t);
  };
  // True only during the repository call. A hit in the snapshot never shows the spinner.
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    // Each mount asks for a fresh catalog. The microtask lets the effect finish first, so state
    // that the refresh sets straight away does not change in the middle of it.
    queueMicrotask(() => void catalog.refresh());
  }, [catalog]);

  // Expects the hits of one search. One hit is added without a question; with two or more the
  // cashier chooses, and the sheet's result replaces the first hit as the product to add.
  const pickAndAdd = async (products: readonly PosProduct[]): Promise<void> => {
    let product: PosProduct | undefined = products[0];
    if (products.length > 1) {
      product = await showSheet<PosProduct>((close) => <ResultsSheet products={products} onPick={close} />, {
        scrollable: false,
        testID: 'results-sheet',
      });
      // A dismissed sheet leaves both the cart and the typed text as they were, so the query can
      // be corrected and sent again.
      if (product === undefined) return;
    }
    if (product === undefined) return;
    // Not guarded by `shown()`: the cart outlives this component, so a choice made in the sheet
    // counts even if the surface has gone meanwhile. Only the text field below needs the mounted
    // check.
    cart.addProduct(product);
    void ScanFeedback.ok();
    if (shown()) setText('');
  };

  const runSearch = async (): Promise<void> => {
    // The query is fixed here for the whole run; typing during the server call does not change
    // what is being looked up. Text made only of spaces trims to nothing and is ignored.
    const q = typed.current.trim();
    if (q === '') return;
    // With no snapshot stored yet this gives an empty list, which leads to the server just as a
    // miss does.
    const hits = store.get(posCatalogProvider).snapshot?.search(q) ?? [];
    if (hits.length > 0) {
      await pickAndAdd(hits);
      return;
    }
    setSearching(true);
    let found: PosProduct[];
    try {
      // Codes and barcodes are kept with ASCII digits on the server.
      found = await store.get(posRepositoryProvider).searchProducts(asciiCode(q));
    } catch {
      // Every failure of the call, whatever its cause, is reported as being offline. The spinner
      // has to be switched off here too, because the return below skips the normal path.
      if (shown()) {
        setSearching(false);
        showSnackBar(SEARCH_OFFLINE);
      }
      return;
    }
    // When the surface closed during the call, the results are dropped: nothing is added and no
    // sheet opens over another page.
    if (!shown()) return;
    // Switched off before the pick, since `pickAndAdd` waits for the sheet and the spinner would
    // otherwise turn for as long as it stays open.
    setSearching(false);
    if (found.length === 0) showSnackBar(NOT_FOUND);
    else await pickAndAdd(found);
  };

  const empty = lines.length === 0;
  return (
    <View style={styles.fill} testID="pos-cart">
      <View style={styles.searchRow}>
        <AppTextField
          style={styles.fill}
          placeholder={CART_SEARCH_HINT}
          value={text}
          onChangeText={setText}
          returnKeyType="search"
          onSubmitEditing={() => {
            void runSearch();
          }}
          left={<TextInput.Icon icon="magnify" />}
          right={
            // Paper draws an adornment only when it is its own TextInput.Icon element.
            searching ? (
              <TextInput.Icon icon={SearchingMark} testID="pos-searching" />
            ) : (
              <TextInput.Icon icon="plus" onPress={() => void runSearch()} testID="pos-search-add" />
            )
          }
          testID="pos-search"
        />
        <Tooltip title={SCAN_TOOLTIP}>
          <IconButton
            mode="contained-tonal"
            icon="barcode-scan"
            accessibilityLabel={SCAN_TOOLTIP}
            onPress={() => {
              void openPosScanner();
            }}
            testID="pos-open-scanner"
          />
        </Tooltip>
      </View>
      <CatalogStatusBar />
      <PendingScansSection />
      {empty ? (
        <View style={styles.fill}>
          <EmptyState icon="cart-outline" message={EMPTY_CART} />
        </View>
      ) : (
        <FlatList
          style={styles.fill}
          data={lines}
          keyExtractor={(l) => String(l.product.id)}
          contentContainerStyle={styles.lines}
          renderItem={({ item }) => <CartTile line={item} />}
        />
      )}
      <View style={styles.footer}>
        <View style={styles.totals}>
          <Text variant="titleMedium" testID="pos-item-count">{cartItems(cartItemCount(lines))}</Text>
          <Text variant="headlineSmall" style={styles.total} testID="pos-total">
            {formatRial(cartTotal(lines))}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button mode="outlined" icon="delete-outline" disabled={empty} onPress={() => cart.clear()} style={styles.one} testID="pos-clear">
            {EMPTY_THE_CART}
          </Button>
          <Button
            mode="contained"
            icon="point-of-sale"
            disabled={empty}
            onPress={() => showSnackBar(CHECKOUT_LATER)}
            style={styles.two}
            testID="pos-checkout"
          >
            {CHECKOUT}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Handed to `TextInput.Icon` as a function that draws the icon, so the spinner sits inside the
 * adornment element Paper expects. It ignores the size and colour Paper offers.
 */
function SearchingMark() {
  return <ActivityIndicator size={18} color={colors.primary} />;
}

/**
 * The buttons name the product by its id and pass no quantity, so a tap works on what the cart
 * holds then and not on the number last drawn. The second amount is the line total: a price of
 * 50000 with quantity 3 gives 50000 and 150000.
 */
function CartTile({ line }: { line: CartLine }) {
  const { cart } = useCart();
  const p = line.product;
  return (
    <Card {...AppTheme.components.card} testID={`cart-line-${p.id}`}>
      <View style={styles.tile}>
        <View style={styles.fill}>
          <Text variant="titleSmall" numberOfLines={1}>
            {p.name}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>
            {`${formatRial(p.salePrice)}  ·  ${formatRial(p.salePrice * line.quantity)}`}
          </Text>
        </View>
        <IconButton icon="minus" size={18} onPress={() => cart.decrement(p.id)} testID={`cart-dec-${p.id}`} />
        <Text variant="titleMedium" testID={`cart-qty-${p.id}`}>
          {String(line.quantity)}
        </Text>
        <IconButton icon="plus" size={18} onPress={() => cart.increment(p.id)} testID={`cart-inc-${p.id}`} />
        <IconButton icon="close" size={18} iconColor={colors.error} onPress={() => cart.remove(p.id)} testID={`cart-remove-${p.id}`} />
      </View>
    </Card>
  );
}

/**
 * The products a search found, to pick one; its subtitle is the barcode and code that are not empty.
 * A search of a large catalog can find tens of thousands: the list is virtualised, so it mounts about
 * a screen of rows whatever their number, and is sized to its content up to most of the screen.
 */
export function ResultsSheet({ products, onPick }: { products: readonly PosProduct[]; onPick: (p: PosProduct) => void }) {
  // The hook follows rotation and window resizing, so the limit does too: a height of 800 allows
  // 640. The sheet is opened with `scrollable: false`, which leaves the scrolling to this list.
  const { height } = useWindowDimensions();
  return (
    <FlatList
      style={{ maxHeight: height * 0.8 }}
      data={products}
      keyExtractor={(p) => String(p.id)}
      initialNumToRender={RESULTS_FIRST_ROWS}
      maxToRenderPerBatch={RESULTS_FIRST_ROWS}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <ResultRow product={item} onPick={onPick} />}
      testID="results-list"
    />
  );
}

/** Rows the results list mounts at first: a phone screen of them. */
export const RESULTS_FIRST_ROWS = 14;

/**
 * Memoised, so a row is drawn again only when its product or `onPick` changes. In the cart
 * `onPick` is the sheet's own close function: a tap closes the sheet and gives it the product as
 * its result.
 */
const ResultRow = memo(function ResultRow({ product: p, onPick }: { product: PosProduct; onPick: (p: PosProduct) => void }) {
  // Filtering before joining avoids a stray separator: a barcode without a code shows the barcode
  // alone, and with neither the subtitle element is left out.
  const subtitle = [p.barcode, p.code].filter((s) => s !== '').join('  ·  ');
  return (
    <Pressable onPress={() => onPick(p)} style={styles.resultRow} testID={`result-${p.id}`}>
      <View style={styles.fill}>
        <Text variant="bodyLarge">{p.name}</Text>
        {subtitle !== '' ? (
          <Text variant="bodySmall" style={styles.hint} testID={`result-subtitle-${p.id}`}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMedium">{formatRial(p.salePrice)}</Text>
    </Pressable>
  );
});

/**
 * The two footer buttons share the width 1 to 2: in a row of 310 the gap of 10 leaves 300, so
 * emptying gets 100 and checkout 200.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  lines: { padding: 12, gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingVertical: 4 },
  hint: { color: colors.hint },
  footer: {
    padding: 12,
    gap: 10,
    backgroundColor: colors.surfaceContainerHigh,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    elevation: 8,
  },
  totals: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  total: { color: colors.primary },
  buttons: { flexDirection: 'row', gap: 10 },
  one: { flex: 1 },
  two: { flex: 2 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
});
