/** Savings goals: the tile with its actions, the home card and the goals screen. */
import { useAtomValue, useStore, type Store } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';

import { formatRial } from '@/core/format';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { closeGoal } from '../application/contribute';
import { goalsProvider } from '../data/goalRepository';
import { goalOnTrack, goalSentence, openGoalsByRatio, type SavingsGoal } from '../domain/goal';
import { planningTones } from '../domain/tones';
import { showContributeSheet, showGoalSheet } from './GoalSheets';
import { AsyncList, HomeCard, PlanningAppBar, PlanningFab, planningStyles, ProgressBar, useMounted } from './planningParts';
import {
  balanceOfTarget,
  CLOSE_GOAL,
  CLOSE_GOAL_NOTE,
  CONTRIBUTE_NOTE,
  CONTRIBUTE_TITLE,
  EDIT_GOAL_TITLE,
  GOAL_CLOSED,
  goalAccountLine,
  goalPercent,
  GOALS_CARD_SUBTITLE,
  GOALS_EMPTY,
  GOALS_LOAD_FAILED,
  GOALS_TITLE,
  monthlyAverage,
  NEW_GOAL_LABEL,
} from './texts';

/**
 * Shows savings goals as tappable tiles and carries out what the user picks for one of them. The
 * home card and the goals screen read the same goalsProvider atom and both draw GoalTile. A tap on
 * a tile runs showGoalActions, which waits for the action sheet to resolve and only then opens the
 * contribute or edit sheet or sends the close request. Requests under way are kept in one
 * module-level set, so two tiles showing the same goal share the guard.
 */
type GoalAction = 'contribute' | 'edit' | 'close';

/** Goals whose close request is on its way: a second close of the same goal meanwhile is ignored. */
const closing = new Set<number>();

/**
 * Performs no write itself: each row only resolves the sheet with its action name, and
 * showGoalActions acts on it once this sheet's promise has settled.
 */
function GoalActionsSheet({ goal, close }: { goal: SavingsGoal; close: (a: GoalAction) => void }) {
  const theme = useTheme();
  // An average below 1 is passed on as no text instead of being formatted, so 0.4 gives no average
  // while 1 does.
  const avg = goal.avgMonthly >= 1 ? monthlyAverage(formatRial(goal.avgMonthly)) : '';
  return (
    <View testID="goal-actions">
      <View style={styles.actionsHeader}>
        <Text variant="titleMedium">{goal.name}</Text>
        <Text variant="bodySmall" style={planningStyles.hint}>{goalAccountLine(goal.moneyAccountName, avg)}</Text>
      </View>
      <Divider />
      <List.Item
        title={CONTRIBUTE_TITLE}
        description={CONTRIBUTE_NOTE}
        left={(p) => <List.Icon {...p} icon="plus-circle-outline" />}
        onPress={() => close('contribute')}
        testID="goal-action-contribute"
      />
      <List.Item title={EDIT_GOAL_TITLE} left={(p) => <List.Icon {...p} icon="pencil-outline" />} onPress={() => close('edit')} testID="goal-action-edit" />
      <List.Item
        title={CLOSE_GOAL}
        description={CLOSE_GOAL_NOTE}
        left={(p) => <List.Icon {...p} icon="flag-outline" color={theme.colors.error} />}
        onPress={() => close('close')}
        testID="goal-action-close"
      />
    </View>
  );
}

/** The actions of one goal and what follows the chosen one. */
export async function showGoalActions(store: Store, goal: SavingsGoal, mounted: { readonly current: boolean }): Promise<void> {
  const action = await showSheet<GoalAction>((close) => <GoalActionsSheet goal={goal} close={close} />, { testID: 'goal-actions-sheet' });
  // Undefined means the sheet ended without a choice. The mounted check covers a tile that
  // disappeared while the sheet was open, in which case no further sheet or request is started.
  if (!mounted.current || action === undefined) return;
  // The sheets' actions refresh what their writes changed, also when a sheet is dismissed early.
  if (action === 'contribute') await showContributeSheet(goal);
  else if (action === 'edit') await showGoalSheet({ editing: goal });
  else {
    // The check and the add run with no await between them, so two calls cannot both get past it.
    // The id is the key because a reloaded list may hold a different object for the same goal.
    if (closing.has(goal.id)) return;
    closing.add(goal.id);
    try {
      const outcome = await closeGoal(store, goal);
      // The request has already finished here, so leaving early only suppresses the snack bar.
      if (!mounted.current) return;
      // Refused and failed outcomes bring their own message. Of the rest, 'applied' gets its own
      // notice and any other kind is reported as a goal closed now.
      if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
      else showSnackBar(outcome.kind === 'applied' ? ALREADY_APPLIED : GOAL_CLOSED);
    } finally {
      // Runs after the early return and after a throw as well. Without it the id would stay in the
      // set and later attempts to close this goal would be ignored.
      closing.delete(goal.id);
    }
  }
}

