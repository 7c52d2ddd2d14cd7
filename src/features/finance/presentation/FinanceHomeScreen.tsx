/** The personal-finance home: status banners, net worth, accounts, entries and the recent list. */
import { useAtomValue, useStore, type Store } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, FAB, Icon, Text } from 'react-native-paper';

import { valueOf } from '@/core/async/asyncValue';
import { formatRial } from '@/core/format';
import { routerProvider } from '@/core/router/appRouter';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry } from '@/core/widgets';
import { horizontalListScroll, sameFields } from '@/core/widgets/listRows';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';

import {
  financeAccountsProvider,
  financeMirrorController,
  financeNetWorthProvider,
  financeSnapshotProvider,
  financeTransactionsProvider,
} from '../application/financeMirror';
import { financeSyncController, financeSyncProvider } from '../application/financeSync';
import { fxAssetOf, formatDecimal } from '../domain/fx';
import type { FinanceAccount, FinanceTransaction } from '../domain/models';
import { queuedAsTransaction } from '../domain/transactionLists';
import { showAddAccountSheet } from './AddAccountSheet';
import { financeHomeSlots, homeRefreshInvalidations } from './financeHomeSlots';
import { financeKindMeta } from './financeUi';
import { OfflineHint, PendingWritesBanner, RejectedWritesNotice } from './FinanceSyncBanners';
import { FinanceTransactionTile } from './FinanceTransactionTile';
import { showQuickAddSheet } from './QuickAddSheet';
import {
  ADD_ACCOUNT,
  ADD_LABEL,
  ASSETS_LABEL,
  DEBTS_LABEL,
  FINANCE_TITLE,
  FIRST_LOAD_NEEDS_INTERNET,
  NET_WORTH,
  NO_TRANSACTIONS_YET,
  NOT_AVAILABLE,
  RECENT_ERROR,
  RECENT_TRANSACTIONS,
  SEE_ALL,
} from './texts';

/**
 * The base of both routes: the full list as it stands, and one transaction with its id appended.
 */
export const TRANSACTIONS_PATH = '/module/finance/transactions';

/**
 * The home's refresh: starts a drain of the outbox (not awaited), reloads the planning lists, and
 * waits for a forced pull of the mirror. After a sheet's own saved write the pull is not forced:
 * the write's action has already started a forced one, which this joins (a second forced pull
 * would fetch the same again).
 */
export async function refreshFinanceHome(store: Store, { force = true }: { force?: boolean } = {}): Promise<void> {
  financeSyncController(store).drainNow();
  // Runs before the awaited pull, so the planning lists don't wait for the mirror. Only the pull
  // decides when the returned promise settles.
  for (const invalidate of homeRefreshInvalidations) invalidate(store);
  await financeMirrorController(store).refresh({ force });
}

/**
 * Holds the actions and picks the body from the state of the accounts: a spinner, a retry or the
 * list. The add button sits outside the body, so a transaction can be entered in each of the three
 * states.
 */
