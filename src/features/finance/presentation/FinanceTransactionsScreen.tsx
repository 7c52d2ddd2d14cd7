/** One Jalali month of transactions from the server: month switcher, search, type chips, totals, day groups. */
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, TextInput as PaperTextInput, Text } from 'react-native-paper';

import { formatRial, withSign } from '@/core/format';
import { jalaliDayLabel, jalaliMonthRange } from '@/core/jalali';
import { AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField, EmptyState, ErrorRetry } from '@/core/widgets';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { AppChip } from '@/core/widgets/AppChip';

import { financeTxnSearchProvider } from '../data/financeRepository';
import { FinanceTxnQuery, type FinanceTransaction } from '../domain/models';
import { groupByDay, monthSummary, type FinanceDayGroup } from '../domain/transactionLists';
import { INCOME_GREEN, MINUS } from './financeUi';
import { FinanceTransactionTile } from './FinanceTransactionTile';
import { openTransactionDetail } from './transactionDetailRoute';
import {
  PARTIAL_DAY,
  PARTIAL_LIST,
  ALL_TYPES,
  EXPENSES_CHIP,
  INCOME_CHIP,
  INSTALMENTS_CHIP,
  NEXT_MONTH,
  nothingIn,
  nothingMatchesIn,
  PREVIOUS_MONTH,
  SEARCH_HINT,
  SETTLEMENTS_CHIP,
  TRANSACTIONS_ERROR,
  TRANSACTIONS_TITLE,
  TRANSFERS_CHIP,
} from './texts';

/**
 * How long typing must pause before the text becomes part of the query.
 */
export const SEARCH_DELAY_MS = 350;

/**
 * Null means no type filter and is what the screen starts with. The other values go into
 * FinanceTxnQuery as they are, so they must match the type codes used there; they also form the
 * chips' test ids, with null written as all.
 */
const TYPE_CHIPS: ReadonlyArray<{ label: string; type: string | null }> = [
  { label: ALL_TYPES, type: null },
  { label: EXPENSES_CHIP, type: 'expense' },
  { label: INCOME_CHIP, type: 'income' },
  { label: TRANSFERS_CHIP, type: 'transfer' },
  { label: SETTLEMENTS_CHIP, type: 'settlement' },
  { label: INSTALMENTS_CHIP, type: 'loan_payment' },
];

/**
 * The month offset, the type and the settled search text together make one query, and the query
 * picks the resource whose value is shown. Changing any of them therefore switches to another
 * resource instead of filtering rows on the phone.
 */
