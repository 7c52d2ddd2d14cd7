/*
 * Shows the online store's orders and lets the user move one to another status. The search field
 * and the chips write two atoms that are inputs of the orders resource, so a change there fetches
 * the list that the screen then draws as loading, error, empty or cards. Pressing a card opens a
 * sheet that yields the picked status; a shipment then asks for a tracking code, the repository
 * sends the move, and the resource is invalidated so the list shows the result. The steps after
 * the press are plain functions, not components, so they receive the jotai store as an argument.
 */
import { useAtom, useAtomValue, useStore, type Store } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, Divider, Icon, Text, TextInput } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { asciiCode } from '@/core/money_input';
import { jalaliFromIso } from '@/core/jalali';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField, EmptyState, ErrorRetry, ScreenBackAction, showDialog, showSheet, showSnackBar } from '@/core/widgets';
import { AppChip } from '@/core/widgets/AppChip';

import { orderQueryProvider, ordersProvider, orderStatusFilterProvider } from '../application/orderProviders';
import { orderRepositoryProvider } from '../data/orderRepository';
import { StoreOrderStatus, type StoreOrder } from '../domain/storeOrder';
import {
  ALL_STATUSES,
  itemsCount,
  MOVE_FAILED,
  MOVE_TO,
  NO_MOVES,
  NO_ORDERS,
  ORDER_PREFIX,
  ORDER_SEARCH_HINT,
  orderMoved,
  ORDERS_ERROR,
  ORDERS_TITLE,
  SHIP_CANCEL,
  SHIP_DONE,
  SHIP_TITLE,
  TRACKING_LABEL,
  TRACKING_PREFIX,
} from './texts';

/** The filter chips in the order they are offered; none is "همه". */
export const FILTER_CHIPS: readonly (string | null)[] = [
  null,
  'awaiting_payment',
  'paid',
  'processing',
  'shipped',
  'delivered',
  'needs_review',
  'cancelled',
  'returned',
];

/** The colour a status is shown in. */
export function statusColour(status: string): string {
  switch (status) {
    case 'paid':
    case 'delivered':
      return '#4ADE80';
    case 'processing':
      return '#60A5FA';
    case 'shipped':
      return '#2EC4B6';
    case 'awaiting_payment':
      return '#F59E0B';
    case 'cancelled':
    case 'needs_review':
      return colors.error;
    // Takes "returned" and any code the server may send that is not named above.
    default:
      return colors.hint;
  }
}

/** The online store's orders: search, status filter, details and status moves. */
export function OrdersScreen() {
  const store = useStore();
  // Refetching with unchanged inputs keeps the status "data", so after a pull or a move the cards
  // stay in place; a new filter or search gives "loading" and the spinner.
  const orders = useAtomValue(ordersProvider.atom);
  // The value null selects the "all" chip. Pressing the selected chip stores the same value again,
  // so it neither switches the filter off nor fetches.
  const [filter, setFilter] = useAtom(orderStatusFilterProvider);
  return (
    <View style={styles.page} testID="orders-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={ORDERS_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <View style={styles.search}>
        <SearchField />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
        {FILTER_CHIPS.map((code) => (
          <AppChip
            key={code ?? 'all'}
            selected={filter === code}
            showSelectedCheck={false}
            mode={filter === code ? 'flat' : 'outlined'}
            onPress={() => setFilter(code)}
            testID={`orders-chip-${code ?? 'all'}`}
          >
            {code === null ? ALL_STATUSES : StoreOrderStatus.label(code)}
          </AppChip>
        ))}
      </ScrollView>
      {orders.status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : orders.status === 'error' ? (
        <ErrorRetry message={ORDERS_ERROR} error={orders.error} onRetry={() => ordersProvider.invalidate(store)} />
      ) : orders.value.length === 0 ? (
        <EmptyState icon="shopping-outline" message={NO_ORDERS} />
      ) : (
        <FlatList
          data={orders.value}
          keyExtractor={(o) => String(o.id)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => ordersProvider.invalidate(store)} />}
          renderItem={({ item }) => <OrderCard order={item} />}
        />
      )}
    </View>
  );
}

/**
 * Holds the text being typed in its own state, so a keystroke redraws this field and not the whole
 * list.
 */
function SearchField() {
  const [query, setQuery] = useAtom(orderQueryProvider);
  // The atom holds the submitted search, this state the typed one. The atom is read as the initial
  // value at mount, which brings the earlier search back when the screen is reopened; a later
  // change of the atom from elsewhere would not reach the field.
  const [text, setText] = useState(query);
  return (
    <AppTextField
      placeholder={ORDER_SEARCH_HINT}
      value={text}
      onChangeText={setText}
      returnKeyType="search"
      // Order numbers, mobile numbers and tracking codes are kept with ASCII digits.
      onSubmitEditing={() => setQuery(asciiCode(text.trim()))}
      left={<TextInput.Icon icon="magnify" />}
      right={
        text !== '' ? (
          <TextInput.Icon
            icon="close"
            onPress={() => {
              // Clearing applies at once, without a submit. Both values must be reset: with the
              // text alone, the field would look empty while the list was still narrowed by the
              // old search.
              setText('');
              setQuery('');
            }}
            testID="orders-search-clear"
          />
        ) : undefined
      }
      testID="orders-search"
    />
  );
}

export function OrderStatusChip({ status }: { status: string }) {
  const colour = statusColour(status);
  // Appending "29" adds an alpha byte, 41 of 255 or about 16%, so "#60A5FA" gives the background
  // "#60A5FA29" behind text in the full colour. This needs colours written as six hex digits; a
  // name or a short form would break it.
  return (
    <View style={[styles.pill, { backgroundColor: colour + '29' }]} testID={`order-status-${status}`}>
      <Text variant="labelSmall" style={{ color: colour }}>
        {StoreOrderStatus.label(status)}
      </Text>
    </View>
  );
}

