/** Budgets: the row, the home card, the list screen and the detail screen. */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Button, List, Text, useTheme } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { jalaliFromIso, jalaliMonthNames } from '@/core/jalali';
import { routerProvider } from '@/core/router/appRouter';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { setBudgetActive } from '../application/budgetActions';
import { budgetProgressProvider, budgetsProvider } from '../data/budgetRepository';
import { Budget, budgetColor, budgetPeriodLabel, budgetsByUrgency, budgetSentence, type BudgetPeriod } from '../domain/budget';
import { showBudgetSheet } from './BudgetSheet';
import { AsyncList, HomeCard, PlanningAppBar, PlanningFab, planningStyles, ProgressBar, useMounted } from './planningParts';
import {
  ACTIVATE_BUDGET,
  ACTIVATE_LABEL,
  BUDGET_LOAD_FAILED,
  BUDGET_WORD,
  budgetLine,
  BUDGETS_CARD_SUBTITLE,
  BUDGETS_EMPTY,
  BUDGETS_LOAD_FAILED,
  BUDGETS_TITLE,
  DEACTIVATE_BUDGET,
  EDIT_LABEL,
  INACTIVE_TAG,
  NEW_BUDGET_LABEL,
  OUT_OF_RANGE,
  periodPercent,
  RECENT_PERIODS,
  ROLLOVER_BOTH_SUFFIX,
  ROLLOVER_SURPLUS_SUFFIX,
  spentOfLimit,
} from './texts';

/** Opens a budget and reloads the list once the user is back. */
function openBudget(store: ReturnType<typeof useStore>, id: number): void {
  // The reload waits for the promise of the push, so it runs after the detail screen, where the
  // budget can be edited or switched on and off, has been left. The promise is not awaited by the
  // tile.
  void pushAndReturn(`/module/finance/budgets/${id}`).then(() => budgetsProvider.invalidate(store));
}

/**
 * One row for the home card, the list and the detail screen; `compact` changes nothing but the
 * vertical padding. Without a current period there is no bar or amount, just the out-of-range
 * text.
 */
export function BudgetTile({ budget, compact }: { budget: Budget; compact: boolean }) {
  const store = useStore();
  const theme = useTheme();
  const p = budget.current;
  // The sentence takes the bar's colour when the limit is already passed or the projection says it
  // will be; otherwise it stays in the hint colour. With a remaining of −1 it is loud even if
  // `projectedOver` is false, while a remaining of exactly 0 is not loud by itself.
  const loud = p !== null && (p.remaining < 0 || p.projectedOver);
  return (
    <List.Item
      style={{ paddingVertical: compact ? 8 : 12, paddingHorizontal: 16 }}
      onPress={() => openBudget(store, budget.id)}
      testID={`budget-tile-${budget.id}`}
      title={() => (
        <View style={styles.tile}>
          <View style={planningStyles.row}>
            <Text variant="titleSmall" style={planningStyles.grow1}>
              {budget.displayName}
            </Text>
            {p !== null ? (
              <Text variant="bodySmall" style={planningStyles.hint}>{spentOfLimit(formatRial(p.spent), formatRial(p.limit))}</Text>
            ) : null}
          </View>
          {p === null ? (
            <Text variant="bodySmall" style={planningStyles.hint}>
              {OUT_OF_RANGE}
            </Text>
          ) : (
            <>
              <ProgressBar ratio={p.ratio} color={budgetColor(theme, p)} />
              <Text variant="bodySmall" style={{ color: loud ? budgetColor(theme, p) : colors.hint }} testID={`budget-sentence-${budget.id}`}>
                {budgetSentence(p)}
              </Text>
            </>
          )}
        </View>
      )}
    />
  );
}

/**
 * Shows up to two budgets on the finance home, in the order `budgetsByUrgency` gives. The subtitle
 * takes their place when there is none to show.
 */