export function FinanceHomeScreen() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const accounts = useAtomValue(financeAccountsProvider);
  // True only during a pull by hand. Refreshes after a save or a return from another screen run
  // without the spinner.
  const [pulling, setPulling] = useState(false);

  // This and the other callbacks handed to the list keep their identity between renders. The
  // memoised header and rows compare them, so a new function on each render would draw them all
  // again.
  const refresh = useCallback(() => refreshFinanceHome(store), [store]);
  const onPull = useCallback(() => {
    setPulling(true);
    // Cleared in finally, so the spinner also stops when the refresh fails.
    void refresh().finally(() => setPulling(false));
  }, [refresh]);

  const afterSave = useCallback(() => void refreshFinanceHome(store, { force: false }), [store]);
  // Not wrapped in useCallback, since it goes only to the add button and no memoised child
  // compares it.
  const quickAdd = () => {
    void showQuickAddSheet().then((saved) => {
      // A dismissed sheet gives undefined, which must not start a refresh.
      if (saved === true) afterSave();
    });
  };
  const addAccount = useCallback(() => {
    void showAddAccountSheet().then((saved) => {
      if (saved === true) afterSave();
    });
  }, [afterSave]);
  // Refreshes once the user comes back from the list, since rows may have changed there. The pull
  // is forced here: no write of this screen has started one that it could join.
  const openAll = useCallback(() => {
    void pushAndReturn(TRANSACTIONS_PATH as never).then(() => refresh());
  }, [refresh]);
  // For id 7 this opens /module/finance/transactions/7.
  const openTransaction = useCallback((id: number) => router.push(`${TRANSACTIONS_PATH}/${id}`), [router]);

  let body: React.ReactNode;
  if (accounts.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="finance-home-loading" />
      </View>
    );
  } else if (accounts.status === 'error') {
    body = (
      <ErrorRetry
        message={FIRST_LOAD_NEEDS_INTERNET}
        error={accounts.error}
        onRetry={() => void financeMirrorController(store).refresh({ force: true })}
        testID="finance-home-error"
      />
    );
  } else {
    body = (
      <HomeList
        accounts={accounts.value}
        pulling={pulling}
        onPull={onPull}
        onAddAccount={addAccount}
        onRefresh={refresh}
        onAll={openAll}
        onOpen={openTransaction}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction />
        <Appbar.Content title={FINANCE_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {body}
      <FAB icon="plus" label={ADD_LABEL} style={styles.fab} onPress={quickAdd} testID="quick-add-fab" />
    </View>
  );
}

/**
 * Reads the net worth itself instead of taking it as a prop, so a new figure redraws this card
 * without redrawing the header around it. While loading it shows a dash, so the card keeps its
 * place above the accounts.
 */
function NetWorthCard() {
  const value = useAtomValue(financeNetWorthProvider);
  let content: React.ReactNode;
  if (value.status === 'loading') {
    content = (
      <Text variant="headlineLarge" style={styles.bold}>
        —
      </Text>
    );
  } else if (value.status === 'error') {
    content = (
      <Text variant="titleMedium" style={{ color: colors.error }}>
        {NOT_AVAILABLE}
      </Text>
    );
  } else {
    // The sign of the unrealised part is carried by the word, not the number: -1500000 is shown as
    // a loss of 1500000, and zero hides the line. The split into assets and debts shows only when
    // there are debts, as it would otherwise add little to the total.
    const w = value.value;
    content = (
      <>
        <Text variant="headlineLarge" style={[styles.bold, w.netAtMarket < 0 && { color: colors.error }]} testID="net-worth-amount">
          {formatRial(w.netAtMarket)}
        </Text>
        {w.unrealised !== 0 ? (
          <Text variant="bodySmall" style={styles.hint} testID="net-worth-unrealised">
            {`${w.unrealised > 0 ? 'سود' : 'زیان'} ارز و طلا به نرخ امروز: ${formatRial(Math.abs(w.unrealised))} (هنوز نفروخته‌ای)`}
          </Text>
        ) : null}
        {w.liabilities !== 0 ? (
          <View style={styles.parts} testID="net-worth-parts">
            <NetWorthPart label={ASSETS_LABEL} amount={w.assets} />
            <NetWorthPart label={DEBTS_LABEL} amount={w.liabilities} />
          </View>
        ) : null}
      </>
    );
  }
  return (
    <Card style={styles.card} mode="outlined" testID="net-worth-card">
      <Card.Content style={styles.netWorth}>
        <Text variant="bodyMedium" style={styles.hint}>
          {NET_WORTH}
        </Text>
        {content}
      </Card.Content>
    </Card>
  );
}

function NetWorthPart({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.fill}>
      <Text variant="labelSmall" style={styles.hint}>
        {label}
      </Text>
      <Text variant="titleSmall">{formatRial(amount)}</Text>
    </View>
  );
}

