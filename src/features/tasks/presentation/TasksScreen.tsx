/*
 * Shows the task list and lets the user move a task along its workflow. The chips write two atoms
 * that the list resource takes as inputs, so a changed chip leads to a new fetch without any call
 * from here. A tap on a card whose task has not ended opens a sheet that fetches the transitions
 * out of that step and posts the chosen one. After the post, whether it succeeded or failed, the
 * sheet invalidates the list resource, and the cards follow the server's answer; no task is
 * changed locally. The sheet can be dismissed while a request is still running, so its late
 * answers check whether it is still mounted before they touch its state.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, List, Text, useTheme } from 'react-native-paper';

import { ownEntry } from '@/core/format';
import { asyncData, asyncError, LOADING, whenAsync, type AsyncValue } from '@/core/async/asyncValue';
import { jalaliFromIso } from '@/core/jalali';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { AppTheme, withOpacity } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppChip } from '@/core/widgets/AppChip';

import { taskMineOnlyProvider, tasksProvider, taskStatusFilterProvider } from '../application/tasksProviders';
import { taskRepositoryProvider } from '../data/taskRepository';
import { cssColor, taskStatusFilters, type TaskItem, type TaskTransition } from '../domain/task';
import {
  FILTER_LABELS,
  MINE_ONLY_LABEL,
  movedMessage,
  NAME_SEPARATOR,
  NO_TASKS,
  NO_TRANSITIONS,
  PRIORITY_LABELS,
  TASKS_ERROR,
  TASKS_TITLE,
  towardsText,
  TRANSITION_FAILED,
  TRANSITIONS_ERROR,
} from './texts';

/** Orange of the priority badge: opaque red F5, green 7C, blue 00. */
export const PRIORITY_ORANGE = '#F57C00';

/** The badge's label and colour for a priority text. */
export function priorityLook(priority: string, errorColor: string): { label: string; color: string } {
  // When the lookup finds no label, the server's own text is shown. Colour depends on `critical`
  // alone: "high" and "low" both give orange, and a caller that wants no badge for "low" has to
  // decide that itself, as `TaskCard` does with `BADGED`.
  return {
    label: ownEntry(PRIORITY_LABELS, priority) ?? priority,
    color: priority === 'critical' ? errorColor : PRIORITY_ORANGE,
  };
}

/** Only these priorities earn a badge on the card. */
const BADGED = new Set(['high', 'critical']);

/** The tasks module: status and "only mine" chips over the task cards; a card opens its transitions. */
export function TasksScreen() {
  const theme = useTheme();
  // The store is needed beside the subscription below because the retry and pull handlers
  // invalidate the resource from outside a render.
  const store = useStore();
  const tasks = useAtomValue(tasksProvider.atom);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="tasks-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction testID="tasks-leave" />
        <Appbar.Content title={TASKS_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <FilterChips />
      <View style={styles.body}>
        {whenAsync(tasks, {
          loading: () => (
            <View style={styles.centre} testID="tasks-loading">
              <ActivityIndicator color={theme.colors.primary} />
            </View>
          ),
          // Invalidating is enough for a retry: this component is subscribed to the resource and
          // redraws when its value changes.
          error: (error) => (
            <ScrollView contentContainerStyle={styles.grow}>
              <ErrorRetry message={TASKS_ERROR} error={error} onRetry={() => tasksProvider.invalidate(store)} />
            </ScrollView>
          ),
          // The empty state sits in a scroll view of its own because a refresh control needs one;
          // without it an empty list could not be pulled to reload.
          data: (list) =>
            list.length === 0 ? (
              <ScrollView
                contentContainerStyle={styles.grow}
                refreshControl={<RefreshControl refreshing={false} onRefresh={() => tasksProvider.invalidate(store)} />}
              >
                <EmptyState icon="checkbox-marked-outline" message={NO_TASKS} testID="tasks-empty" />
              </ScrollView>
            ) : (
              <FlatList
                data={list}
                keyExtractor={(t) => String(t.id)}
                renderItem={({ item }) => <TaskCard task={item} />}
                contentContainerStyle={styles.list}
                ItemSeparatorComponent={Gap}
                // The pull only starts the reload; the cards stay until the new answer replaces them.
                refreshControl={<RefreshControl refreshing={false} onRefresh={() => tasksProvider.invalidate(store)} />}
                testID="tasks-list"
              />
            ),
        })}
      </View>
    </View>
  );
}

/**
 * FlatList puts the separator between neighbouring rows and not at the ends, so the outer space
 * comes from the list's padding instead.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The status chips act as a radio group, since one atom holds a single filter, while "only mine"
 * toggles independently. Both values go into the resource's input key: pressing `closed` turns a
 * key such as "open|false||data|1|2" into "closed|false||data|1|2", and the changed key is what
 * starts the fetch. The empty place is the assignee, null while "only mine" is off.
 */