export function BudgetsHomeCard() {
  const store = useStore();
  const v = useAtomValue(budgetsProvider.atom);
  // In any state other than loaded data, including a failed load, the card is left out altogether;
  // the list screen is the place that shows the error and offers a retry.
  if (v.status !== 'data') return null;
  const top = budgetsByUrgency(v.value).slice(0, 2);
  return (
    <HomeCard
      icon="chart-pie"
      title={BUDGETS_TITLE}
      subtitle={top.length === 0 ? BUDGETS_CARD_SUBTITLE : null}
      onPress={() => void pushAndReturn('/module/finance/budgets').then(() => budgetsProvider.invalidate(store))}
      testID="budgets-home-card"
    >
      {top.map((b) => (
        <BudgetTile key={b.id} budget={b} compact />
      ))}
    </HomeCard>
  );
}

/**
 * Active budgets come first as tiles in the order of the provider, then the inactive ones under
 * their own header. Inactive rows do not open the detail screen; their one action is the activate
 * button.
 */
export function BudgetsScreenView() {
  const store = useStore();
  const v = useAtomValue(budgetsProvider.atom);
  const mounted = useMounted();

  const activate = async (b: Budget) => {
    const outcome = await setBudgetActive(store, b, true);
    // Just the two outcomes that carry a problem are told to the user; any other ends silently.
    // The mounted check keeps a late message from appearing after the user has left this screen.
    if ((outcome.kind === 'refused' || outcome.kind === 'failed') && mounted.current) showSnackBar(outcome.message);
  };

  return (
    <View style={planningStyles.page} testID="budgets-screen">
      <PlanningAppBar title={BUDGETS_TITLE} />
      <AsyncList
        value={v}
        onRefresh={() => budgetsProvider.refresh(store)}
        onRetry={() => budgetsProvider.invalidate(store)}
        errorText={BUDGETS_LOAD_FAILED}
        empty={{ when: (list) => list.length === 0, icon: 'chart-pie', text: BUDGETS_EMPTY }}
        testID="budgets-list"
      >
        {(list) => {
          // Kept in a variable because it is used twice: its length decides whether the header is
          // drawn, so no empty section appears, and its items become the rows.
          const inactive = list.filter((b) => !b.isActive);
          return (
            <>
              {list
                .filter((b) => b.isActive)
                .map((b) => (
                  <BudgetTile key={b.id} budget={b} compact={false} />
                ))}
              {inactive.length > 0 ? (
                <Text variant="titleSmall" style={planningStyles.header}>
                  {INACTIVE_TAG}
                </Text>
              ) : null}
              {inactive.map((b) => (
                <View key={b.id} style={styles.inactiveRow} testID={`budget-inactive-${b.id}`}>
                  <View style={planningStyles.grow1}>
                    <Text variant="bodyLarge">{b.displayName}</Text>
                    <Text variant="bodySmall" style={planningStyles.hint}>{`${budgetPeriodLabel(b.period)} · ${formatRial(b.amount)}`}</Text>
                  </View>
                  <Button mode="text" onPress={() => void activate(b)} testID={`budget-activate-${b.id}`}>
                    {ACTIVATE_LABEL}
                  </Button>
                </View>
              ))}
            </>
          );
        }}
      </AsyncList>
      <PlanningFab
        label={NEW_BUDGET_LABEL}
        onPress={() => {
          // The sheet's action reloads the list once the budget is saved.
          void showBudgetSheet();
        }}
        testID="budgets-add"
      />
    </View>
  );
}

