/** The personal-finance home: status banners, net worth, accounts, entries and the recent list. */
import { useAtomValue, useStore, type Store } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, FAB, Icon, Text } from 'react-native-paper';

import { valueOf } from '@/core/async/asyncValue';
import { formatRial } from '@/core/format';
import { routerProvider } from '@/core/router/appRouter';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry } from '@/core/widgets';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { GroupsHomeCard } from '@/features/groups/presentation/GroupsHomeCard';

import {
  financeAccountsProvider,
  financeMirrorController,
  financeNetWorthProvider,
  financeSnapshotProvider,
  financeTransactionsProvider,
} from '../application/financeMirror';
import { financeSyncController, financeSyncProvider } from '../application/financeSync';
import { fxAssetOf, formatDecimal } from '../domain/fx';
import type { FinanceAccount } from '../domain/models';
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

export const TRANSACTIONS_PATH = '/module/finance/transactions';

/**
 * The home's refresh: starts a drain of the outbox (not awaited), reloads the planning lists, and
 * waits for a forced pull of the mirror.
 */
export async function refreshFinanceHome(store: Store): Promise<void> {
  financeSyncController(store).drainNow();
  for (const invalidate of homeRefreshInvalidations) invalidate(store);
  await financeMirrorController(store).refresh({ force: true });
}

export function FinanceHomeScreen() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const accounts = useAtomValue(financeAccountsProvider);
  const [pulling, setPulling] = useState(false);

  const refresh = useCallback(() => refreshFinanceHome(store), [store]);
  const onPull = useCallback(() => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  }, [refresh]);

  const quickAdd = () => {
    void showQuickAddSheet().then((saved) => {
      if (saved === true) void refresh();
    });
  };
  const addAccount = () => {
    void showAddAccountSheet().then((saved) => {
      if (saved === true) void refresh();
    });
  };
  const returnAndRefresh = (path: string) => {
    void pushAndReturn(path as never).then(() => refresh());
  };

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
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
        testID="finance-home-list"
      >
        <OfflineHint />
        <PendingWritesBanner />
        <RejectedWritesNotice />
        <NetWorthCard />
        <AccountsStrip accounts={accounts.value} onAdd={addAccount} />
        {financeHomeSlots.map(({ name, view: Slot }) => (Slot ? <Slot key={name} /> : null))}
        <GroupsHomeCard onReturn={() => void refresh()} />
        <View style={styles.heading}>
          <Text variant="titleMedium" style={styles.bold}>
            {RECENT_TRANSACTIONS}
          </Text>
          <Button onPress={() => returnAndRefresh(TRANSACTIONS_PATH)} testID="recent-all">
            {SEE_ALL}
          </Button>
        </View>
        <RecentTransactions onOpen={(id) => router.push(`${TRANSACTIONS_PATH}/${id}`)} />
      </ScrollView>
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
  if (a.isForeign && a.fx !== null) {
    let line = `${formatDecimal(a.fx.nativeBalance)} ${fxAssetOf(a.currency)?.unit ?? a.currency}`;
    if (a.fx.marketValue !== null) line += ` · ≈ ${formatRial(a.fx.marketValue)}`;
    return line;
  }
  return formatRial(a.balance);
}

function AccountsStrip({ accounts, onAdd }: { accounts: readonly FinanceAccount[]; onAdd: () => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent} testID="accounts-strip">
      {accounts.map((a) => (
        <Card key={a.id} style={styles.accountCard} mode="outlined" testID={`account-${a.id}`}>
          <Card.Content style={styles.accountContent}>
            <Icon source={financeKindMeta(a.kind).icon} size={22} color={colors.primary} />
            <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
              {a.name}
            </Text>
            <Text
              variant="bodySmall"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: a.balance < 0 ? colors.error : colors.hint }}
              testID={`account-${a.id}-balance`}
            >
              {accountBalanceLine(a)}
            </Text>
          </Card.Content>
        </Card>
      ))}
      <Card style={styles.addCard} mode="outlined" onPress={onAdd} testID="add-account">
        <Card.Content style={styles.addContent}>
          <Icon source="plus" size={24} color={colors.primary} />
          <Text variant="bodySmall">{ADD_ACCOUNT}</Text>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

function RecentTransactions({ onOpen }: { onOpen: (id: number) => void }) {
  const store = useStore();
  const accounts = useAtomValue(financeAccountsProvider);
  const snapshot = useAtomValue(financeSnapshotProvider);
  const recent = useAtomValue(financeTransactionsProvider);
  const { queued } = useAtomValue(financeSyncProvider);

  const queuedRows = useMemo(() => {
    const accountNames = new Map((valueOf(accounts) ?? []).map((a) => [a.id, a.name] as const));
    const snap = valueOf(snapshot);
    const categoryNames = new Map(
      snap ? [...snap.categories('expense'), ...snap.categories('income')].map((c) => [c.id, c.name] as const) : [],
    );
    return [...queued].reverse().map((e) => ({ uuid: e.uuid, txn: queuedAsTransaction(e, accountNames, categoryNames) }));
  }, [accounts, snapshot, queued]);

  if (recent.status === 'loading') {
    return (
      <View style={styles.recentLoading}>
        <ActivityIndicator />
      </View>
    );
  }
  if (recent.status === 'error') {
    return (
      <ErrorRetry
        message={RECENT_ERROR}
        error={recent.error}
        onRetry={() => void financeMirrorController(store).refresh({ force: true })}
        testID="recent-error"
      />
    );
  }
  if (recent.value.length === 0 && queuedRows.length === 0) {
    return (
      <View style={styles.emptyGap}>
        <EmptyState icon="receipt" message={NO_TRANSACTIONS_YET} testID="recent-empty" />
      </View>
    );
  }
  return (
    <View testID="recent-list">
      {queuedRows.map(({ uuid, txn }) => (
        <FinanceTransactionTile key={`q-${uuid}`} transaction={txn} pending showDate testID="queued-tile" />
      ))}
      {recent.value.map((t) => (
        <FinanceTransactionTile key={t.id} transaction={t} showDate onTap={() => onOpen(t.id)} testID="recent-tile" />
      ))}
    </View>
  );
}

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
  stripContent: { paddingHorizontal: 12, gap: 8, alignItems: 'stretch' },
  accountCard: { width: 160, backgroundColor: colors.card },
  accountContent: { gap: 4, paddingHorizontal: 12 },
  addCard: { width: 120, backgroundColor: colors.card },
  addContent: { alignItems: 'center', justifyContent: 'center', gap: 6, flexGrow: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 16, paddingEnd: 8, marginTop: 8 },
  recentLoading: { padding: 32, alignItems: 'center' },
  emptyGap: { marginTop: 24 },
  fab: { position: 'absolute', bottom: 16, end: 16 },
});
