import { useAtomValue, useStore, type Store } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Icon, Text, TextInput, Tooltip } from 'react-native-paper';

import { formatQty } from '@/core/format';
import { asciiCode, parseAsciiQty, quantityBound, useDigitEntry } from '@/core/money_input';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { WriteIntent } from '@/core/network/writeIntent';
import { scanBarcode } from '@/core/scan';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField, DigitField, EmptyState, ErrorRetry, ScreenBackAction, showDialog, showSnackBar, useMounted } from '@/core/widgets';
import { useSettledText } from '@/core/widgets/useSettledText';
import { showProductQuickForm } from '@/features/products/ui';

import { adjustStock, countInFlight } from '../application/adjustStock';
import { stockLevelsProvider, stockRepositoryProvider } from '../data/stockRepository';
import { countDifference, type StockLevel } from '../domain/stockModels';
import { filterLevels } from '../domain/stockSearch';
import {
  BAD_COUNT,
  BELOW_MINIMUM,
  CANCEL_LABEL,
  COUNT_REQUIRED,
  COUNT_TOO_LARGE,
  DEFINE_NEW_PRODUCT,
  differencePosted,
  EQUAL_COUNT,
  NO_SEARCH_MATCH,
  NO_STOCKED_PRODUCTS,
  PHYSICAL_COUNT,
  productDefined,
  SCAN_BARCODE,
  SEARCH_FAILED,
  SEARCH_HINT,
  STOCK_ERROR,
  STOCK_TITLE,
  SUBMIT_COUNT,
  systemStock,
  UNKNOWN_PRODUCT,
  unknownBarcode,
} from './texts';

const MINUS = '\u2212';

/** The stock levels, found by name, code or camera; a count posts its difference as one adjustment. */
export function StocktakingScreen() {
  const store = useStore();
  const levels = useAtomValue(stockLevelsProvider.atom);
  const mounted = useMounted();
  const shown = () => mounted.current;
  // The search as it stood when typing last paused, trimmed; the list is filtered once per pause.
  const [search, setSearch] = useState('');
  const countFlow = async (given: StockLevel): Promise<void> => {
    let level = given;
    const pending = countInFlight(store, level.productId);
    if (pending) {
      // The quantity on screen predates the count on its way: wait for it and the fresh quantity.
      await pending.catch(() => undefined);
      if (!shown()) return;
      const fresh = store.get(stockLevelsProvider.atom);
      const found = fresh.status === 'data' ? fresh.value.find((l) => l.productId === level.productId) : undefined;
      if (found) level = found;
    }
    const intent = new WriteIntent();
    const counted = await showDialog<number>((close) => <CountDialog level={level} close={close} />, { testID: 'count-dialog' });
    if (counted === undefined || !shown()) return;
    const run = adjustStock(store, level, counted, intent);
    // Another count of the product started while this dialog was open: it is counted again afresh.
    if (!run) return;
    const outcome = await run;
    if (!shown()) return;
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      showSnackBar(outcome.message);
      return;
    }
    if (outcome.kind !== 'sent' || outcome.value !== true) {
      showSnackBar(EQUAL_COUNT);
      return;
    }
    const delta = countDifference(counted, level.stockQty);
    showSnackBar(differencePosted(delta > 0 ? '+' : MINUS, formatQty(Math.abs(delta)), level.unitName));
  };

  const countFlowRef = useRef(countFlow);
  countFlowRef.current = countFlow;
  const onCount = useCallback((level: StockLevel) => {
    void countFlowRef.current(level);
  }, []);

  const scanFlow = async (): Promise<void> => {
    const scanned = await scanBarcode();
    if (scanned === undefined) return;
    // Codes are kept with ASCII digits: a reader that types Persian digits finds the same product.
    const code = asciiCode(scanned);
    try {
      const level = await store.get(stockRepositoryProvider).findByCode(code);
      if (!shown()) return;
      if (level) {
        await countFlow(level);
        return;
      }
      await defineUnknown(store, code, shown);
    } catch (e) {
      if (shown()) showSnackBar(apiErrorMessage(e, SEARCH_FAILED));
    }
  };

  const all = levels.status === 'data' ? levels.value : null;
  const shownLevels = useMemo(() => (all === null ? [] : filterLevels(all, search)), [all, search]);

  let body;
  if (levels.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (levels.status === 'error') {
    body = <ErrorRetry message={STOCK_ERROR} error={levels.error} onRetry={() => stockLevelsProvider.invalidate(store)} />;
  } else {
    const list = shownLevels;
    body =
      list.length === 0 ? (
        <EmptyState icon="package-variant" message={levels.value.length === 0 ? NO_STOCKED_PRODUCTS : NO_SEARCH_MATCH} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(l) => String(l.productId)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => stockLevelsProvider.invalidate(store)} />}
          renderItem={({ item }) => <StockCard level={item} onCount={onCount} />}
          testID="stock-list"
        />
      );
  }

  return (
    <View style={styles.page} testID="stocktaking-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={STOCK_TITLE} color={AppTheme.components.appBarForeground} />
        <Tooltip title={SCAN_BARCODE}>
          <Appbar.Action
            icon="qrcode-scan"
            accessibilityLabel={SCAN_BARCODE}
            color={AppTheme.components.appBarForeground}
            onPress={() => {
              void scanFlow();
            }}
            testID="stock-scan"
          />
        </Tooltip>
      </Appbar.Header>
      <SearchField onSearch={setSearch} />
      {body}
    </View>
  );
}

