/** Recurring items: the screen with its tiles, actions and suggestion cards, and the home entry. */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Badge, Button, Card, Dialog, Icon, List, Text, useTheme } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { jalaliDayLabel, jalaliFromIso } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { colors } from '@/core/theme/colors';
import { clock } from '@/core/time/clock';
import { EmptyState } from '@/core/widgets/asyncStates';
import { showDialog } from '@/core/widgets/dialogHost';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';

import { recurringAction, type RecurringAction } from '../application/recurringActions';
import { recurringListProvider, recurringSuggestionsProvider } from '../data/recurringRepository';
import {
  recurringDue,
  RecurringDue,
  recurringIntervalLabel,
  recurringNeedingAttention,
  type PersonalRecurring,
  type RecurringSuggestion,
} from '../domain/recurring';
import { planningTones } from '../domain/tones';
import { showRecurringSheet } from './RecurringSheet';
import { AsyncList, HomeCard, PlanningAppBar, PlanningFab, planningStyles, RialField, useBusy, useMounted } from './planningParts';
import {
  activeCount,
  AUTO_SUFFIX,
  CREATE_LABEL,
  DUE_AMOUNT_CANCEL,
  DUE_AMOUNT_LABEL,
  DUE_AMOUNT_POST,
  DUE_AMOUNT_TITLE,
  dueCount,
  dueOn,
  ENDED_TAG,
  NEW_RECURRING,
  nextOn,
  overdueSince,
  POST_OTHER_AMOUNT,
  POST_OTHER_AMOUNT_NOTE,
  postAmount,
  postDueOn,
  POSTED,
  RECURRING_EMPTY,
  RECURRING_INVITE,
  RECURRING_LOAD_FAILED,
  RECURRING_TITLE,
  recurringLine,
  repeatsMonthly,
  SKIP_DUE,
  SKIP_DUE_NOTE,
  SKIPPED,
  STOP_RECURRING,
  STOP_RECURRING_NOTE,
  STOPPED,
  suggestionLine,
  turnsLeft,
} from './texts';

type Store = ReturnType<typeof useStore>;

/** Suggestions and list fetched again; resolves when the list's new answer is in (it never throws). */
async function reloadRecurring(store: Store): Promise<void> {
  // Nothing waits for the suggestions: the promise follows the list alone, so the pull-to-refresh
  // spinner does not depend on them.
  recurringSuggestionsProvider.invalidate(store);
  await recurringListProvider.refresh(store);
}

/** The subtitle of an active item at a moment. */
export function recurringSubtitle(item: PersonalRecurring, due: RecurringDue): string {
  // The parts are joined in a fixed order: interval, due text, turns left, auto-post mark. Only
  // the first separator is added here; the last two parts are appended bare, so any separator
  // before them has to be part of their own text.
  let text = `${recurringIntervalLabel(item.everyMonths)} · `;
  // Overdue and later items pass the whole Jalali date to their text, while an item that is due
  // passes a day label.
  if (due === RecurringDue.overdue) text += overdueSince(jalaliFromIso(item.nextDueDate));
  else if (due === RecurringDue.due) text += dueOn(jalaliDayLabel(item.nextDueDate));
  else text += nextOn(jalaliFromIso(item.nextDueDate));
  // Null means there is no count to show. A remaining count of 0 is not null and would still be
  // printed.
  if (item.remaining !== null) text += turnsLeft(groupDigits(item.remaining));
  if (item.autoPost) text += AUTO_SUFFIX;
  return text;
}

/**
 * What the menu sheet closes with. 'post_amount' is a step of the user interface and not an action
 * of its own: the tile asks for an amount and then runs 'post' with it.
 */
type MenuCode = 'post' | 'post_amount' | 'skip' | 'stop';

/**
 * Sends no request itself. Each row closes the sheet with its code, and the tile that opened it
 * acts on that code once the sheet's promise resolves.
 */