export function FinanceTransactionsScreen() {
  const store = useStore();
  // 0 is the newest month that can be reached and -1 is the one before it. The next button is
  // disabled at 0, and its handler also clamps there, so fast taps cannot run past it.
  const [offset, setOffset] = useState(0);
  const [type, setType] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  const month = jalaliMonthRange(offset);
  // Depends on the two ends of the range, not on the month object, which is worked out anew in
  // each render. The query thus stays the same object while its four parts are equal, which also
  // keeps the open callback stable.
  const query = useMemo(() => new FinanceTxnQuery(month.from, month.to, type, search), [month.from, month.to, type, search]);
  const resource = financeTxnSearchProvider(query);
  const value = useAtomValue(resource.atom);

  // Opens the detail screen and waits for its answer. The callback changes only with the query or
  // the store.
  const open = useCallback(
    (t: FinanceTransaction) => {
      // The key of the list this row came from, even if the filters change meanwhile.
      const from = financeTxnSearchProvider(query);
      void openTransactionDetail(t.id).then((voided) => {
        // Only a true answer, given after a void, reloads the list. Returning without a void
        // leaves the loaded rows as they are.
        if (voided) from.invalidate(store);
      });
    },
    [query, store],
  );

  // Shared by the pull gesture in each settled state and by the retry button on an error.
  const pull = () => resource.invalidate(store);
  // Decides the wording of an empty result: nothing matches the filters, or the month has nothing
  // at all.
  const filtered = search !== '' || type !== null;

  // The error and empty states sit in their own ScrollView so that pulling to refresh works there
  // too, without a list. The refresh controls are fixed at not refreshing; progress is shown
  // through the resource's status instead.
  let result: React.ReactNode;
  if (value.status === 'loading') {
    result = (
      <View style={styles.centre}>
        <ActivityIndicator testID="txns-loading" />
      </View>
    );
  } else if (value.status === 'error') {
    result = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={<RefreshControl refreshing={false} onRefresh={pull} />}>
        <ErrorRetry message={TRANSACTIONS_ERROR} error={value.error} onRetry={pull} testID="txns-error" />
      </ScrollView>
    );
  } else if (value.value.items.length === 0) {
    result = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={<RefreshControl refreshing={false} onRefresh={pull} />}>
        <EmptyState
          icon="receipt"
          message={filtered ? nothingMatchesIn(month.label) : nothingIn(month.label)}
          testID="txns-empty"
        />
      </ScrollView>
    );
  } else {
    result = <GroupedFeed transactions={value.value.items} shortDays={value.value.shortDays} onOpen={open} onPull={pull} />;
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction fallback="/module/finance" />
        <Appbar.Content title={TRANSACTIONS_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <MonthSwitcher label={month.label} canNext={offset < 0} onPrevious={() => setOffset((o) => o - 1)} onNext={() => setOffset((o) => Math.min(0, o + 1))} />
      <SearchField onSettled={setSearch} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsRow} contentContainerStyle={styles.chips}>
        {TYPE_CHIPS.map((c) => (
          <AppChip key={c.label} selected={type === c.type} showSelectedCheck={false} onPress={() => setType(c.type)} testID={`txn-type-${c.type ?? 'all'}`}>
            {c.label}
          </AppChip>
        ))}
      </ScrollView>
      <View style={styles.fill}>{result}</View>
    </View>
  );
}

/**
 * The right chevron leads to the past and the left one to the future, following right-to-left
 * reading. The switcher has no state and leaves the limits to the screen, which passes canNext.
 */
function MonthSwitcher({ label, canNext, onPrevious, onNext }: { label: string; canNext: boolean; onPrevious: () => void; onNext: () => void }) {
  return (
    <View style={styles.month}>
      <IconButton icon="chevron-right" accessibilityLabel={PREVIOUS_MONTH} onPress={onPrevious} testID="month-previous" />
      <Text variant="titleMedium" style={styles.monthLabel} testID="month-label">
        {label}
      </Text>
      <IconButton icon="chevron-left" accessibilityLabel={NEXT_MONTH} onPress={onNext} disabled={!canNext} testID="month-next" />
    </View>
  );
}

/**
 * Keeps its own text so that typing redraws only the field; the screen hears the text once the
 * typing has paused for the search delay.
 */
const SearchField = memo(function SearchField({ onSettled }: { onSettled: (text: string) => void }) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a waiting timer is cancelled, so leaving in the middle of typing does not call
  // onSettled for a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Each change restarts the wait, so only the last text is reported. With keys at 0, 200 and 400
  // ms there is a single call, at about 750 ms. Clearing the field waits just the same, and the
  // text is passed on untrimmed.
  const onChange = (next: string) => {
    setText(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Marks the timer as spent before reporting, so later changes and the unmount cleanup do not
      // try to clear it.
      timer.current = null;
      onSettled(next);
    }, SEARCH_DELAY_MS);
  };
  return (
    <AppTextField
      value={text}
      onChangeText={onChange}
      placeholder={SEARCH_HINT}
      dense
      returnKeyType="search"
      left={<PaperTextInput.Icon icon="magnify" />}
      style={styles.search}
      testID="txn-search"
    />
  );
});

/**
 * Headers and transactions share one flat list, so FlatList can render both lazily; kind tells
 * which of the two a row is.
 */
type FeedRow = { kind: 'day'; group: FinanceDayGroup } | { kind: 'txn'; txn: FinanceTransaction };

interface GroupedFeedProps {
  transactions: readonly FinanceTransaction[];
  /** Dates of which only some rows came. */
  shortDays: ReadonlySet<string>;
  onOpen: (t: FinanceTransaction) => void;
  onPull: () => void;
}