function OrderCard({ order }: { order: StoreOrder }) {
  const store = useStore();
  return (
    <Card
      {...AppTheme.components.card}
      onPress={() => {
        // The promise lasts until the sheet and a possible dialog are done, so the press handler
        // does not wait for it.
        void openOrder(store, order);
      }}
      testID={`order-${order.number}`}
    >
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text variant="titleSmall">{'#' + order.number}</Text>
          <OrderStatusChip status={order.status} />
          <View style={styles.fill} />
          <Text variant="titleSmall" style={styles.total}>
            {formatRial(order.total)}
          </Text>
        </View>
        <View style={styles.row}>
          <Icon source="account-outline" size={16} color={colors.hint} />
          <Text variant="bodySmall" numberOfLines={1} style={styles.fill}>
            {order.customerName !== '' ? order.customerName : order.customerMobile}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>{itemsCount(order.itemsCount)}</Text>
          <Text variant="bodySmall" style={styles.hint}>
            {jalaliFromIso(order.createdAt)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The order's sheet: its header and the statuses it may move to. */
export async function openOrder(store: Store, order: StoreOrder): Promise<void> {
  // Worked out once from the order as it was when pressed; a refetch behind the open sheet does
  // not change the moves offered.
  const next = StoreOrderStatus.nextOf(order.status);
  const picked = await showSheet<string>(
    (close) => {
      // Empty parts are filtered out below, so no separator stands alone. The prefix is added only
      // to a real tracking code, as a bare prefix would pass that filter.
      const parts = [order.customerName, order.customerMobile, order.trackingCode !== '' ? TRACKING_PREFIX + order.trackingCode : ''];
      return (
        <View style={styles.sheet}>
          <View style={styles.row}>
            <Text variant="titleMedium">{ORDER_PREFIX + order.number}</Text>
            <OrderStatusChip status={order.status} />
            <View style={styles.fill} />
            <Text variant="titleMedium" style={styles.total}>
              {formatRial(order.total)}
            </Text>
          </View>
          <Text variant="bodySmall" style={styles.hint} testID="order-sheet-line">
            {parts.filter((p) => p !== '').join('  ·  ')}
          </Text>
          <Divider style={styles.divider} />
          {next.length === 0 ? (
            <Text variant="bodyMedium" style={styles.centredText}>
              {NO_MOVES}
            </Text>
          ) : (
            <>
              <Text variant="labelLarge">{MOVE_TO}</Text>
              {next.map((s) => (
                <Pressable key={s} style={styles.move} onPress={() => close(s)} testID={`order-move-${s}`}>
                  <Icon source="arrow-left" size={18} color={colors.primary} />
                  <Text variant="bodyLarge">{StoreOrderStatus.label(s)}</Text>
                </Pressable>
              ))}
            </>
          )}
        </View>
      );
    },
    { testID: 'order-sheet' },
  );
  // Undefined means that no status was picked, and the order is left alone.
  if (picked !== undefined) await advance(store, order, picked);
}

/** Moves the order; "shipped" asks for the postal tracking code first. */
async function advance(store: Store, order: StoreOrder, status: string): Promise<void> {
  // Stays null for every move but "shipped", and the repository then leaves the tracking code out
  // of the request.
  let tracking: string | null = null;
  if (status === 'shipped') {
    const typed = await showDialog<string>((close) => <TrackingDialog close={close} />, { testID: 'tracking-dialog' });
    // Undefined is a cancelled dialog and drops the move. An empty string is a confirmation
    // without a code and goes on, so a plain truthiness test here would wrongly block it.
    if (typed === undefined) return;
    tracking = typed;
  }
  try {
    await store.get(orderRepositoryProvider).updateStatus(order.id, status, tracking);
  } catch (e) {
    // Returning here skips both the refetch and the success message, so the list stays as it was.
    showSnackBar(apiErrorMessage(e, MOVE_FAILED));
    return;
  }
  // Orders are frozen and the update returns nothing, so the new status has to come from a fresh
  // fetch. Under a "processing" filter, an order just shipped thereby leaves the list.
  ordersProvider.invalidate(store);
  showSnackBar(orderMoved(StoreOrderStatus.label(status)));
}

/**
 * Digits are converted on each change, so the field shows what will be sent, while trimming waits
 * for the confirmation. A text of spaces alone is thus confirmed as an empty string, the same as
 * no code.
 */
function TrackingDialog({ close }: { close: (value?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>{SHIP_TITLE}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={TRACKING_LABEL}
          value={text}
          onChangeText={(t) => setText(asciiCode(t))}
          autoFocus
          testID="tracking-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="tracking-cancel">
          {SHIP_CANCEL}
        </Button>
        <Button onPress={() => close(text.trim())} testID="tracking-confirm">
          {SHIP_DONE}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `chipRow` needs its zero flexGrow because a ScrollView grows by default and would take height
 * from the list. `fill` serves both as an empty spacer and as the width left for the customer's
 * name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  search: { paddingHorizontal: 12, paddingTop: 4 },
  chipRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 8 },
  cardBody: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  total: { color: colors.primary, fontWeight: 'bold' },
  hint: { color: colors.hint },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  sheet: { padding: 16, gap: 8 },
  divider: { backgroundColor: colors.divider },
  centredText: { textAlign: 'center', padding: 12 },
  move: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
});