function RecurringMenu({ item, close }: { item: PersonalRecurring; close: (c: MenuCode) => void }) {
  const theme = useTheme();
  return (
    <View testID="recurring-menu">
      <List.Item
        title={postDueOn(jalaliFromIso(item.nextDueDate))}
        left={(p) => <List.Icon {...p} icon="check-circle" />}
        onPress={() => close('post')}
        testID="recurring-menu-post"
      />
      <List.Item
        title={POST_OTHER_AMOUNT}
        description={POST_OTHER_AMOUNT_NOTE}
        left={(p) => <List.Icon {...p} icon="note-edit-outline" />}
        onPress={() => close('post_amount')}
        testID="recurring-menu-post-amount"
      />
      <List.Item
        title={SKIP_DUE}
        description={SKIP_DUE_NOTE}
        left={(p) => <List.Icon {...p} icon="skip-next" />}
        onPress={() => close('skip')}
        testID="recurring-menu-skip"
      />
      <List.Item
        title={STOP_RECURRING}
        description={STOP_RECURRING_NOTE}
        left={(p) => <List.Icon {...p} icon="stop-circle-outline" color={theme.colors.error} />}
        onPress={() => close('stop')}
        testID="recurring-menu-stop"
      />
    </View>
  );
}

/**
 * Closes with an amount above 0 or with undefined for cancel, so the tile needs no amount check of
 * its own. The field starts from the item's stored amount, and editing it here does not touch the
 * item.
 */
