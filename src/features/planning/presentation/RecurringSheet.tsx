/** The new recurring item sheet, blank or filled from a suggestion. */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { groupDigits } from '@/core/format';
import { gregorianToJalali, isoDate, jalaliFromDate, nextJalaliDayOfMonth } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { clock } from '@/core/time/clock';
import { parseIsoDateTime } from '@/core/time/iso';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { tellWrite } from '@/core/widgets/tellWrite';
import { useFinanceCategories, useFinanceRialAccounts } from '@/features/finance';

import { createRecurring } from '../application/recurringActions';
import type { RecurringSuggestion } from '../domain/recurring';
import { ChoiceField, ErrorLine, planningStyles, RialField, Segmented, SheetBody, SheetButton, useBusy, useMounted } from './planningParts';
import {
  AUTO_POST_OFF,
  AUTO_POST_ON,
  AUTO_POST_TITLE,
  EVERY_HALF_YEAR,
  EVERY_MONTH,
  EVERY_QUARTER,
  EVERY_YEAR,
  EXPENSE_KIND,
  EXPENSE_TITLE_HINT,
  firstDueOn,
  FROM_ACCOUNT_LABEL,
  INCOME_KIND,
  INCOME_TITLE_HINT,
  INTO_ACCOUNT_LABEL,
  RECURRING_AMOUNT_LABEL,
  RECURRING_CATEGORY_LABEL,
  RECURRING_DAY_LABEL,
  RECURRING_INPUT_MISSING,
  RECURRING_NO_CATEGORY,
  RECURRING_SAVE_LABEL,
  RECURRING_SHEET_TITLE,
  RECURRING_TITLE_LABEL,
} from './texts';

/**
 * The same 31 choices are offered whatever the month, though Jalali months seven to eleven have 30
 * days and the twelfth has 29 or 30. A chosen day may therefore be absent from some months;
 * turning it into a real date is left to nextJalaliDayOfMonth.
 */
const DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

/** The day of month the sheet starts with: the suggestion's next due day when it reads, else today's. */
export function initialRecurringDay(suggestion: RecurringSuggestion | null, now: Date): number {
  // No suggestion, an empty due date and one that does not parse all fall back to `now`. The
  // result's third element is the day, so a due date of 2025-03-21, which is 1 Farvardin 1404,
  // starts the sheet on day 1.
  const due = suggestion === null || suggestion.nextDueDate === '' ? undefined : parseIsoDateTime(suggestion.nextDueDate);
  return gregorianToJalali(due ?? now)[2];
}

/**
 * Resolves to true only through onSaved, so a caller can tell a saved item from a sheet that was
 * closed without one. An omitted suggestion becomes null, which the form reads as blank.
 */
export function showRecurringSheet(suggestion?: RecurringSuggestion): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <RecurringSheet suggestion={suggestion ?? null} onSaved={() => close(true)} />, { testID: 'recurring-sheet' });
}

/**
 * The suggestion only seeds the fields on the first render; after that the local state owns them
 * and a changed prop has no effect. Saving checks the fields, sends them through createRecurring,
 * and either closes the sheet through onSaved or leaves it open with everything typed still in
 * place.
 */