/** The balance line of an account card: units and market value for a holding, Rials otherwise. */
export function accountBalanceLine(a: FinanceAccount): string {
  // A foreign account without fx figures falls through to its Rial balance, so the card is never
  // left without a line.
  if (a.isForeign && a.fx !== null) {
    // An asset missing from the known list shows its currency code in place of a unit name.
    let line = `${formatDecimal(a.fx.nativeBalance)} ${fxAssetOf(a.currency)?.unit ?? a.currency}`;
    // The market value is left off when it is null rather than shown as zero, which would read as
    // a worthless holding.
    if (a.fx.marketValue !== null) line += ` · ≈ ${formatRial(a.fx.marketValue)}`;
    return line;
  }
  return formatRial(a.balance);
}

interface HomeListProps {
  accounts: readonly FinanceAccount[];
  pulling: boolean;
  onPull: () => void;
  onAddAccount: () => void;
  onRefresh: () => Promise<void>;
  onAll: () => void;
  onOpen: (id: number) => void;
}

/**
 * Carries the uuid beside the transaction because queued transactions all have id 0 and couldn't
 * be told apart by it.
 */
interface QueuedRow {
  readonly uuid: string;
  readonly txn: FinanceTransaction;
}

/**
 * One shared empty array, so the list gets the same data reference on each render while it has
 * nothing to show.
 */
const NO_ROWS: readonly QueuedRow[] = [];

/**
 * The home's list. Its rows are the writes that still wait on the phone, which the user can grow
 * without bound, so they are virtualised; everything above them is the list's header, and the
 * mirror's recent transactions (at most the mirror's latest 50) follow them as its footer.
 */
function HomeList({ accounts, pulling, onPull, onAddAccount, onRefresh, onAll, onOpen }: HomeListProps) {
  const store = useStore();
  const accountsValue = useAtomValue(financeAccountsProvider);
  const snapshot = useAtomValue(financeSnapshotProvider);
  const recent = useAtomValue(financeTransactionsProvider);
  const { queued } = useAtomValue(financeSyncProvider);

  // Rebuilt when the queue changes, and also when accounts or categories arrive, since the names
  // are looked up here and a queued write carries only ids.
  const queuedRows = useMemo(() => {
    // With no accounts loaded the map is empty and queuedAsTransaction puts its general account
    // label in the row.
    const accountNames = new Map((valueOf(accountsValue) ?? []).map((a) => [a.id, a.name] as const));
    const snap = valueOf(snapshot);
    // Both kinds go into one map because a queued write is looked up by category id alone,
    // whatever its type.
    const categoryNames = new Map(
      snap ? [...snap.categories('expense'), ...snap.categories('income')].map((c) => [c.id, c.name] as const) : [],
    );
    // Turns the queue round, so entries a, b, c show as c, b, a. The copy comes first because
    // reverse works in place and would reorder the array held by the sync state.
    return [...queued].reverse().map((e): QueuedRow => ({ uuid: e.uuid, txn: queuedAsTransaction(e, accountNames, categoryNames) }));
  }, [accountsValue, snapshot, queued]);

  // The same element is passed while its inputs are unchanged, so a change in the queue or the
  // recent list doesn't redraw the header.
  const header = useMemo(
    () => <HomeHeader accounts={accounts} onAddAccount={onAddAccount} onRefresh={onRefresh} onAll={onAll} />,
    [accounts, onAddAccount, onRefresh, onAll],
  );

  // The footer carries the state of the recent transactions, so a failure there leaves the header
  // with the accounts and net worth usable.
  let footer: React.ReactElement;
  if (recent.status === 'loading') {
    footer = (
      <View style={styles.recentLoading}>
        <ActivityIndicator />
      </View>
    );
  } else if (recent.status === 'error') {
    footer = (
      <ErrorRetry
        message={RECENT_ERROR}
        error={recent.error}
        onRetry={() => void financeMirrorController(store).refresh({ force: true })}
        testID="recent-error"
      />
    );
  } else if (recent.value.length === 0 && queuedRows.length === 0) {
    // Shown only when both sources are empty. With one queued write and no recent rows, the branch
    // below runs instead and the queued row stands alone.
    footer = (
      <View style={styles.emptyGap}>
        <EmptyState icon="receipt" message={NO_TRANSACTIONS_YET} testID="recent-empty" />
      </View>
    );
  } else {
    footer = <RecentRows transactions={recent.value} onOpen={onOpen} />;
  }

  // Queued rows appear only once the recent list has data. Until then the list has no rows, and
  // the spinner or the error stands directly under the header.
  return (
    <FlatList
      data={recent.status === 'data' ? queuedRows : NO_ROWS}
      keyExtractor={queuedKey}
      renderItem={renderQueued}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      testID="finance-home-list"
    />
  );
}

