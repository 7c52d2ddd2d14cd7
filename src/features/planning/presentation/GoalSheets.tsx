/** The goal sheet (new or edited goal) and the contribute sheet. */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { gregorianToJalali, isoDate, jalaliFromIso, jalaliMonthLength, jalaliMonthNames, jalaliToGregorian } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { clock } from '@/core/time/clock';
import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { tellWrite } from '@/core/widgets/tellWrite';
import { useFinanceRialAccounts, type FinanceAccount } from '@/features/finance';
import { showAddAccountSheet } from '@/features/finance/ui';

import { contribute, saveGoal } from '../application/contribute';
import type { SavingsGoal } from '../domain/goal';
import { ChoiceField, ErrorLine, HintText, planningStyles, RialField, SheetBody, SheetButton, useBusy, useMounted, type Choice } from './planningParts';
import {
  CONTRIBUTE_AMOUNT,
  CONTRIBUTE_FROM,
  CONTRIBUTE_INPUT_MISSING,
  CONTRIBUTE_LABEL,
  contributeNote,
  contributeTitle,
  EDIT_GOAL,
  GOAL_ACCOUNT,
  GOAL_ACCOUNT_NOTE,
  GOAL_DEADLINE,
  GOAL_FOR,
  GOAL_INPUT_MISSING,
  GOAL_NAME_HINT,
  GOAL_SAVE_LABEL,
  GOAL_TARGET,
  NEW_ACCOUNT_TOOLTIP,
  NEW_GOAL,
  NO_DEADLINE,
  SAVE_FAILED,
  untilEndOf,
} from './texts';

/** "name · balance", as every account entry reads. */
export function accountChoice(a: FinanceAccount): Choice<number> {
  return { value: a.id, label: `${a.name} · ${formatRial(a.balance)}` };
}

/** Jalali (year, month) `i` months after the month of `now`. */
function monthAfter(i: number, now: Date): [number, number] {
  const [y, m] = gregorianToJalali(now);
  // Months are counted from zero so that a year boundary falls out of the division. Three months
  // after month 11 of 1404: n = 16848 + 10 + 3 = 16861, the year is 1405, and 16861 − 16860 + 1
  // gives month 2.
  const n = 12 * y + (m - 1) + i;
  const year = Math.floor(n / 12);
  return [year, n - year * 12 + 1];
}

/** The last day of the Jalali month `i` months after the current one (0: this month), local midnight. */
export function endOfJalaliMonth(i: number, now: Date = clock.now()): Date {
  const [year, month] = monthAfter(i, now);
  // The length is asked for the target year as well as the month, because the twelfth Jalali month
  // has 29 or 30 days depending on the leap year.
  return jalaliToGregorian(year, month, jalaliMonthLength(year, month));
}

/** "تا پایان دی 1405": entry `i` of the deadline choice. */
export function deadlineLabel(i: number, now: Date = clock.now()): string {
  const [jy, jm] = gregorianToJalali(endOfJalaliMonth(i, now));
  // The year passes through the digit grouping used for amounts, so the thousands separator U+066C
  // has to be taken out again for it to read as a year.
  return untilEndOf(jalaliMonthNames[jm - 1], groupDigits(jy).replace(/\u066C/g, ''));
}

/** The deadline entries: the kept date (value −1, only while kept), none, then sixty months. */
export function deadlineChoices(keptDate: string | null, now: Date): Choice<number | null>[] {
  const out: Choice<number | null>[] = [];
  // −1 cannot clash with the month entries, which run from 0 (end of this month) to 59, nor with
  // null for no deadline. The list has 62 entries with a kept date and 61 without.
  if (keptDate !== null) out.push({ value: -1, label: jalaliFromIso(keptDate) });
  out.push({ value: null, label: NO_DEADLINE });
  for (let i = 0; i < 60; i++) out.push({ value: i, label: deadlineLabel(i, now) });
  return out;
}

export function showGoalSheet({ editing }: { editing?: SavingsGoal } = {}): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <GoalSheet editing={editing ?? null} onSaved={() => close(true)} />, { testID: 'goal-sheet' });
}

/**
 * Form for a new or an edited goal. The account can be chosen just for a new goal; an edited one
 * keeps its account, and its field is not drawn. The deadline lives in two states, `keep` and
 * `month`, which the choice field always sets together.
 */
