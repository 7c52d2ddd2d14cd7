/** The loan sheet: a new bank loan, interest-free loan or instalment purchase, or one that already runs. */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch, Text, TextInput } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { gregorianToJalali } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { clock } from '@/core/time/clock';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { tellWrite } from '@/core/widgets/tellWrite';
import { useFinanceCategories, useFinanceRialAccounts } from '@/features/finance';

import { createLoan } from '../application/loanActions';
import { LOAN_KINDS, loanKindLabel, type LoanKind } from '../domain/loan';
import {
  existingMonthOffset,
  loanDraftProblem,
  loanMonthDay,
  loanMonthLabel,
  loanPaymentHint,
  parseLoanRate,
  parseLoanTerm,
  suggestPaidCount,
  type LoanDraft,
} from '../domain/loanDraft';
import { accountChoice } from './GoalSheets';
import { ChoiceField, ErrorLine, HintText, RialField, Segmented, SheetBody, SheetButton, useBusy, useMounted } from './planningParts';
import {
  ALREADY_RUNNING_NOTE,
  ALREADY_RUNNING_TITLE,
  BUILD_SCHEDULE_LABEL,
  DAY_LABEL,
  DOWN_PAYMENT_FROM_LABEL,
  DOWN_PAYMENT_LABEL,
  FIRST_INSTALMENT_LABEL,
  INSTALMENT_COUNT_LABEL,
  INSTALMENTS_SUFFIX,
  LENDER_LABEL,
  LOAN_AMOUNT_LABEL,
  LOAN_INTO_LABEL,
  LOAN_NAME_HINT,
  LOAN_NAME_LABEL,
  LOAN_SHEET_TITLE,
  monthlyHint,
  MONTHS_SUFFIX,
  PAID_INSTALMENTS_LABEL,
  PERCENT_SUFFIX,
  PURCHASE_AMOUNT_LABEL,
  PURCHASE_CATEGORY_LABEL,
  PURCHASE_NAME_HINT,
  PURCHASE_SPENDING_NOTE,
  SHOP_LABEL,
  UPFRONT_FEE_LABEL,
  YEARLY_FEE_LABEL,
  YEARLY_INTEREST_LABEL,
} from './texts';

/**
 * Collects the terms of a loan in a form and sends them as one draft. The inputs live in separate
 * states, and changes to the term, first month, day or running switch also pass through suggest,
 * which refills the paid count. Saving gathers everything into a LoanDraft, lets loanDraftProblem
 * check it and only then calls createLoan with the intent made when the sheet opened. The kind and
 * the running switch decide which extra fields are visible, but the draft is built from all
 * states, shown or not. These starting rates are text because they go straight into the rate
 * field.
 */
const DEFAULT_RATE: Record<LoanKind, string> = { bank_loan: '18', qard_hasan: '4', installment: '0' };

/** The first-instalment entries: 36 months back to 12 ahead. */
const MONTH_OFFSETS: readonly number[] = Array.from({ length: 49 }, (_, i) => i - 36);
/**
 * Offers 1 to 31 whichever month is selected, although later Jalali months have 30 days or fewer.
 * Month and day are turned into one date only in loanMonthDay.
 */
const DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Resolves to true only through onSaved, after a successful write. Callers compare with true,
 * because a dismissed sheet gives no such value.
 */
export function showLoanSheet(): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <LoanSheet onSaved={() => close(true)} />, { testID: 'loan-sheet' });
}

/**
 * Keeps all input until the sheet goes away, so a draft that was rejected or a request that failed
 * can be corrected and sent again from the same form.
 */