/**
 * Turns the loaded transactions into the scrolling feed, with the totals as its header. Both
 * derived values are memoised on the transactions, so a redraw with the same array does not group
 * or sum again.
 */
function GroupedFeed({ transactions, shortDays, onOpen, onPull }: GroupedFeedProps) {
  // Computed in every case but shown only when shortDays is empty. If some day is incomplete, a
  // sum over the rows that came would be misleading, so a notice takes its place.
  const summary = useMemo(() => monthSummary(transactions), [transactions]);
  // Puts each day's header directly before its items and keeps the order groupByDay gives. Two
  // days with two and one transactions become five rows: day, txn, txn, day, txn.
  const rows = useMemo(() => {
    const out: FeedRow[] = [];
    for (const group of groupByDay(transactions)) {
      out.push({ kind: 'day', group });
      for (const txn of group.items) out.push({ kind: 'txn', txn });
    }
    return out;
  }, [transactions]);
  // Keys must be unique across both kinds of row, hence the d- and t- prefixes. A header's key
  // adds the id of its first item to the date, so two groups with the same date would still
  // differ.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => (row.kind === 'day' ? `d-${row.group.date}-${row.group.items[0]?.id ?? 0}` : `t-${row.txn.id}`)}
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <DayHeader group={item.group} short={shortDays.has(item.group.date)} />
        ) : (
          <FinanceTransactionTile transaction={item.txn} onTap={() => onOpen(item.txn)} testID="txn-row" />
        )
      }
      ListHeaderComponent={
        <View style={styles.summary} testID="txns-summary">
          {shortDays.size > 0 ? (
            <Text variant="bodySmall" style={styles.hint} testID="txns-partial">
              {PARTIAL_LIST}
            </Text>
          ) : (
            <>
              <SummaryPart label={INCOME_CHIP} amount={summary.income} color={INCOME_GREEN} testID="txns-income" />
              <SummaryPart label={EXPENSES_CHIP} amount={summary.expense} color={colors.error} testID="txns-expense" />
            </>
          )}
        </View>
      }
      contentContainerStyle={styles.feed}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onPull} />}
      initialNumToRender={20}
      windowSize={7}
      testID="txns-list"
    />
  );
}

/**
 * The sign is chosen from the net and the number is printed as an absolute value, so -250000 gives
 * MINUS followed by 250000 formatted. A net of zero gives an empty string, which DayHeader takes
 * as nothing to show.
 */
export function dayNetText(net: number): string {
  if (net === 0) return '';
  return withSign(net > 0 ? '+' : MINUS, formatRial(Math.abs(net)));
}

/**
 * An incomplete day shows the partial wording instead of its net, because that net covers only the
 * rows that came. The wording appears even where the net of those rows happens to be zero.
 */
function DayHeader({ group, short }: { group: FinanceDayGroup; short: boolean }) {
  const net = short ? PARTIAL_DAY : dayNetText(group.net);
  return (
    <View style={styles.day} testID="txns-day">
      <Text variant="labelLarge">{jalaliDayLabel(group.date)}</Text>
      {net !== '' ? (
        <Text variant="labelMedium" style={styles.hint} testID="txns-day-net">
          {net}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Prints the amount as given, with no sign added; the label and colour tell income from expense.
 */
function SummaryPart({ label, amount, color, testID }: { label: string; amount: number; color: string; testID: string }) {
  return (
    <View>
      <Text variant="bodySmall" style={styles.hint}>
        {label}
      </Text>
      <Text variant="titleSmall" style={{ color }} testID={testID}>
        {formatRial(amount)}
      </Text>
    </View>
  );
}

/**
 * The fixed height and zero flexGrow on chipsRow matter: a horizontal ScrollView in a column
 * otherwise grows and takes space from the list. The grow style does the opposite for the error
 * and empty states, letting their content fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  month: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8 },
  monthLabel: { flex: 1, textAlign: 'center' },
  search: { marginHorizontal: 16 },
  chipsRow: { height: 44, flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  feed: { paddingBottom: 24 },
  summary: { flexDirection: 'row', gap: 20, paddingHorizontal: 16, paddingVertical: 12 },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.4),
  },
  hint: { color: colors.hint },
});