export function GoalSheet({ editing, onSaved }: { editing: SavingsGoal | null; onSaved: () => void }) {
  const store = useStore();
  // Cards are left out of the accounts a goal can be saved in.
  const accounts = useFinanceRialAccounts().filter((a) => !a.isCard);
  const [name, setName] = useState(editing?.name ?? '');
  const target = useRialInput(editing?.targetAmount ?? 0);
  // Seeded from the goal even though the field is hidden when editing, because `save` refuses a
  // null account and passes this id on.
  const [accountId, setAccountId] = useState<number | null>(editing?.moneyAccountId ?? null);
  // True at the start just for a goal that has a target date. While it is true the stored date is
  // sent back unchanged, even one that is not the end of a month and so matches no month entry.
  const [keep, setKeep] = useState(editing !== null && editing.targetDate !== null);
  // Months from the current one, or null for no deadline. It counts only while `keep` is false.
  const [month, setMonth] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  /** One opened sheet, one write: every retry and edit goes under this key. */
  const [intent] = useState(() => new WriteIntent());

  // The input is checked before anything is sent, and a single message covers a blank name, a
  // target of 0 and a missing account.
  const save = () =>
    run(async () => {
      // The trimmed name is both checked and sent, so a name of spaces alone counts as missing.
      const trimmed = name.trim();
      const amount = target.value;
      if (trimmed === '' || amount <= 0 || accountId === null) {
        setError(GOAL_INPUT_MISSING);
        return;
      }
      setError(null);
      // Three cases in order: the kept date as it was stored, null for no deadline, or the last
      // day of the chosen Jalali month as an ISO date. Month 0 is a real choice, this month's end,
      // so the test is against null and not for truthiness.
      const date = keep ? (editing?.targetDate ?? null) : month === null ? null : isoDate(endOfJalaliMonth(month));
      const outcome = await saveGoal(store, editing, { moneyAccountId: accountId, name: trimmed, targetAmount: amount, targetDate: date }, intent, SAVE_FAILED);
      // After a dismissal there is no form left to report to or to close, so the outcome stops
      // here.
      if (!mounted.current) return;
      if (tellWrite(outcome, setError)) onSaved();
    });

  return (
    <SheetBody title={editing === null ? NEW_GOAL : EDIT_GOAL} testID="goal-form">
      <AppTextField
        label={GOAL_FOR}
        placeholder={GOAL_NAME_HINT}
        value={name}
        onChangeText={setName}
        autoFocus={editing === null}
        testID="goal-name"
      />
      <RialField label={GOAL_TARGET} input={target} style={planningStyles.largeAmount} testID="goal-target" />
      {editing === null ? (
        <>
          <View style={styles.row}>
            <ChoiceField
              label={GOAL_ACCOUNT}
              choices={accounts.map(accountChoice)}
              selected={accountId ?? undefined}
              onChoose={setAccountId}
              style={styles.grow}
              testID="goal-account"
            />
            <Tooltip title={NEW_ACCOUNT_TOOLTIP}>
              <IconButton
                icon="plus"
                accessibilityLabel={NEW_ACCOUNT_TOOLTIP}
                onPress={() => {
                  // The new account joins the list once the mirror has it (the sheet's action refreshes
                  // it); it is not chosen for the user.
                  void showAddAccountSheet();
                }}
                testID="goal-new-account"
              />
            </Tooltip>
          </View>
          <HintText>{GOAL_ACCOUNT_NOTE}</HintText>
        </>
      ) : null}
      <ChoiceField
        label={GOAL_DEADLINE}
        choices={deadlineChoices(keep ? (editing?.targetDate ?? null) : null, clock.now())}
        selected={keep ? -1 : month}
        onChoose={(v) => {
          // −1 is the kept date's entry; choosing it leaves the stored date in force and clears
          // any month.
          if (v === -1) {
            setKeep(true);
            setMonth(null);
          } else {
            // Any other choice gives up the stored date. The list is then built without the −1
            // entry, so the old date cannot be picked again in this sheet; dismissing and
            // reopening it brings the date back.
            setKeep(false);
            setMonth(v);
          }
        }}
        testID="goal-deadline"
      />
      <ErrorLine text={error} testID="goal-error" />
      <SheetButton label={GOAL_SAVE_LABEL} busy={busy} onPress={() => void save()} testID="goal-save" />
    </SheetBody>
  );
}

/**
 * Resolves to true once the contribution went through, in the same way as the goal sheet.
 */
export function showContributeSheet(goal: SavingsGoal): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <ContributeSheet goal={goal} onDone={() => close(true)} />, { testID: 'contribute-sheet' });
}

export function ContributeSheet({ goal, onDone }: { goal: SavingsGoal; onDone: () => void }) {
  const store = useStore();
  // The goal's own account is taken out, since money moved from it to itself would add nothing.
  // Cards stay in this list, unlike in the goal sheet.
  const accounts = useFinanceRialAccounts().filter((a) => a.id !== goal.moneyAccountId);
  // Suggests the monthly amount the goal needs. Null or anything below 1 starts the field at 0,
  // which `save` refuses until an amount is typed.
  const amount = useRialInput(goal.monthlyNeeded !== null && goal.monthlyNeeded >= 1 ? goal.monthlyNeeded : 0);
  // No account is chosen in advance, so the user has to name the source before money is moved.
  const [from, setFrom] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  /** One opened sheet, one write: every retry and edit goes under this key. */
  const [intent] = useState(() => new WriteIntent());

  const save = () =>
    run(async () => {
      const value = amount.value;
      // Both parts are required. The null test also narrows `from` to a number for the call below.
      if (value < 1 || from === null) {
        setError(CONTRIBUTE_INPUT_MISSING);
        return;
      }
      setError(null);
      const outcome = await contribute(store, goal, { amount: value, fromAccountId: from }, intent);
      if (!mounted.current) return;
      // The sheet closes on a true answer alone; after a problem the amount and the account stay
      // filled in for a retry.
      if (tellWrite(outcome, setError)) onDone();
    });

  return (
    <SheetBody title={contributeTitle(goal.name)} testID="contribute-form">
      <RialField label={CONTRIBUTE_AMOUNT} input={amount} autoFocus style={planningStyles.largeAmount} testID="contribute-amount" />
      <ChoiceField label={CONTRIBUTE_FROM} choices={accounts.map(accountChoice)} selected={from ?? undefined} onChoose={setFrom} testID="contribute-from" />
      <HintText>{contributeNote(goal.moneyAccountName)}</HintText>
      <ErrorLine text={error} testID="contribute-error" />
      <SheetButton label={CONTRIBUTE_LABEL} busy={busy} onPress={() => void save()} testID="contribute-save" />
    </SheetBody>
  );
}

/**
 * `grow` lets the account field take the width that the new-account button beside it leaves free.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});