const queuedKey = (row: QueuedRow) => `q-${row.uuid}`;
/**
 * Defined outside the component, so its identity never changes and a render of the home doesn't by
 * itself make the list redraw its rows.
 */
const renderQueued: ListRenderItem<QueuedRow> = ({ item }) => <QueuedTile txn={item.txn} />;

/**
 * Compared field by field because each rebuild of the queue makes new transaction objects. By
 * reference, one added write would redraw all the mounted rows.
 */
const QueuedTile = memo(
  function QueuedTile({ txn }: { txn: FinanceTransaction }) {
    // Given no onTap: with id 0 there is no detail route to open.
    return <FinanceTransactionTile transaction={txn} pending showDate testID="queued-tile" />;
  },
  (a, b) => sameFields(a.txn, b.txn),
);

/** Everything above the queued writes; renders again only when the accounts or the actions change. */
const HomeHeader = memo(function HomeHeader({
  accounts,
  onAddAccount,
  onRefresh,
  onAll,
}: Pick<HomeListProps, 'accounts' | 'onAddAccount' | 'onRefresh' | 'onAll'>) {
  // The banners and the net worth take no props. Slots without a view are skipped, and each slot
  // shown can call onReturn to start a full refresh of the home.
  return (
    <>
      <OfflineHint />
      <PendingWritesBanner />
      <RejectedWritesNotice />
      <NetWorthCard />
      <AccountsStrip accounts={accounts} onAdd={onAddAccount} />
      {financeHomeSlots.map(({ name, view: Slot }) => (Slot ? <Slot key={name} onReturn={() => void onRefresh()} /> : null))}
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.bold}>
          {RECENT_TRANSACTIONS}
        </Text>
        <Button onPress={onAll} testID="recent-all">
          {SEE_ALL}
        </Button>
      </View>
    </>
  );
});

/** Width of an account card and the space after it. */
const ACCOUNT_CARD_LENGTH = 160 + 8;
/**
 * Used by both the item offsets and the content style. The two must agree, or the list would
 * misjudge which cards are visible.
 */
const STRIP_PADDING = 12;

const accountKey = (a: FinanceAccount) => String(a.id);
/**
 * Gives the list each card's place without measuring: index 2 starts at 12 + 168 * 2 = 348. This
 * holds only while all the cards have the same width and margin.
 */
const accountLayout = (_: ArrayLike<FinanceAccount> | null | undefined, index: number) => ({
  length: ACCOUNT_CARD_LENGTH,
  offset: STRIP_PADDING + ACCOUNT_CARD_LENGTH * index,
  index,
});
/**
 * Flattens the account into plain values and builds the balance text here, so the card's default
 * shallow comparison works. The red colour follows the sign of the Rial balance, even where the
 * line shows foreign units.
 */
const renderAccount: ListRenderItem<FinanceAccount> = ({ item: a }) => (
  <AccountCard id={a.id} kind={a.kind} name={a.name} balanceLine={accountBalanceLine(a)} negative={a.balance < 0} />
);

/**
 * The accounts as a row that scrolls sideways, virtualised: it mounts the cards about the visible
 * part, however many accounts there are.
 */