/** The name of a period row: the Jalali month of its start, or its year for a yearly budget. */
export function budgetPeriodName(budget: Budget, period: BudgetPeriod): string {
  // The name is cut out of the slash-separated Jalali date. For a start whose text is "1404/07/01"
  // a yearly budget gives "1404", and any other period gives the seventh month name.
  const text = jalaliFromIso(period.periodStart);
  const parts = text.split('/');
  // A text without a slash is not a date that can be taken apart, so it is shown as it stands
  // instead of under a wrong month.
  if (parts.length < 2) return text;
  if (budget.period === 'jalali_year') return parts[0] ?? text;
  // A month part that is not purely ASCII digits counts as month 1, so no NaN can reach the index
  // below.
  const m = /^\d+$/.test(parts[1] ?? '') ? Number(parts[1]) : 1;
  // Month numbers are one-based and the names zero-based. The clamp keeps the index within the
  // twelve names: 0 gives the first and 13 the last.
  return jalaliMonthNames[Math.min(11, Math.max(0, m - 1))] ?? '';
}

/**
 * Where a period row's bar is drawn within the width `w`: the filled width and the start of the cap
 * marker. Both stay inside the bar: a negative spent (refunds) draws nothing, a spent over the
 * scale fills it.
 */
export function periodBarGeometry(w: number, spent: number, limit: number, scale: number): { fill: number; marker: number } {
  // The upper bound is applied last, so it wins if the bounds ever cross. The marker's upper bound
  // is itself held at 0 for bars narrower than the marker, which keeps its range valid.
  const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
  // With w 200, spent 150, limit 120 and scale 200 the fill is 150 and the marker starts at 119:
  // the marker is 2 wide, so one less centres it on 120. A limit equal to the scale would start at
  // 199 and is pulled back to 198 to stay visible. `scale` must be above 0, which the detail
  // screen ensures; a width of 0 gives 0 for both.
  return { fill: clamp((w * spent) / scale, 0, w), marker: clamp((w * limit) / scale - 1, 0, Math.max(0, w - 2)) };
}

/**
 * One line of the recent periods: name, bar and percent. `scale` comes from the parent and is the
 * same for all rows, so bar lengths can be compared between periods.
 */
function PeriodRow({ budget, period, scale }: { budget: Budget; period: BudgetPeriod; scale: number }) {
  const theme = useTheme();
  // The bar's width is known only after layout. Until `onLayout` reports it, w is 0 and both fill
  // and marker sit at the start; the report then causes a second render with the real geometry.
  const [w, setW] = useState(0);
  const { fill, marker } = periodBarGeometry(w, period.spent, period.limit, scale);
  return (
    <View style={styles.periodRow} testID={`budget-period-${period.periodStart}`}>
      <Text variant="bodySmall" style={styles.periodName}>
        {budgetPeriodName(budget, period)}
      </Text>
      <View style={styles.periodBar} onLayout={(e: LayoutChangeEvent) => setW(e.nativeEvent.layout.width)}>
        <View style={[styles.periodFill, { width: fill, backgroundColor: budgetColor(theme, period) }]} />
        <View style={[styles.periodMarker, { start: marker, backgroundColor: theme.colors.onSurface }]} />
      </View>
      <Text variant="bodySmall" style={styles.periodPercent}>{periodPercent(period.percent)}</Text>
    </View>
  );
}

/**
 * Ending of the summary line for the rollover choice. No rollover adds nothing, and every value
 * other than `none` and `surplus` reads as both, so a new rollover kind needs its own branch here.
 */
function rolloverPart(rollover: string): string {
  if (rollover === 'none') return '';
  if (rollover === 'surplus') return ROLLOVER_SURPLUS_SUFFIX;
  return ROLLOVER_BOTH_SUFFIX;
}

/**
 * Detail of one budget: its current period, a summary, a chart of recent periods and the on/off
 * button. It reads its own provider for the id and not the list, and leaves the list's reload to
 * whoever opened it.
 */
