/*
 * Shows the dashboard resource as a page: a spinner while loading, a retry on failure, and
 * otherwise a scrolling column of cards. The screen subscribes to the resource and the session,
 * picks the body from the resource's status and hands the figures down to small presentational
 * components. These hold no data of their own, except that a section remembers how many of its
 * rows are shown. Retry and pull to refresh both work by invalidating the resource in the store,
 * and the new state then comes back through the same subscription.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import type { AppIconName } from '@/core/widgets/icons';
import { sessionAtom } from '@/features/auth';

import { dashboardProvider } from '../application/dashboardProvider';
import type { CounterpartyBalance, DashboardData } from '../domain/dashboardData';
import {
  CASH_AND_BANK,
  CASH_AND_BANK_TITLE,
  CHEQUES_DUE_TITLE,
  DASHBOARD_ERROR,
  DASHBOARD_TITLE,
  DUE_BALANCES_TITLE,
  GROSS_PROFIT_MONTH,
  NO_CHEQUES_DUE,
  NO_CREDITORS,
  NO_DEBTORS,
  NO_DUE_BALANCES,
  NO_MONEY_ACCOUNTS,
  moreRows,
  NO_ORGANIZATION,
  roleLine,
  SALES_THIS_MONTH,
  SALES_TODAY,
  TOP_CREDITORS_TITLE,
  TOP_DEBTORS_TITLE,
} from './texts';

/** The organisation's figures at a glance. Built by its route and as the home shell's second tab. */
export function DashboardScreen() {
  const theme = useTheme();
  // Needed as an object, because invalidate is called from event handlers and takes the store as
  // its argument.
  const store = useStore();
  const session = useAtomValue(sessionAtom);
  const value = useAtomValue(dashboardProvider.atom);

  // One body for each state, while the app bar and the page around it stay mounted. Leaving the
  // data state unmounts the sections, so after a new load they start again at their first rows.
  let body: ReactNode;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="dashboard-loading" />
      </View>
    );
  } else if (value.status === 'error') {
    // Invalidating is enough to retry, since the mounted screen is still subscribed and the
    // resource fetches again.
    body = <ErrorRetry message={DASHBOARD_ERROR} error={value.error} onRetry={() => dashboardProvider.invalidate(store)} />;
  } else {
    // The data state carries its own refreshing flag, so the old figures stay readable under the
    // spinner while a pull is being answered.
    const d = value.value;
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={value.refreshing} onRefresh={() => dashboardProvider.invalidate(store)} />}
        testID="dashboard-figures"
      >
        {session ? (
          <Card mode="outlined" style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium" testID="dashboard-org">
                {session.organization?.name ?? NO_ORGANIZATION}
              </Text>
              <Text variant="bodySmall" style={styles.hint}>
                {roleLine(session.user.role)}
              </Text>
            </Card.Content>
          </Card>
        ) : null}
        <Kpis data={d} />
        <SectionCard icon="safe" title={CASH_AND_BANK_TITLE} empty={NO_MONEY_ACCOUNTS}>
          {d.moneyBalances.map((r) => (
            <Kv key={r.id} label={r.name} value={formatRial(r.balance)} leadingIcon={r.kind === 'cash' ? 'cash' : 'bank'} />
          ))}
        </SectionCard>
        <CounterpartySection title={TOP_DEBTORS_TITLE} empty={NO_DEBTORS} rows={d.topDebtors} abs={false} />
        <CounterpartySection title={TOP_CREDITORS_TITLE} empty={NO_CREDITORS} rows={d.topCreditors} abs />
        <SectionCard icon="checkbook" title={CHEQUES_DUE_TITLE} empty={NO_CHEQUES_DUE}>
          {d.chequesDue.map((c) => (
            <Kv
              key={c.id}
              label={c.counterpartyName}
              sub={jalaliFromIso(c.dueDate)}
              value={formatRial(c.amount)}
              leadingIcon={c.direction === 'receivable' ? 'arrow-bottom-left' : 'arrow-top-right'}
            />
          ))}
        </SectionCard>
        <SectionCard icon="calendar-clock" title={DUE_BALANCES_TITLE} empty={NO_DUE_BALANCES}>
          {d.debtsDue.map((c) => (
            <Kv
              key={c.id}
              label={c.counterpartyName}
              sub={jalaliFromIso(c.dueDate)}
              value={formatRial(c.remaining)}
              leadingIcon={c.direction === 'receivable' ? 'arrow-bottom-left' : 'arrow-top-right'}
            />
          ))}
        </SectionCard>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="dashboard-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.Content title={DASHBOARD_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * The four key figures, each with an icon, a label, an amount and an id that serves as both React
 * key and testID. Cash and bank is summed from every balance in the data, so it does not depend on
 * how many account rows the section below has mounted.
 */