const AccountsStrip = memo(function AccountsStrip({ accounts, onAdd }: { accounts: readonly FinanceAccount[]; onAdd: () => void }) {
  // With no accounts the strip still shows the add card, because that is the footer and not an
  // item.
  return (
    <FlatList
      horizontal
      data={accounts}
      keyExtractor={accountKey}
      renderItem={renderAccount}
      getItemLayout={accountLayout}
      ListFooterComponent={<AddAccountCard onAdd={onAdd} />}
      renderScrollComponent={horizontalListScroll}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      // The first cards show without waiting for a layout pass; a phone shows two or three.
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={5}
      testID="accounts-strip"
    />
  );
});

interface AccountCardProps {
  id: number;
  kind: string;
  name: string;
  balanceLine: string;
  negative: boolean;
}

/** One account of the strip; its props are plain values, so an unchanged account does not render again. */
const AccountCard = memo(function AccountCard({ id, kind, name, balanceLine, negative }: AccountCardProps) {
  return (
    <Card style={styles.accountCard} mode="outlined" testID={`account-${id}`}>
      <Card.Content style={styles.accountContent}>
        <Icon source={financeKindMeta(kind).icon} size={22} color={colors.primary} />
        <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: negative ? colors.error : colors.hint }}
          testID={`account-${id}-balance`}
        >
          {balanceLine}
        </Text>
      </Card.Content>
    </Card>
  );
});

/**
 * Its width of 120 can differ from the account cards, since a footer is not covered by the fixed
 * item layout.
 */
function AddAccountCard({ onAdd }: { onAdd: () => void }) {
  return (
    <Card style={styles.addCard} mode="outlined" onPress={onAdd} testID="add-account">
      <Card.Content style={styles.addContent}>
        <Icon source="plus" size={24} color={colors.primary} />
        <Text variant="bodySmall">{ADD_ACCOUNT}</Text>
      </Card.Content>
    </Card>
  );
}

/** The mirror's recent transactions; a row renders again only when its transaction changed. */
const RecentRows = memo(function RecentRows({ transactions, onOpen }: { transactions: readonly FinanceTransaction[]; onOpen: (id: number) => void }) {
  // Mounts all its rows at once, being part of the outer list's footer. That is affordable only
  // because the mirror bounds their number.
  return (
    <View testID="recent-list">
      {transactions.map((t) => (
        <RecentTile key={t.id} transaction={t} onOpen={onOpen} />
      ))}
    </View>
  );
});

/**
 * Takes onOpen and the transaction separately and binds the id inside. A closure made per row by
 * the parent would differ each time and defeat the comparison. The comparison includes onOpen so
 * that a row never keeps an outdated handler.
 */
const RecentTile = memo(
  function RecentTile({ transaction, onOpen }: { transaction: FinanceTransaction; onOpen: (id: number) => void }) {
    return <FinanceTransactionTile transaction={transaction} showDate onTap={() => onOpen(transaction.id)} testID="recent-tile" />;
  },
  (a, b) => a.onOpen === b.onOpen && sameFields(a.transaction, b.transaction),
);

/**
 * Some sizes depend on others: an account card is 168 - 8 = 160 wide and its end margin of 8
 * restores the length used for the offsets, so a new margin must be changed in both. The bottom
 * padding of the list lets the last row scroll clear of the floating add button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 96 },
  card: { marginHorizontal: 16, marginVertical: 6, backgroundColor: colors.card },
  netWorth: { gap: 4 },
  bold: { fontWeight: '700' },
  hint: { color: colors.hint },
  fill: { flex: 1 },
  parts: { flexDirection: 'row', marginTop: 8 },
  strip: { height: 108, flexGrow: 0 },
  stripContent: { paddingHorizontal: STRIP_PADDING, alignItems: 'stretch' },
  accountCard: { width: ACCOUNT_CARD_LENGTH - 8, marginEnd: 8, backgroundColor: colors.card },
  accountContent: { gap: 4, paddingHorizontal: 12 },
  addCard: { width: 120, backgroundColor: colors.card },
  addContent: { alignItems: 'center', justifyContent: 'center', gap: 6, flexGrow: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 16, paddingEnd: 8, marginTop: 8 },
  recentLoading: { padding: 32, alignItems: 'center' },
  emptyGap: { marginTop: 24 },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