function AmountDialog({ stored, close }: { stored: number; close: (amount?: number) => void }) {
  const amount = useRialInput(stored);
  return (
    <>
      <Dialog.Title>{DUE_AMOUNT_TITLE}</Dialog.Title>
      <Dialog.Content>
        <RialField label={DUE_AMOUNT_LABEL} input={amount} autoFocus testID="recurring-amount-field" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} testID="recurring-amount-cancel">
          {DUE_AMOUNT_CANCEL}
        </Button>
        <Button
          onPress={() => {
            // Nothing or 0: the dialog stays open.
            if (amount.value > 0) close(amount.value);
          }}
          testID="recurring-amount-ok"
        >
          {DUE_AMOUNT_POST}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * An active item with two ways to act: the button on the right posts at once, while a press on the
 * row opens the menu. Both end in `act`, which sends the request and shows one snack bar for the
 * outcome. The screen hands in `now`, so the tiles of one render are judged against the same
 * moment.
 */
export function RecurringTile({ item, now }: { item: PersonalRecurring; now: Date }) {
  const store = useStore();
  const theme = useTheme();
  const mounted = useMounted();
  const { busy, run } = useBusy();
  const due = recurringDue(item, now);

  /**
   * One request at a time per tile. After a request that went through, the success message
   * stands: a reload that then fails shows its own error view in the list.
   */
  const act = (action: RecurringAction, message: string, amount?: number) =>
    run(async () => {
      // The amount is undefined for each action except a post that came through the amount dialog.
      const outcome = await recurringAction(store, item, action, amount);
      // The tile can leave the screen while the request is running; its outcome is then not
      // announced.
      if (!mounted.current) return;
      // Refused and failed outcomes bring their own message. An 'applied' outcome gets the
      // "already applied" text instead of the usual success message, and what remains uses the
      // message given by the caller.
      if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
      else showSnackBar(outcome.kind === 'applied' ? ALREADY_APPLIED : message);
    });

  const menu = async () => {
    // While a request runs, a press on the row opens nothing, so no second action can be chosen on
    // top of the first.
    if (busy) return;
    const code = await showSheet<MenuCode>((close) => <RecurringMenu item={item} close={close} />, { testID: 'recurring-menu-sheet' });
    // Undefined means the sheet was closed without a choice. The tile may also have gone while the
    // sheet was open, and then no request is started for it.
    if (!mounted.current || code === undefined) return;
    if (code === 'post') await act('post', POSTED);
    else if (code === 'skip') await act('skip', SKIPPED);
    else if (code === 'stop') await act('stop', STOPPED);
    else {
      // Reached for 'post_amount' only, since the other three codes are handled above. Example: an
      // item stored with 500,000 opens the dialog at that figure; changing it to 620,000 posts
      // this turn with 620,000.
      const amount = await showDialog<number>((close) => <AmountDialog stored={item.amount} close={close} />, { testID: 'recurring-amount-dialog' });
      // The dialog was a second wait, so the mounted check is needed again. Cancel gives undefined
      // and sends nothing.
      if (amount !== undefined && mounted.current) await act('post', POSTED, amount);
    }
  };

  const amountColor = item.isIncome ? planningTones.green : theme.colors.onSurface;
  // The order of the cases matters. Busy comes first, so the spinner replaces the post button and
  // it cannot be pressed twice. Items not yet due, and those that post by themselves, show the
  // plain amount. What is left is due or overdue and posted by hand, and only that gets the
  // button.
  let trailing;
  if (busy) trailing = <ActivityIndicator size={18} testID={`recurring-busy-${item.id}`} />;
  else if (due === RecurringDue.later || item.autoPost) trailing = <Text style={{ color: amountColor }}>{formatRial(item.amount)}</Text>;
  else
    trailing = (
      <Button mode="contained-tonal" onPress={() => void act('post', POSTED)} testID={`recurring-post-${item.id}`}>
        {postAmount(formatRial(item.amount))}
      </Button>
    );

  // The row press works for items without a button too, so an item that is not yet due or posts by
  // itself can still be posted, skipped or stopped from the menu. The 26 added to the green is a
  // hexadecimal alpha: 38 of 255, about 15 % opaque.
  return (
    <List.Item
      title={item.title}
      description={recurringSubtitle(item, due)}
      descriptionStyle={due === RecurringDue.overdue ? { color: theme.colors.error } : undefined}
      onPress={() => void menu()}
      left={() => (
        <View
          style={[styles.badge, { backgroundColor: item.isIncome ? `${planningTones.green}26` : colors.surfaceContainerHighest }]}
        >
          <Icon source={item.isIncome ? 'arrow-bottom-left' : 'calendar-sync'} size={20} color={item.isIncome ? planningTones.green : colors.onSurfaceVariant} />
        </View>
      )}
      right={() => <View style={styles.trailing}>{trailing}</View>}
      testID={`recurring-tile-${item.id}`}
    />
  );
}

/**
 * Offers a repeated payment as a new item. It only opens the sheet with the suggestion filled in;
 * nothing is created until the user saves there.
 */
function SuggestionCard({ suggestion }: { suggestion: RecurringSuggestion }) {
  const theme = useTheme();
  return (
    <Card style={[styles.suggestion, { backgroundColor: theme.colors.secondaryContainer }]} testID={`recurring-suggestion-${suggestion.merchant}`}>
      <View style={styles.suggestionRow}>
        <Icon source="auto-fix" size={24} color={theme.colors.onSecondaryContainer} />
        <View style={planningStyles.grow1}>
          <Text variant="bodyLarge">{repeatsMonthly(suggestion.merchant)}</Text>
          <Text variant="bodySmall">{suggestionLine(groupDigits(suggestion.occurrences), formatRial(suggestion.amount))}</Text>
        </View>
        <Button
          mode="text"
          onPress={() => {
            // The sheet's result is ignored, because the card does nothing different when the item
            // was saved.
            void showRecurringSheet(suggestion);
          }}
          testID="recurring-suggestion-build"
        >
          {CREATE_LABEL}
        </Button>
      </View>
    </Card>
  );
}

/**
 * Reads two separate sources. The list decides between loading, error and content through
 * AsyncList, and the suggestion cards are drawn inside that content, so they appear only once the
 * list can be shown. Refresh and retry both reload the two together.
 */
export function RecurringScreenView() {
  const store = useStore();
  const list = useAtomValue(recurringListProvider.atom);
  const sv = useAtomValue(recurringSuggestionsProvider.atom);
  // Suggestions that are loading or have failed count as none: they are an extra and neither hold
  // up the list nor show an error.
  const suggestions = sv.status === 'data' ? sv.value : [];
  // Taken once per render and passed to each tile, so two items with the same due date cannot land
  // on different sides of midnight.
  const now = clock.now();
  // The empty message needs both lists empty, as a lone suggestion card already gives the user
  // something to do. Card keys include the index, so two suggestions for one merchant still get
  // different keys.
  return (
    <View style={planningStyles.page} testID="recurring-screen">
      <PlanningAppBar title={RECURRING_TITLE} />
      <AsyncList value={list} onRefresh={() => reloadRecurring(store)} onRetry={() => void reloadRecurring(store)} errorText={RECURRING_LOAD_FAILED} testID="recurring-list">
        {(items) => {
          // Filtering keeps the order of the list within both groups. Active items become tiles
          // with actions; finished ones go under their own heading as disabled rows with no menu.
          const active = items.filter((i) => i.isActive);
          const finished = items.filter((i) => !i.isActive);
          return (
            <>
              {suggestions.map((s, i) => (
                <SuggestionCard key={`${s.merchant}-${i}`} suggestion={s} />
              ))}
              {items.length === 0 && suggestions.length === 0 ? <EmptyState icon="calendar-sync" message={RECURRING_EMPTY} /> : null}
              {active.map((i) => (
                <RecurringTile key={i.id} item={i} now={now} />
              ))}
              {finished.length > 0 ? (
                <Text variant="titleSmall" style={planningStyles.header}>
                  {ENDED_TAG}
                </Text>
              ) : null}
              {finished.map((i) => (
                <List.Item
                  key={i.id}
                  disabled
                  title={i.title}
                  description={recurringLine(recurringIntervalLabel(i.everyMonths), formatRial(i.amount), groupDigits(i.postedCount))}
                  testID={`recurring-finished-${i.id}`}
                />
              ))}
            </>
          );
        }}
      </AsyncList>
      <PlanningFab
        label={NEW_RECURRING}
        onPress={() => {
          void showRecurringSheet();
        }}
        testID="recurring-add"
      />
    </View>
  );
}

/**
 * A summary of the same list the screen uses. It stays hidden until that list has data, so loading
 * or a failure leaves no gap or error on the home page.
 */
export function RecurringHomeEntry() {
  const store = useStore();
  const v = useAtomValue(recurringListProvider.atom);
  if (v.status !== 'data') return null;
  const attention = recurringNeedingAttention(v.value, clock.now());
  const active = v.value.filter((i) => i.isActive).length;
  // Items needing attention win over the other texts. With 5 active items of which 2 need
  // attention the subtitle counts the 2; with none needing it, it counts the 5. A list holding
  // only finished items has 0 active and shows the invitation, just like an empty list.
  const subtitle =
    attention >= 1
      ? dueCount(groupDigits(attention))
      : active === 0
        ? RECURRING_INVITE
        : activeCount(groupDigits(active));
  // The badge follows the same condition as the due subtitle, so the two agree. When pushAndReturn
  // resolves, the list is invalidated so that the counts here are worked out from fresh data.
  return (
    <HomeCard
      icon="calendar-sync"
      title={RECURRING_TITLE}
      subtitle={subtitle}
      left={
        <View style={styles.iconWithBadge}>
          <Icon source="calendar-sync" size={24} color={colors.onSurfaceVariant} />
          {attention >= 1 ? (
            <Badge size={16} style={styles.countBadge} testID="recurring-home-badge">
              {groupDigits(attention)}
            </Badge>
          ) : null}
        </View>
      }
      onPress={() => void pushAndReturn('/module/finance/recurring').then(() => recurringListProvider.invalidate(store))}
      testID="recurring-home-entry"
    />
  );
}

/**
 * The negative offsets of countBadge let the count overlap the icon's upper corner; `end` and
 * `marginStart` follow the reading direction, so the layout mirrors in right-to-left.
 */
const styles = StyleSheet.create({
  // as far in from the leading edge as the leading icon Paper lays out itself
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginStart: 16 },
  trailing: { justifyContent: 'center' },
  suggestion: { marginHorizontal: 16, marginVertical: 6 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  iconWithBadge: { marginStart: 16, justifyContent: 'center' },
  countBadge: { position: 'absolute', top: -4, end: -10 },
});