function FilterChips() {
  const [filter, setFilter] = useAtom(taskStatusFilterProvider);
  const [mineOnly, setMineOnly] = useAtom(taskMineOnlyProvider);
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {taskStatusFilters.map((f) => (
          <AppChip
            key={f}
            mode="outlined"
            selected={filter === f}
            showSelectedCheck={false}
            selectedColor={filter === f ? colors.primary : undefined}
            onPress={() => setFilter(f)}
            accessibilityRole="radio"
            accessibilityState={{ checked: filter === f }}
            testID={`tasks-filter-${f}`}
          >
            {FILTER_LABELS[f]}
          </AppChip>
        ))}
        <View style={styles.chipGap} />
        <AppChip
          mode="outlined"
          icon="account"
          selected={mineOnly}
          selectedColor={mineOnly ? colors.primary : undefined}
          onPress={() => setMineOnly(!mineOnly)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: mineOnly }}
          testID="tasks-mine-only"
        >
          {MINE_ONLY_LABEL}
        </AppChip>
      </ScrollView>
    </View>
  );
}

/**
 * Draws a badge for whatever priority it is given; whether a task deserves one is decided by the
 * caller.
 */
export function PriorityBadge({ priority }: { priority: string }) {
  const theme = useTheme();
  const { label, color } = priorityLook(priority, theme.colors.error);
  return (
    <View style={styles.badge} testID="task-priority">
      <Icon source="flag" size={14} color={color} />
      <Text variant="labelSmall" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The step's own colour is used for the text and, at 16% strength, for the background. "#60A5FA"
 * gives rgba(96, 165, 250, 1) on rgba(96, 165, 250, 0.16). The factor multiplies an opacity the
 * colour already has: "8060A5FA" has alpha 128, so the text gets 0.502 and the background 0.08. A
 * text that is no colour falls back to the primary colour for both.
 */
function StepChip({ task }: { task: TaskItem }) {
  // The getter parses the text at each read, so the result is kept for both uses below.
  const own = task.stepColorValue;
  const color = own ? cssColor(own) : colors.primary;
  const background = own ? cssColor(own, 0.16) : withOpacity(colors.primary, 0.16);
  return (
    <View style={[styles.step, { backgroundColor: background }]} testID="task-step">
      <Text variant="labelSmall" style={{ color }}>
        {task.stepName}
      </Text>
    </View>
  );
}

function TaskCard({ task }: { task: TaskItem }) {
  // No assignees give an empty string, and that is the test further down for leaving out the whole
  // line with its icon.
  const names = task.assignees.map((a) => a.name).join(NAME_SEPARATOR);
  return (
    <Card
      {...AppTheme.components.card}
      // An ended task has nowhere to go: its card does not react to taps.
      onPress={
        task.isTerminal
          ? undefined
          : () => {
              // The promise settles when the sheet closes, and the card has nothing to do then:
              // the sheet itself reloads the list after a move.
              void openTransitions(task);
            }
      }
      testID={`task-card-${task.id}`}
    >
      <View style={styles.card}>
        <View style={styles.line}>
          <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {task.title}
          </Text>
          {BADGED.has(task.priority) ? <PriorityBadge priority={task.priority} /> : null}
        </View>
        <View style={styles.line}>
          <StepChip task={task} />
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={[styles.hint, styles.flexText]}>
            {task.workflowName}
          </Text>
          <Text variant="bodySmall" style={styles.hint} testID="task-date">
            {jalaliFromIso(task.updatedAt)}
          </Text>
        </View>
        {names !== '' ? (
          <View style={styles.line} testID="task-assignees">
            <Icon source="account-outline" size={16} color={colors.hint} />
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={[styles.hint, styles.flexText]}>
              {names}
            </Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/** Opens the transitions of a task in a sheet; completes when the sheet closes. */
export async function openTransitions(task: TaskItem): Promise<void> {
  // The sheet passes `true` to `close` after a successful move. The result is not read here, so a
  // move and a dismissal look the same to the caller.
  await showSheet<true>((close) => <TransitionsSheet task={task} onDone={() => close(true)} />, { testID: 'task-transitions' });
}

/**
 * The transitions that lead out of the task's step, fetched when the sheet opens. A tap applies one;
 * while it runs every row is disabled, so a second transition is never sent alongside.
 */
export function TransitionsSheet({ task, onDone }: { task: TaskItem; onDone: () => void }) {
  const store = useStore();
  // The repository is read once, when the sheet mounts, so the fetch and the post of one sheet go
  // through the same client. It also keeps `load` stable, and with it the effect that runs it.
  const [repository] = useState(() => store.get(taskRepositoryProvider));
  const [transitions, setTransitions] = useState<AsyncValue<TaskTransition[]>>(LOADING);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // `busy` redraws the rows, but a handler sees its value from the last render, so two taps within
  // one frame would both read false. The ref changes at once and stops the second tap.
  const busyRef = useRef(false);
  // Number of the latest fetch. If fetch 1 is slow and a retry starts fetch 2, the answer of 1
  // finds 1 !== 2 and is dropped, so old rows cannot replace newer ones.
  const fetchSeq = useRef(0);
  const mounted = useRef(true);

  // Each call goes back to the loading state, which removes the rows until fresh ones arrive. An
  // id that is not a whole number also ends in the error state, since the repository method is
  // async and its throw becomes a rejection.
  const load = useCallback(() => {
    const seq = ++fetchSeq.current;
    setTransitions(LOADING);
    repository.transitions(task.id).then(
      (list) => {
        if (mounted.current && seq === fetchSeq.current) setTransitions(asyncData(list));
      },
      (error: unknown) => {
        // A late failure passes the same two checks as a late answer; otherwise an outdated error
        // could cover rows that a newer fetch has already shown.
        if (mounted.current && seq === fetchSeq.current) setTransitions(asyncError(error));
      },
    );
  }, [repository, task.id]);

  // One fetch per opened sheet; retry and a failed transition start the next.
  useEffect(() => {
    // Set here and not just as the ref's first value: if React cleans the effect up and runs it
    // again, the cleanup has left false, and every later answer would be ignored.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Posts one transition and settles the sheet. Success reloads the list, names the new step and
  // closes the sheet. Failure keeps the sheet open with the message and fetches its rows again. In
  // both cases the list reload and the snack bar come before the mounted check, so they also
  // happen after a dismissal.
  async function apply(transition: TaskTransition): Promise<void> {
    if (busyRef.current) return;
    // This must come before the first `await`; set any later, a second tap could slip past the
    // check above.
    busyRef.current = true;
    setBusy(true);
    // The message of an earlier attempt goes as soon as a new one starts.
    setFailure(null);
    try {
      await repository.transition(task.id, transition.id);
    } catch (error) {
      // Released first, so the rows that the reload brings can be tapped.
      busyRef.current = false;
      // A lost answer may hide a move that went through: the list and the sheet start again from the
      // task's real step, so the next tap does not replay a transition of a step it has left.
      tasksProvider.invalidate(store);
      const message = apiErrorMessage(error, TRANSITION_FAILED);
      // The snack bar host outlives the sheet: the message shows also when the sheet was dismissed.
      showSnackBar(message);
      // With the sheet gone there is no state left to update and no reason to fetch its rows.
      if (!mounted.current) return;
      setBusy(false);
      setFailure(message);
      // The failure text is drawn outside the async states below, so it stays readable while the
      // rows are replaced by the spinner.
      load();
      return;
    }
    // The `busy` state is deliberately left true here: the rows stay disabled until `onDone` has
    // closed the sheet.
    busyRef.current = false;
    tasksProvider.invalidate(store);
    showSnackBar(movedMessage(transition.toStepName));
    // A sheet the user has already dismissed is not closed a second time.
    if (mounted.current) onDone();
  }

  return (
    <View style={styles.sheet} testID="transitions-sheet">
      {whenAsync(transitions, {
        loading: () => (
          <View style={styles.sheetSpinner} testID="transitions-loading">
            <ActivityIndicator color={colors.primary} />
          </View>
        ),
        error: (error) => <ErrorRetry message={TRANSITIONS_ERROR} error={error} onRetry={load} testID="transitions-error" />,
        data: (list) => (
          <View>
            <Text variant="titleSmall" style={styles.sheetTitle}>
              {task.title}
            </Text>
            {list.length === 0 ? (
              <Text variant="bodyMedium" style={styles.sheetNote}>
                {NO_TRANSITIONS}
              </Text>
            ) : (
              list.map((t) => (
                <List.Item
                  key={t.id}
                  title={t.title}
                  description={towardsText(t.toStepName)}
                  disabled={busy}
                  onPress={() => {
                    // `apply` catches a failed post and reports it, so the promise can be dropped
                    // here.
                    void apply(t);
                  }}
                  left={(props) => <List.Icon {...props} icon="arrow-left" />}
                  right={busy ? () => <ActivityIndicator size="small" color={colors.primary} /> : undefined}
                  style={busy ? styles.disabledRow : undefined}
                  testID={`transition-${t.id}`}
                />
              ))
            )}
          </View>
        ),
      })}
      {failure !== null ? (
        <Text variant="bodySmall" style={styles.failure} testID="transition-failure">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In `grow`, flexGrow lets short content fill the height, which keeps the empty and error states
 * within a full-size scroll area, while taller content can still scroll. On the card, `title`
 * takes the free width and pushes the badge to the end; `flexText` lets the workflow name shrink
 * so that the date beside it keeps its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chipGap: { width: 8 },
  list: { padding: 12 },
  gap: { height: 8 },
  card: { padding: 12, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  flexText: { flexShrink: 1 },
  hint: { color: colors.hint },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  step: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  sheet: { paddingBottom: 16 },
  sheetSpinner: { padding: 48, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { paddingHorizontal: 16, paddingBottom: 8 },
  sheetNote: { paddingHorizontal: 16, paddingVertical: 16, color: colors.hint, textAlign: 'center' },
  disabledRow: { opacity: 0.5 },
  failure: { paddingHorizontal: 16, paddingTop: 8, color: colors.error },
});