export function BudgetDetailView({ id }: { id: number }) {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  // Looked up on every render, so the same id has to give the same resource each time; a new atom
  // per render would keep the subscription below from settling.
  const res = budgetProgressProvider(id);
  const v = useAtomValue(res.atom);
  const mounted = useMounted();
  // Null until the data is there. The bar then shows a general title and no edit button, since the
  // sheet needs a loaded budget to start from.
  const budget = v.status === 'data' ? v.value : null;

  // Flips the state the budget had when the button was drawn. A problem keeps the user here with a
  // message; any other outcome goes back, which for a budget opened from a tile also sets off the
  // list reload in `openBudget`.
  const toggle = async (b: Budget) => {
    const outcome = await setBudgetActive(store, b, !b.isActive);
    // Must come before both branches: if the user has already left, `router.back()` would take
    // them away from whichever screen they are on now.
    if (!mounted.current) return;
    if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
    else router.back();
  };

  return (
    <View style={planningStyles.page} testID="budget-detail-screen">
      <PlanningAppBar title={budget?.displayName ?? BUDGET_WORD}>
        {budget !== null ? (
          <Appbar.Action
            icon="pencil-outline"
            accessibilityLabel={EDIT_LABEL}
            color={AppTheme.components.appBarForeground}
            onPress={() => {
              // The sheet's action reloads this budget once it is saved.
              void showBudgetSheet({ editing: budget });
            }}
            testID="budget-edit"
          />
        ) : null}
      </PlanningAppBar>
      <AsyncList value={v} onRefresh={() => res.refresh(store)} onRetry={() => res.invalidate(store)} errorText={BUDGET_LOAD_FAILED} fabRoom={false} testID="budget-detail">
        {(b) => {
          // The current period goes last and the rows are drawn in reverse, so it ends up on top.
          // A budget out of range has history alone, and fewer than two periods draw no chart, as
          // there is nothing to compare.
          const periods = b.current === null ? [...b.history] : [...b.history, b.current];
          // The largest limit or spent over all periods fills the whole width. With periods of
          // limit 100, spent 80 and limit 100, spent 250 the scale is 250, so the first bar fills
          // 32% with its marker at 40%. The 1 guards the division in `periodBarGeometry` when
          // every amount is 0 or less.
          const scale = Math.max(1, ...periods.map((p) => Math.max(p.limit, p.spent)));
          return (
            <View style={styles.detail}>
              {b.current !== null ? (
                <>
                  <BudgetTile budget={b} compact={false} />
                  <View style={{ height: 8 }} />
                </>
              ) : null}
              <Text variant="bodySmall" style={[planningStyles.hint, styles.side]} testID="budget-summary">
                {budgetLine(budgetPeriodLabel(b.period), formatRial(b.amount), rolloverPart(b.rollover), b.alertPercent)}
              </Text>
              {periods.length >= 2 ? (
                <View style={styles.side}>
                  <View style={{ height: 20 }} />
                  <Text variant="titleSmall">{RECENT_PERIODS}</Text>
                  <View style={{ height: 8 }} />
                  {[...periods].reverse().map((p) => (
                    <PeriodRow key={p.periodStart} budget={b} period={p} scale={scale} />
                  ))}
                </View>
              ) : null}
              <View style={{ height: 24 }} />
              <Button mode="outlined" style={styles.side} onPress={() => void toggle(b)} testID="budget-toggle">
                {b.isActive ? DEACTIVATE_BUDGET : ACTIVATE_BUDGET}
              </Button>
            </View>
          );
        }}
      </AsyncList>
    </View>
  );
}

/**
 * The fixed widths of name and percent leave every bar in the chart the same length, which the
 * shared scale relies on. Fill and marker are placed absolutely over one another and positioned
 * with `start`, so they follow the layout direction.
 */
const styles = StyleSheet.create({
  tile: { gap: 6 },
  inactiveRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  detail: { paddingVertical: 8 },
  side: { marginHorizontal: 16 },
  periodRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  periodName: { width: 72 },
  periodBar: { flex: 1, height: 14 },
  periodFill: { position: 'absolute', top: 0, bottom: 0, start: 0, borderRadius: 3 },
  periodMarker: { position: 'absolute', top: 0, bottom: 0, width: 2 },
  periodPercent: { width: 44, marginStart: 8, textAlign: 'end' },
});