/**
 * The order matters: a reached goal is green whatever goalOnTrack would say about it, and only the
 * others are split into primary and orange.
 */
function goalColor(goal: SavingsGoal, primary: string): string {
  if (goal.status === 'reached') return planningTones.green;
  return goalOnTrack(goal) ? primary : planningTones.orange;
}

/**
 * Draws the whole tile inside the title slot, so name, percent, bar and balance form one block.
 * The compact flag changes nothing but the vertical padding, 8 instead of 12.
 */
export function GoalTile({ goal, compact }: { goal: SavingsGoal; compact: boolean }) {
  const store = useStore();
  const theme = useTheme();
  // Handed over as a ref, not as a boolean, because showGoalActions reads it again after each wait
  // and needs the value of that moment.
  const mounted = useMounted();
  const color = goalColor(goal, theme.colors.primary);
  return (
    <List.Item
      style={{ paddingVertical: compact ? 8 : 12, paddingHorizontal: 16 }}
      onPress={() => void showGoalActions(store, goal, mounted)}
      testID={`goal-tile-${goal.id}`}
      title={() => (
        <View style={styles.tile}>
          <View style={planningStyles.row}>
            <Text variant="titleSmall" style={planningStyles.grow1}>
              {goal.name}
            </Text>
            <Text variant="titleSmall" style={{ color }}>{goalPercent(goal.percent)}</Text>
          </View>
          <ProgressBar ratio={goal.ratio} color={color} />
          <View style={planningStyles.row}>
            <Text variant="bodySmall" style={[planningStyles.hint, planningStyles.grow1]}>
              {goalSentence(goal)}
            </Text>
            <Text variant="bodySmall" style={planningStyles.hint} testID={`goal-balance-${goal.id}`}>
              {balanceOfTarget(formatRial(goal.balance), formatRial(goal.targetAmount))}
            </Text>
          </View>
        </View>
      )}
    />
  );
}

/**
 * Renders nothing while the goals are loading or have failed, so an error is shown on the goals
 * screen and not here. The hooks stay above that early return because React needs them in the same
 * order on each render.
 */
export function GoalsHomeCard() {
  const store = useStore();
  const v = useAtomValue(goalsProvider.atom);
  if (v.status !== 'data') return null;
  // The subtitle appears only when this list is empty. With five open goals the first two become
  // tiles and there is no subtitle, so the order from openGoalsByRatio decides which ones are
  // seen.
  const open = openGoalsByRatio(v.value);
  return (
    <HomeCard
      icon="piggy-bank-outline"
      title={GOALS_TITLE}
      subtitle={open.length === 0 ? GOALS_CARD_SUBTITLE : null}
      onPress={() => void pushAndReturn('/module/finance/goals').then(() => goalsProvider.invalidate(store))}
      testID="goals-home-card"
    >
      {open.slice(0, 2).map((g) => (
        <GoalTile key={g.id} goal={g} compact />
      ))}
    </HomeCard>
  );
}

/**
 * Lists the goals as the provider delivers them, without the selection the home card makes, and
 * the empty text depends on that full list.
 */
export function GoalsScreenView() {
  const store = useStore();
  const v = useAtomValue(goalsProvider.atom);
  return (
    <View style={planningStyles.page} testID="goals-screen">
      <PlanningAppBar title={GOALS_TITLE} />
      <AsyncList
        value={v}
        onRefresh={() => goalsProvider.refresh(store)}
        onRetry={() => goalsProvider.invalidate(store)}
        errorText={GOALS_LOAD_FAILED}
        empty={{ when: (list) => list.length === 0, icon: 'piggy-bank-outline', text: GOALS_EMPTY }}
        testID="goals-list"
      >
        {(list) => list.map((g) => <GoalTile key={g.id} goal={g} compact={false} />)}
      </AsyncList>
      <PlanningFab
        label={NEW_GOAL_LABEL}
        onPress={() => {
          // The sheet's result is not used: its own action refreshes the goals after a write, so
          // no reload is needed here.
          void showGoalSheet();
        }}
        testID="goals-add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { gap: 6 },
  actionsHeader: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
});