function Kpis({ data }: { data: DashboardData }) {
  const kpis: [AppIconName, string, number, string][] = [
    ['cash-plus', SALES_TODAY, data.salesToday, 'kpi-sales-today'],
    ['calendar-month', SALES_THIS_MONTH, data.salesMonth, 'kpi-sales-month'],
    ['bank', CASH_AND_BANK, data.cashAndBank, 'kpi-cash-bank'],
    ['chart-line', GROSS_PROFIT_MONTH, data.grossProfitMonth, 'kpi-gross-profit'],
  ];
  return (
    <View style={styles.grid}>
      {kpis.map(([icon, label, v, id]) => (
        <Card key={id} mode="outlined" style={[styles.card, styles.kpi]}>
          <Card.Content>
            <Icon source={icon} size={22} color={colors.primary} />
            <Text variant="bodySmall" style={styles.hint}>
              {label}
            </Text>
            <Text variant="titleSmall" numberOfLines={1} testID={id}>
              {formatRial(v)}
            </Text>
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

/**
 * A section shows its first rows and a "more" row for the rest: the server decides how many rows come
 * (every money account of the organisation, say), so a long answer does not mount them all at once.
 */
export const SECTION_ROWS = 20;

/**
 * The children have to be an array, as their length decides between the empty line, the rows and
 * the "more" row. With 1000 rows, 20 are mounted and the button offers the other 980; a press
 * makes that 40 and 960. Elements past the limit are created by the caller but never mounted,
 * which is where the saving lies.
 */
function SectionCard({ icon, title, empty, children }: { icon: AppIconName; title: string; empty: string; children: ReactNode[] }) {
  // Kept for each section on its own and not reset when refreshed rows arrive, so an opened
  // section stays open. A shorter answer does no harm: slice stops at the end and the button goes
  // away.
  const [shown, setShown] = useState(SECTION_ROWS);
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content>
        <View style={styles.row}>
          <Icon source={icon} size={18} color={colors.primary} />
          <Text variant="titleSmall">{title}</Text>
        </View>
        {children.length === 0 ? (
          <Text variant="bodySmall" style={[styles.hint, styles.rowGap]}>
            {empty}
          </Text>
        ) : (
          children.slice(0, shown)
        )}
        {children.length > shown ? (
          <Button compact style={styles.more} onPress={() => setShown((n) => n + SECTION_ROWS)} testID={`more-${icon}`}>
            {moreRows(children.length - shown)}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * With abs set the sign is dropped: a creditor's balance of -7500 reads as 7500, while a debtor's
 * keeps its minus. Only the text changes, not the row.
 */
function CounterpartySection({ title, empty, rows, abs }: { title: string; empty: string; rows: readonly CounterpartyBalance[]; abs: boolean }) {
  return (
    <SectionCard icon="account-group" title={title} empty={empty}>
      {rows.map((r) => (
        <Kv key={r.id} label={r.name} value={formatRial(abs ? Math.abs(r.balance) : r.balance)} />
      ))}
    </SectionCard>
  );
}

/**
 * One line of a section. The label takes the width left over and is cut to a single line, so a
 * long name does not push the amount out. Only an undefined sub leaves out the second line; an
 * empty string would still take up its space.
 */
function Kv({ label, value, leadingIcon, sub }: { label: string; value: string; leadingIcon?: AppIconName; sub?: string }) {
  return (
    <View style={[styles.row, styles.rowGap]}>
      {leadingIcon ? <Icon source={leadingIcon} size={16} color={colors.hint} /> : null}
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {label}
        </Text>
        {sub !== undefined ? (
          <Text variant="bodySmall" style={styles.hint}>
            {sub}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

/**
 * The kpi basis of 46% puts two cards in a row: two take 92% and leave room for the gap, a third
 * would not fit and wraps. Growing then fills what is left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.card },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  kpi: { flexBasis: '46%', flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowGap: { marginTop: 10 },
  grow: { flex: 1 },
  hint: { color: colors.hint },
  more: { alignSelf: 'flex-start', marginTop: 6 },
});
