/** The add-or-edit sheet of a budget. */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { ownEntry, roundHalfAwayFromZero } from '@/core/format';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { AppSlider } from '@/core/widgets/AppSlider';
import { showSheet } from '@/core/widgets/sheetHost';
import { tellWrite } from '@/core/widgets/tellWrite';
import { useFinanceCategories } from '@/features/finance';

import { saveBudget } from '../application/budgetActions';
import { ALL_SPENDING, type Budget } from '../domain/budget';
import { ChoiceField, ErrorLine, HintText, planningStyles, RialField, Segmented, SheetBody, SheetButton, useBusy, useMounted } from './planningParts';
import {
  ALERT_THRESHOLD,
  alertWhen,
  BUDGET_CAP_MISSING,
  BUDGET_FOR,
  BUDGET_SAVE_LABEL,
  editBudgetTitle,
  MONTHLY_CAP,
  MONTHLY_PERIOD,
  NEW_BUDGET,
  percentLabel,
  ROLLOVER_BOTH,
  ROLLOVER_HELP,
  ROLLOVER_NONE,
  ROLLOVER_SURPLUS,
  ROLLOVER_TITLE,
  YEARLY_CAP,
  YEARLY_PERIOD,
} from './texts';

/** The alert threshold's slider: 0.50 to 0.95 in steps of 0.05. */
export const ALERT_MIN = 0.5;
export const ALERT_MAX = 0.95;
/**
 * Nine equal steps across the range: (0.95 − 0.50) / 9 = 0.05. The three constants belong
 * together, so moving one end without changing the divisions changes the step, and the slider
 * would then stop at thresholds that are not multiples of five percent.
 */
export const ALERT_DIVISIONS = 9;

/**
 * Opens the budget sheet; true when the budget was saved, none when dismissed. The save's action
 * reloads the budgets itself, also after a dismissal while it was on its way.
 */
export function showBudgetSheet({ editing }: { editing?: Budget } = {}): Promise<boolean | undefined> {
  // A missing `editing` becomes null, which the form reads as "new budget". The promise is given
  // true from `onSaved` alone, so a caller can tell a finished save from a dismissal.
  return showSheet<boolean>((close) => <BudgetSheet editing={editing ?? null} onSaved={() => close(true)} />, { testID: 'budget-sheet' });
}

/**
 * Form for both cases. A new budget shows the category and period choices; an edited one hides
 * them and keeps the period it has. The fields are seeded from `editing` at the first render and
 * are not seeded again if the prop changes later, so each opening needs its own mounted sheet.
 */
export function BudgetSheet({ editing, onSaved }: { editing: Budget | null; onSaved: () => void }) {
  const store = useStore();
  const categories = useFinanceCategories('expense');
  const cap = useRialInput(editing?.amount ?? 0);
  // Null stands for all spending. It also starts at null when editing, because the category choice
  // is not drawn then; `save` therefore passes null for an edited budget whatever category it has,
  // together with `editing` itself.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // Also picks the label of the cap field: `jalali_year` gives the yearly wording, every other
  // value the monthly one.
  const [period, setPeriod] = useState<string>(editing?.period ?? 'jalali_month');
  const [rollover, setRollover] = useState<string>(editing?.rollover ?? 'none');
  const [alertAt, setAlertAt] = useState<number>(editing?.alertAt ?? 0.8);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  /** One opened sheet, one budget: every retry and edit of a new budget goes under this key. */
  const [intent] = useState(() => new WriteIntent());

  // Checks the cap, then writes, then reports. All of it goes through `run`, whose `busy` flag is
  // handed to the save button.
  const save = () =>
    run(async () => {
      const amount = cap.value;
      // A new budget starts with a cap of 0, so saving without an amount ends here with the
      // message and sends nothing.
      if (amount <= 0) {
        setError(BUDGET_CAP_MISSING);
        return;
      }
      // Clears the message of an earlier attempt, so it does not stay on screen while the new
      // attempt is under way.
      setError(null);
      // The name goes along with the id: null gives the all-spending name, an id is looked up in
      // the loaded expense categories, and the all-spending name also fills in when the lookup
      // finds nothing.
      const name = categoryId === null ? ALL_SPENDING : (categories.find((c) => c.id === categoryId)?.name ?? ALL_SPENDING);
      const outcome = await saveBudget(store, editing, { name, categoryId, period, amount, rollover, alertAt }, intent);
      // The sheet can be dismissed while the write is on its way. From here on there is then no
      // form to show an error in and no sheet to close, so the outcome is dropped.
      if (!mounted.current) return;
      // `onSaved` closes the sheet, so it runs only on a true answer from `tellWrite`; otherwise
      // the sheet stays open with the entries kept for another try.
      if (tellWrite(outcome, setError)) onSaved();
    });

  const title = editing === null ? NEW_BUDGET : editBudgetTitle(editing.displayName);
  // Rounding is needed because the product may not be whole in floating point: 0.55 * 100 gives
  // 55.00000000000001, which must read as 55.
  const percent = roundHalfAwayFromZero(alertAt * 100);
  return (
    <SheetBody title={title} testID="budget-form">
      {editing === null ? (
        <>
          <ChoiceField
            label={BUDGET_FOR}
            choices={[{ value: null, label: ALL_SPENDING }, ...categories.map((c) => ({ value: c.id as number | null, label: c.name }))]}
            selected={categoryId}
            onChoose={setCategoryId}
            testID="budget-category"
          />
          <Segmented
            value={period}
            choices={[
              { value: 'jalali_month', label: MONTHLY_PERIOD },
              { value: 'jalali_year', label: YEARLY_PERIOD },
            ]}
            onChange={setPeriod}
            testID="budget-period"
          />
        </>
      ) : null}
      <RialField
        label={period === 'jalali_year' ? YEARLY_CAP : MONTHLY_CAP}
        input={cap}
        autoFocus={editing === null}
        style={planningStyles.largeAmount}
        testID="budget-cap"
      />
      <Text variant="labelLarge">{ROLLOVER_TITLE}</Text>
      <Segmented
        value={rollover}
        choices={[
          { value: 'none', label: ROLLOVER_NONE },
          { value: 'surplus', label: ROLLOVER_SURPLUS },
          { value: 'both', label: ROLLOVER_BOTH },
        ]}
        onChange={setRollover}
        testID="budget-rollover"
      />
      <HintText>{ownEntry(ROLLOVER_HELP, rollover) ?? ROLLOVER_HELP.none}</HintText>
      <Text variant="labelLarge" testID="budget-alert-text">{alertWhen(percent)}</Text>
      <AppSlider
        value={alertAt}
        minimumValue={ALERT_MIN}
        maximumValue={ALERT_MAX}
        divisions={ALERT_DIVISIONS}
        onValueChange={setAlertAt}
        label={(v) => percentLabel(roundHalfAwayFromZero(v * 100))}
        accessibilityLabel={ALERT_THRESHOLD}
        testID="budget-alert"
      />
      <ErrorLine text={error} testID="budget-error" />
      <SheetButton label={BUDGET_SAVE_LABEL} busy={busy} onPress={() => void save()} testID="budget-save" />
    </SheetBody>
  );
}