export function RecurringSheet({ suggestion, onSaved }: { suggestion: RecurringSuggestion | null; onSaved: () => void }) {
  const store = useStore();
  // Even a sheet filled from a suggestion starts as an expense; the user has to switch it to
  // income.
  const [type, setType] = useState<'expense' | 'income'>('expense');
  const accounts = useFinanceRialAccounts();
  // The list follows the chosen type, which is why changing the type also has to drop the chosen
  // category.
  const categories = useFinanceCategories(type);
  const [title, setTitle] = useState(suggestion?.merchant ?? '');
  const amount = useRialInput(suggestion?.amount ?? 0);
  // A suggestion without an account holds none, so the sheet asks for one.
  const [accountId, setAccountId] = useState<number | null>(suggestion?.moneyAccountId ?? null);
  // Unlike the account, null is a valid final answer here: it is the value of the "no category"
  // choice, and save does not refuse it.
  const [categoryId, setCategoryId] = useState<number | null>(suggestion?.categoryId ?? null);
  // Kept as text because the segmented choices carry text values; save parses it, so '3' goes out
  // as the number 3.
  const [everyMonths, setEveryMonths] = useState('1');
  // The initializer is passed as a function so the date work is done for the first render only,
  // not again on each keystroke.
  const [day, setDay] = useState(() => initialRecurringDay(suggestion, clock.now()));
  const [autoPost, setAutoPost] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  /** One opened sheet, one new item: every retry and edit goes under this key. */
  const [intent] = useState(() => new WriteIntent());

  const income = type === 'income';
  // Used for the hint beside the day field only. Save works the date out again from the clock at
  // that moment, so a sheet left open past midnight does not send the date it showed earlier.
  const firstDue = nextJalaliDayOfMonth(day, clock.now());

  const save = () =>
    run(async () => {
      // Amount and title are read once before the request, so what was checked is also what is
      // sent. A title of spaces alone trims to nothing and counts as missing, as does an amount of
      // 0 or a missing account.
      const value = amount.value;
      const trimmed = title.trim();
      if (trimmed === '' || value <= 0 || accountId === null) {
        setError(RECURRING_INPUT_MISSING);
        return;
      }
      // Clears the message of an earlier attempt, so it does not stay visible while the new one is
      // running.
      setError(null);
      // The merchant comes from the suggestion and not from the title field: renaming the item
      // leaves the merchant as it was, and a blank sheet sends an empty one.
      const outcome = await createRecurring(
        store,
        {
          type,
          title: trimmed,
          moneyAccountId: accountId,
          categoryId,
          merchant: suggestion?.merchant ?? '',
          amount: value,
          everyMonths: Number.parseInt(everyMonths, 10),
          firstDueDate: isoDate(nextJalaliDayOfMonth(day, clock.now())),
          autoPost,
        },
        intent,
      );
      // The sheet may have been closed while the request was running. Its error line is gone then,
      // and onSaved would try to close it a second time.
      if (!mounted.current) return;
      // A write that did not succeed puts its message in the error line through setError and keeps
      // the sheet open. Pressing save again then reuses the same intent.
      if (tellWrite(outcome, setError)) onSaved();
    });

  return (
    <SheetBody title={RECURRING_SHEET_TITLE} testID="recurring-form">
      <Segmented
        value={type}
        choices={[
          { value: 'expense', label: EXPENSE_KIND },
          { value: 'income', label: INCOME_KIND },
        ]}
        onChange={(t) => {
          setType(t);
          // A category picked for expenses need not exist among the income ones, so keeping its id
          // could send a category that the field no longer offers. This also drops a category that
          // came from the suggestion.
          setCategoryId(null);
        }}
        testID="recurring-type"
      />
      <AppTextField
        label={RECURRING_TITLE_LABEL}
        placeholder={income ? INCOME_TITLE_HINT : EXPENSE_TITLE_HINT}
        value={title}
        onChangeText={setTitle}
        testID="recurring-title"
      />
      <RialField label={RECURRING_AMOUNT_LABEL} input={amount} style={planningStyles.largeAmount} testID="recurring-amount" />
      <ChoiceField
        label={income ? INTO_ACCOUNT_LABEL : FROM_ACCOUNT_LABEL}
        choices={accounts.map((a) => ({ value: a.id, label: a.name }))}
        selected={accountId ?? undefined}
        onChoose={setAccountId}
        testID="recurring-account"
      />
      <ChoiceField
        label={RECURRING_CATEGORY_LABEL}
        choices={[{ value: null as number | null, label: RECURRING_NO_CATEGORY }, ...categories.map((c) => ({ value: c.id as number | null, label: c.name }))]}
        selected={categoryId}
        onChoose={setCategoryId}
        testID="recurring-category"
      />
      <Segmented
        value={everyMonths}
        choices={[
          { value: '1', label: EVERY_MONTH },
          { value: '3', label: EVERY_QUARTER },
          { value: '6', label: EVERY_HALF_YEAR },
          { value: '12', label: EVERY_YEAR },
        ]}
        onChange={setEveryMonths}
        testID="recurring-interval"
      />
      <View style={styles.row}>
        <Text variant="bodyMedium">{RECURRING_DAY_LABEL}</Text>
        <ChoiceField
          label={RECURRING_DAY_LABEL}
          choices={DAYS.map((d) => ({ value: d, label: groupDigits(d) }))}
          selected={day}
          onChoose={setDay}
          style={styles.day}
          testID="recurring-day"
        />
        <Text variant="bodySmall" style={styles.hint} testID="recurring-first-due">{firstDueOn(jalaliFromDate(firstDue))}</Text>
      </View>
      <List.Item
        title={AUTO_POST_TITLE}
        description={autoPost ? AUTO_POST_ON : AUTO_POST_OFF}
        right={() => <Switch value={autoPost} onValueChange={setAutoPost} testID="recurring-auto" />}
      />
      <ErrorLine text={error} testID="recurring-error" />
      <SheetButton label={RECURRING_SAVE_LABEL} busy={busy} onPress={() => void save()} testID="recurring-save" />
    </SheetBody>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  day: { flex: 1 },
  hint: { color: colors.hint },
});