/**
 * The search field: it keeps what is typed and hands the trimmed text on once typing pauses, so a
 * large list is filtered once per pause rather than once per key. The clear button hands on at once.
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const field = useSettledText((text) => onSearch(text.trim()));
  return (
    <View style={styles.search}>
      <AppTextField
        placeholder={SEARCH_HINT}
        value={field.text}
        onChangeText={field.change}
        left={<TextInput.Icon icon="magnify" />}
        right={field.text.trim() !== '' ? <TextInput.Icon icon="close" onPress={() => field.settle('')} testID="stock-search-clear" /> : undefined}
        testID="stock-search"
      />
    </View>
  );
});

/** A scanned code no product carries: offer to define it, then reload the levels. */
async function defineUnknown(store: Store, code: string, shown: () => boolean): Promise<void> {
  const yes = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{UNKNOWN_PRODUCT}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{unknownBarcode(code)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="unknown-cancel">
            {CANCEL_LABEL}
          </Button>
          <Button onPress={() => close(true)} testID="unknown-define">
            {DEFINE_NEW_PRODUCT}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'unknown-dialog' },
  );
  if (yes !== true || !shown()) return;
  const product = await showProductQuickForm(code);
  if (!product || !shown()) return;
  stockLevelsProvider.invalidate(store);
  showSnackBar(productDefined(product.name));
}

const StockCard = memo(function StockCard({ level, onCount }: { level: StockLevel; onCount: (level: StockLevel) => void }) {
  const low = level.belowMinimum;
  return (
    <Card {...AppTheme.components.card} onPress={() => onCount(level)} testID={`stock-${level.productId}`}>
      <View style={styles.card}>
        <View style={styles.fill}>
          <Text variant="titleSmall" numberOfLines={1}>
            {level.name}
          </Text>
          <View style={styles.row}>
            {level.code !== '' ? (
              <Text variant="bodySmall" style={styles.hint}>
                {level.code}
              </Text>
            ) : null}
            {low ? (
              <View style={styles.row} testID={`stock-low-${level.productId}`}>
                <Icon source="alert-outline" size={14} color={colors.error} />
                <Text variant="bodySmall" style={{ color: colors.error }}>
                  {BELOW_MINIMUM}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.qty}>
          <Text variant="titleMedium" style={{ color: low ? colors.error : colors.primary }} testID={`stock-qty-${level.productId}`}>
            {formatQty(level.stockQty)}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>
            {level.unitName}
          </Text>
        </View>
        <Icon source="chevron-left" size={22} color={colors.hint} />
      </View>
    </Card>
  );
});

/**
 * The counted quantity: digits in ASCII, Persian or Arabic-Indic, with "." or the Persian decimal
 * mark; anything else is left out with a message. An empty or unreadable count keeps the dialog
 * open and says so, and so does a count past twelve whole digits, whose difference could not be sent
 * as it was typed (`quantityBound`).
 */
function CountDialog({ level, close }: { level: StockLevel; close: (value?: number) => void }) {
  const counted = useDigitEntry('quantity');
  const confirm = () => {
    const value = parseAsciiQty(counted.text);
    if (value === undefined) counted.refuse(counted.text.trim() === '' ? COUNT_REQUIRED : BAD_COUNT);
    else if (quantityBound(value) === 'tooLarge') counted.refuse(COUNT_TOO_LARGE);
    else close(value);
  };
  return (
    <>
      <Dialog.Title>{level.name}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text variant="bodySmall">{systemStock(formatQty(level.stockQty), level.unitName)}</Text>
        <DigitField label={PHYSICAL_COUNT} kind="quantity" entry={counted} autoFocus testID="count-field" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="count-cancel">
          {CANCEL_LABEL}
        </Button>
        <Button onPress={confirm} testID="count-confirm">
          {SUBMIT_COUNT}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  search: { paddingHorizontal: 12, paddingVertical: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { color: colors.hint },
  qty: { alignItems: 'center' },
  gap: { gap: 12 },
});