export function LoanSheet({ onSaved }: { onSaved: () => void }) {
  const store = useStore();
  const accounts = useFinanceRialAccounts();
  const categories = useFinanceCategories('expense');
  // One intent for every attempt from this opened sheet: its key is also the loan's "uuid".
  const [intent] = useState(() => new WriteIntent());
  const [kind, setKind] = useState<LoanKind>('bank_loan');
  const [name, setName] = useState('');
  const [counterparty, setCounterparty] = useState('');
  const amount = useRialInput();
  // Must match the DEFAULT_RATE entry of the initial kind, since that table is consulted only when
  // the kind is changed.
  const [rateText, setRateText] = useState('18');
  const [termText, setTermText] = useState('12');
  const upfront = useRialInput();
  const down = useRialInput();
  // Stays text, like the rate and the term, so half-typed input is kept as it is; the draft also
  // carries these three as text.
  const [paidText, setPaidText] = useState('0');
  const [existing, setExisting] = useState(false);
  // Counts months from the current one: 0 is this month, 1 the next and -3 three months ago.
  const [monthOffset, setMonthOffset] = useState(1);
  // Index 2 of the converted date is the day of the month, so a sheet opened on the 14th of a
  // Jalali month starts with 14. The initializer function runs once, so later renders keep the
  // user's choice.
  const [dueDay, setDueDay] = useState(() => gregorianToJalali(clock.now())[2]);
  // Null stands for no choice yet, here and in the two ids below. The choice fields get undefined
  // instead, hence the conversions further down.
  const [toAccountId, setToAccountId] = useState<number | null>(null);
  const [downAccountId, setDownAccountId] = useState<number | null>(null);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();

  const purchase = kind === 'installment';

  /** Refills the paid count from the due dates that have come, while the loan already runs. */
  const suggest = (s: { existing: boolean; monthOffset: number; dueDay: number; termText: string }) => {
    // For a new loan the count is left alone, and switching the loan back to new does not reset it
    // either.
    if (!s.existing) return;
    // Replaces whatever is in the paid field, including a number typed by hand, so a manual
    // correction lasts only until the term, month or day changes again.
    setPaidText(String(suggestPaidCount(s.monthOffset, s.dueDay, parseLoanTerm(s.termText), clock.now())));
  };
  // Holds the values of this render. A state setter does not alter them before the next render, so
  // each handler lays its new value over this object. Without that, changing the day from 5 to 20
  // would still count the paid instalments with day 5.
  const current = { existing, monthOffset, dueDay, termText };

  // Recalculated on each render from the amount, rate and term, so it follows the typing. The line
  // is shown only for a result above 0.
  const hint = loanPaymentHint(amount.value, parseLoanRate(rateText), parseLoanTerm(termText));

  const save = () =>
    run(async () => {
      // Takes every field whatever the form currently shows, so an account picked before switching
      // the kind is still included. Code that reads the draft has to look at kind and existing to
      // know which parts apply.
      const draft: LoanDraft = {
        uuid: intent.key,
        kind,
        name,
        counterparty,
        amount: amount.value,
        rateText,
        termText,
        existing,
        paidText,
        firstDue: loanMonthDay(monthOffset, dueDay, clock.now()),
        toMoneyAccountId: toAccountId,
        upfrontFee: upfront.value,
        categoryId,
        downPayment: down.value,
        downPaymentAccountId: downAccountId,
      };
      // Checked before anything is sent: a problem is shown in the error line and createLoan is
      // not called.
      const problem = loanDraftProblem(draft);
      if (problem !== null) {
        setError(problem);
        return;
      }
      // Clears the message of an earlier attempt, so an old error does not stay visible while the
      // new request runs.
      setError(null);
      // Each attempt passes the same intent, and the draft's uuid is that intent's key, so a retry
      // after a failure is recognisable as the same loan and not a second one.
      const outcome = await createLoan(store, draft, intent);
      // The sheet may have been dismissed during the request; then neither the error line nor
      // onSaved may be touched.
      if (!mounted.current) return;
      // tellWrite reports the outcome and can put a message into the error line. Only when it
      // returns true does the sheet close; otherwise it stays open with its input.
      if (tellWrite(outcome, setError)) onSaved();
    });

  // One instant is shared by all 49 month labels of this render, so they cannot straddle a change
  // of month.
  const now = clock.now();
  return (
    <SheetBody title={LOAN_SHEET_TITLE} testID="loan-form">
      <Segmented
        value={kind}
        choices={LOAN_KINDS.map((k) => ({ value: k, label: loanKindLabel(k) }))}
        onChange={(k) => {
          setKind(k);
          // Overwrites the rate even if it was typed by hand: with 23 entered, choosing the
          // instalment kind puts 0 in the field.
          setRateText(DEFAULT_RATE[k]);
        }}
        testID="loan-kind"
      />
      <AppTextField
        label={LOAN_NAME_LABEL}
        placeholder={purchase ? PURCHASE_NAME_HINT : LOAN_NAME_HINT}
        value={name}
        onChangeText={setName}
        testID="loan-name"
      />
      <AppTextField label={purchase ? SHOP_LABEL : LENDER_LABEL} value={counterparty} onChangeText={setCounterparty} testID="loan-counterparty" />
      <RialField label={purchase ? PURCHASE_AMOUNT_LABEL : LOAN_AMOUNT_LABEL} input={amount} testID="loan-amount" />
      <View style={styles.row}>
        <AppTextField
          label={kind === 'qard_hasan' ? YEARLY_FEE_LABEL : YEARLY_INTEREST_LABEL}
          value={rateText}
          onChangeText={setRateText}
          keyboardType="decimal-pad"
          right={<TextInput.Affix text={PERCENT_SUFFIX} />}
          style={styles.grow}
          testID="loan-rate"
        />
        <AppTextField
          label={INSTALMENT_COUNT_LABEL}
          value={termText}
          onChangeText={(t) => {
            setTermText(t);
            // Passes the new text directly, since termText still holds the previous one during
            // this handler.
            suggest({ ...current, termText: t });
          }}
          keyboardType="number-pad"
          right={<TextInput.Affix text={MONTHS_SUFFIX} />}
          style={styles.grow}
          testID="loan-term"
        />
      </View>
      <View style={styles.row}>
        <ChoiceField
          label={FIRST_INSTALMENT_LABEL}
          choices={MONTH_OFFSETS.map((o) => ({ value: o, label: loanMonthLabel(o, now) }))}
          selected={monthOffset}
          onChoose={(o) => {
            setMonthOffset(o);
            suggest({ ...current, monthOffset: o });
          }}
          style={styles.grow3}
          testID="loan-first-month"
        />
        <ChoiceField
          label={DAY_LABEL}
          choices={DAYS.map((d) => ({ value: d, label: groupDigits(d) }))}
          selected={dueDay}
          onChoose={(d) => {
            setDueDay(d);
            suggest({ ...current, dueDay: d });
          }}
          style={styles.grow2}
          testID="loan-due-day"
        />
      </View>
      {hint > 0 ? (
        <Text variant="bodySmall" style={styles.hint} testID="loan-hint">
          {monthlyHint(formatRial(hint))}
        </Text>
      ) : null}
      <List.Item
        title={ALREADY_RUNNING_TITLE}
        description={ALREADY_RUNNING_NOTE}
        right={() => (
          <Switch
            value={existing}
            onValueChange={(on) => {
              // Switching on may move the first month, worked out from the selected month and the
              // term. Switching off keeps the month as it stands.
              const offset = on ? existingMonthOffset(monthOffset, parseLoanTerm(termText)) : monthOffset;
              setExisting(on);
              setMonthOffset(offset);
              // Receives the same offset that was just stored, otherwise the count would belong to
              // a month that is no longer selected. When the switch goes off, suggest returns at
              // once.
              suggest({ ...current, existing: on, monthOffset: offset });
            }}
            testID="loan-existing"
          />
        )}
      />
      {existing ? (
        <AppTextField
          label={PAID_INSTALMENTS_LABEL}
          value={paidText}
          onChangeText={setPaidText}
          keyboardType="number-pad"
          right={<TextInput.Affix text={INSTALMENTS_SUFFIX} />}
          testID="loan-paid"
        />
      ) : purchase ? (
        <>
          <ChoiceField
            label={PURCHASE_CATEGORY_LABEL}
            choices={categories.map((c) => ({ value: c.id, label: c.name }))}
            selected={categoryId ?? undefined}
            onChoose={setCategoryId}
            testID="loan-category"
          />
          <RialField label={DOWN_PAYMENT_LABEL} input={down} testID="loan-down" />
          {down.value > 0 || downAccountId !== null ? (
            <ChoiceField
              label={DOWN_PAYMENT_FROM_LABEL}
              choices={accounts.map(accountChoice)}
              selected={downAccountId ?? undefined}
              onChoose={setDownAccountId}
              testID="loan-down-account"
            />
          ) : null}
          <HintText>{PURCHASE_SPENDING_NOTE}</HintText>
        </>
      ) : (
        <>
          <ChoiceField
            label={LOAN_INTO_LABEL}
            choices={accounts.filter((a) => !a.isCard).map(accountChoice)}
            selected={toAccountId ?? undefined}
            onChoose={setToAccountId}
            testID="loan-to-account"
          />
          <RialField label={UPFRONT_FEE_LABEL} input={upfront} testID="loan-upfront" />
        </>
      )}
      <ErrorLine text={error} testID="loan-error" />
      <SheetButton label={BUILD_SCHEDULE_LABEL} busy={busy} onPress={() => void save()} testID="loan-save" />
    </SheetBody>
  );
}

/**
 * The month and day fields share their row 3 to 2: of 300 points left after the gap, 180 go to the
 * month and 120 to the day. The rate and term fields split theirs evenly.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  grow3: { flex: 3 },
  grow2: { flex: 2 },
  hint: { color: colors.hint },
});
