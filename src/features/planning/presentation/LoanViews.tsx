/** Loans: the list with its rows, the detail with its schedule, the payment sheet and the home entry. */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { formatRial, groupDigits } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { routerProvider } from '@/core/router/appRouter';
import { pushAndReturn } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { useFinanceRialAccounts } from '@/features/finance';

import { archiveLoan, payLoan } from '../application/loanActions';
import { loanProvider, loansProvider } from '../data/loanRepository';
import { loanKindLabel, loanNextLine, type Loan, type LoanInstalment } from '../domain/loan';
import { planningTones } from '../domain/tones';
import { accountChoice } from './GoalSheets';
import { showLoanSheet } from './LoanSheet';
import {
  AsyncList,
  ChoiceField,
  ErrorLine,
  HintText,
  HomeCard,
  PlanningAppBar,
  PlanningFab,
  planningStyles,
  ProgressBar,
  RialField,
  SheetBody,
  SheetButton,
  useBusy,
  useMounted,
} from './planningParts';
import {
  ARCHIVE_LABEL,
  INSTALMENT_NEXT,
  INSTALMENT_OVERDUE,
  INSTALMENT_PAID,
  instalmentPart,
  instalmentsPaid,
  interestPart,
  interestTotals,
  leftPart,
  LOAN_LOAD_FAILED,
  LOAN_SETTLED,
  LOAN_WORD,
  LOANS_EMPTY,
  LOANS_INVITE,
  LOANS_LOAD_FAILED,
  LOANS_TITLE,
  NEW_LOAN,
  overdueInstalments,
  owedLeft,
  PAY_AMOUNT_LABEL,
  PAY_FROM_LABEL,
  PAY_INPUT_MISSING,
  PAY_INSTALMENT,
  PAY_LABEL,
  PAY_ORDER_NOTE,
  PAY_OVERDUE,
  payLoanTitle,
  principalPart,
  ratePart,
  REMAINING_DEBT,
  SETTLE_IN_FULL,
} from './texts';

/**
 * Shows loans from the home entry down to the single instalment, and takes payments. The home
 * entry and the list read loansProvider, while the detail screen reads loanProvider for one id,
 * which the tile puts into the route. On the way back the tile invalidates the list, so changes
 * made in the detail show up there. In the detail, the buttons hand a suggested amount up through
 * onPay, and LoanDetailView opens the payment sheet with it. Amounts are tested against 1 and not
 * 0, so a remainder below one rial counts as nothing.
 */
export function LoanTile({ loan }: { loan: Loan }) {
  const store = useStore();
  const theme = useTheme();
  const sub = loan.counterparty === '' ? loanKindLabel(loan.kind) : `${loanKindLabel(loan.kind)} · ${loan.counterparty}`;
  return (
    <List.Item
      style={styles.tile}
      onPress={() => void pushAndReturn(`/module/finance/loans/${loan.id}`).then(() => loansProvider.invalidate(store))}
      testID={`loan-tile-${loan.id}`}
      title={() => (
        <View style={styles.tileBody}>
          <View style={planningStyles.row}>
            <Text variant="titleSmall" style={planningStyles.grow1}>
              {loan.name}
            </Text>
            <Text variant="titleSmall">{owedLeft(formatRial(loan.owed))}</Text>
          </View>
          <Text variant="bodySmall" style={planningStyles.hint}>
            {sub}
          </Text>
          <ProgressBar ratio={loan.progress} color={loan.paidOff ? planningTones.green : theme.colors.primary} />
          <View style={planningStyles.row}>
            <Text variant="bodySmall" style={[planningStyles.grow1, { color: loan.overdueAmount >= 1 ? theme.colors.error : colors.hint }]}>
              {loanNextLine(loan)}
            </Text>
            <Text variant="bodySmall" style={planningStyles.hint}>
              {instalmentsPaid(groupDigits(loan.paidCount), groupDigits(loan.termMonths))}
            </Text>
          </View>
        </View>
      )}
    />
  );
}

/**
 * Hands the provider's state to AsyncList, which calls the child function with the loaded list.
 * The rows keep the provider's order, and paid-off loans are not filtered out here, unlike in the
 * home entry's line.
 */
export function LoansScreenView() {
  const store = useStore();
  const v = useAtomValue(loansProvider.atom);
  return (
    <View style={planningStyles.page} testID="loans-screen">
      <PlanningAppBar title={LOANS_TITLE} />
      <AsyncList
        value={v}
        onRefresh={() => loansProvider.refresh(store)}
        onRetry={() => loansProvider.invalidate(store)}
        errorText={LOANS_LOAD_FAILED}
        empty={{ when: (list) => list.length === 0, icon: 'bank-outline', text: LOANS_EMPTY }}
        testID="loans-list"
      >
        {(list) => list.map((l) => <LoanTile key={l.id} loan={l} />)}
      </AsyncList>
      <PlanningFab
        label={NEW_LOAN}
        onPress={() => {
          void showLoanSheet().then((saved) => {
            // Reloads only after a saved loan; a dismissed sheet does not resolve to true and
            // leaves the list as it is.
            if (saved === true) loansProvider.invalidate(store);
          });
        }}
        testID="loans-add"
      />
    </View>
  );
}

/**
 * Gives the label and colour for one status, so the number badge and the word beneath the amount
 * match. A status other than these three gets no label and the hint colour, and the row then
 * leaves the word out.
 */
function instalmentLook(status: string, theme: MD3Theme): { label: string | null; color: string } {
  if (status === 'paid') return { label: INSTALMENT_PAID, color: planningTones.green };
  if (status === 'overdue') return { label: INSTALMENT_OVERDUE, color: theme.colors.error };
  if (status === 'due') return { label: INSTALMENT_NEXT, color: theme.colors.primary };
  return { label: null, color: colors.hint };
}

/**
 * Shows the full instalment, principal plus interest, at the trailing edge even after a part
 * payment; what is still open appears in the description.
 */
export function InstalmentRow({ item }: { item: LoanInstalment }) {
  const theme = useTheme();
  // The colour has to be in the '#rrggbb' form, because the badge appends '26' to it as the alpha
  // byte. That is 38 of 255, a tint of about 15 percent behind the number.
  const look = instalmentLook(item.status, theme);
  let sub = principalPart(formatRial(item.principal));
  // Leaves the interest part out for an instalment without interest, so the description is then
  // the principal alone.
  if (item.interest >= 1) sub += interestPart(formatRial(item.interest));
  // Applies to part payments only. With 400 paid of 1000 the remaining 600 is added; with nothing
  // paid, or nothing left, the part is omitted.
  if (item.paid >= 1 && item.left >= 1) sub += leftPart(formatRial(item.left));
  return (
    <List.Item
      style={styles.dense}
      title={jalaliFromIso(item.dueOn)}
      description={sub}
      left={() => (
        <View style={[styles.seq, { backgroundColor: `${look.color}26` }]}>
          <Text variant="labelSmall" style={{ color: look.color }}>
            {groupDigits(item.seq)}
          </Text>
        </View>
      )}
      right={() => (
        <View style={styles.trailing}>
          <Text variant="bodyMedium">{formatRial(item.principal + item.interest)}</Text>
          {look.label !== null ? (
            <Text variant="labelSmall" style={{ color: look.color }}>
              {look.label}
            </Text>
          ) : null}
        </View>
      )}
      testID={`instalment-${item.seq}`}
    />
  );
}

/**
 * Resolves to true only after a payment went through. The suggested amount merely fills the field
 * and does not limit what can be paid.
 */
export function showLoanPaySheet(loan: Loan, suggested: number): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <LoanPaySheet loan={loan} suggested={suggested} onPaid={() => close(true)} />, { testID: 'loan-pay-sheet' });
}

/**
 * Validates the input, sends the payment and stays open on failure, so the user can try again
 * without entering anything twice.
 */
export function LoanPaySheet({ loan, suggested, onPaid }: { loan: Loan; suggested: number; onPaid: () => void }) {
  const store = useStore();
  const accounts = useFinanceRialAccounts();
  // Used as the starting value only; a suggestion below 1 starts the field at 0, which save
  // rejects until an amount is entered.
  const amount = useRialInput(suggested >= 1 ? suggested : 0);
  /** One opened sheet, one payment: its key is also the payment's "uuid". */
  const [intent] = useState(() => new WriteIntent());
  // No account is preselected, so a payment cannot be sent before the user has picked where the
  // money comes from.
  const [accountId, setAccountId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();

  const save = () =>
    run(async () => {
      // Read once, so the number that was checked is also the number that is sent.
      const value = amount.value;
      // An amount of 0 and a missing account lead to the same message. The null check also narrows
      // accountId to a number for the call below.
      if (value < 1 || accountId === null) {
        setError(PAY_INPUT_MISSING);
        return;
      }
      setError(null);
      // The intent belongs to the opened sheet, so pressing the button again after a failure sends
      // the same key and not a new payment. Opening the sheet anew creates a new key.
      const outcome = await payLoan(store, loan, { amount: value, fromAccountId: accountId }, intent);
      // If the sheet was dismissed meanwhile, its error line is gone and onPaid must not be called
      // for it.
      if (!mounted.current) return;
      // Refused and failed keep the sheet open with the message in its error line, leaving amount
      // and account as entered.
      if (outcome.kind === 'refused' || outcome.kind === 'failed') {
        setError(outcome.message);
        return;
      }
      // An 'applied' outcome still counts as success: the user gets a notice and the sheet closes
      // as it does for a fresh payment.
      if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
      onPaid();
    });

  return (
    <SheetBody title={payLoanTitle(loan.name)} testID="loan-pay-form">
      <RialField label={PAY_AMOUNT_LABEL} input={amount} style={planningStyles.largeAmount} testID="loan-pay-amount" />
      <ChoiceField label={PAY_FROM_LABEL} choices={accounts.map(accountChoice)} selected={accountId ?? undefined} onChoose={setAccountId} testID="loan-pay-account" />
      <HintText>
        {PAY_ORDER_NOTE}
      </HintText>
      <ErrorLine text={error} testID="loan-pay-error" />
      <SheetButton label={PAY_LABEL} busy={busy} onPress={() => void save()} testID="loan-pay-save" />
    </SheetBody>
  );
}

/**
 * Loads one loan by id and owns the actions on it; LoanDetailBody only displays the loan and
 * reports the amount to suggest. The archive button appears for a loan that is paid off but not
 * yet closed.
 */
export function LoanDetailView({ id }: { id: number }) {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const res = loanProvider(id);
  const v = useAtomValue(res.atom);
  const mounted = useMounted();
  // A ref and not a state, because its change is visible at once: a second tap before the next
  // render already sees true. It guards this screen only.
  const archiving = useRef(false);
  // Null while loading and after a failure, when the app bar falls back to the general word and
  // offers no archive button.
  const loan = v.status === 'data' ? v.value : null;

  // The payment's action reloads the loan, the list and the mirror, also when the sheet was dismissed.
  const pay = (l: Loan, suggested: number) => showLoanPaySheet(l, suggested);

  const archive = async (l: Loan) => {
    // A second tap while the request runs is ignored.
    if (archiving.current) return;
    // Set before the first await, so no other tap can slip in between the check and this line.
    archiving.current = true;
    try {
      const outcome = await archiveLoan(store, l);
      // Without this check, router.back() could run after the user had already left, and take them
      // back one screen too many.
      if (!mounted.current) return;
      // A refusal or failure keeps the loan on screen with a snack bar. Any other outcome,
      // 'applied' included, leaves the screen, as the loan is archived either way.
      if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
      else router.back();
    } finally {
      // Also runs after the early return or a throw, so the button works again following a failed
      // attempt.
      archiving.current = false;
    }
  };

  return (
    <View style={planningStyles.page} testID="loan-detail-screen">
      <PlanningAppBar title={loan?.name ?? LOAN_WORD}>
        {loan !== null && loan.paidOff && !loan.isClosed ? (
          <Button mode="text" textColor={AppTheme.components.appBarForeground} onPress={() => void archive(loan)} testID="loan-archive">
            {ARCHIVE_LABEL}
          </Button>
        ) : null}
      </PlanningAppBar>
      <AsyncList value={v} onRefresh={() => res.refresh(store)} onRetry={() => res.invalidate(store)} errorText={LOAN_LOAD_FAILED} fabRoom={false} testID="loan-detail">
        {(l) => <LoanDetailBody loan={l} onPay={(s) => void pay(l, s)} />}
      </AsyncList>
    </View>
  );
}

/**
 * Offers payment only while the loan is neither paid off nor closed. The main button suggests the
 * overdue sum if there is one, otherwise the next instalment: 500 overdue with 200 next suggests
 * 500, and 0 overdue suggests 200. It is disabled when nextAmount is null. The second button
 * suggests payoffAmount, which is a separate field from the owed sum in the headline.
 */
function LoanDetailBody({ loan, onPay }: { loan: Loan; onPay: (suggested: number) => void }) {
  let line = loanKindLabel(loan.kind);
  if (loan.counterparty !== '') line += ` · ${loan.counterparty}`;
  line += instalmentPart(formatRial(loan.paymentAmount));
  // The rate is text, so this compares with the exact string '0' and leaves the rate out of the
  // line for such loans.
  if (loan.annualRate !== '0') line += ratePart(loan.annualRate);
  return (
    <View>
      <View style={styles.header}>
        <Text variant="bodySmall" style={planningStyles.hint}>
          {REMAINING_DEBT}
        </Text>
        <Text variant="headlineLarge" testID="loan-owed">
          {formatRial(loan.owed)}
        </Text>
        <Text variant="bodySmall" style={planningStyles.hint} testID="loan-line">
          {line}
        </Text>
        {loan.interestTotal >= 1 ? (
          <Text variant="bodySmall" style={planningStyles.hint}>
            {interestTotals(formatRial(loan.interestTotal), formatRial(loan.interestPaid))}
          </Text>
        ) : null}
        {!loan.paidOff && loan.status !== 'closed' ? (
          <View style={[planningStyles.row, styles.buttons]}>
            <Button
              mode="contained"
              style={planningStyles.grow1}
              disabled={loan.nextAmount === null}
              onPress={() => onPay(loan.overdueAmount >= 1 ? loan.overdueAmount : (loan.nextAmount ?? 0))}
              testID="loan-pay"
            >
              {loan.overdueAmount < 1 ? PAY_INSTALMENT : PAY_OVERDUE}
            </Button>
            <Button mode="outlined" onPress={() => onPay(loan.payoffAmount)} testID="loan-payoff">
              {SETTLE_IN_FULL}
            </Button>
          </View>
        ) : null}
        {loan.paidOff ? (
          <Text variant="bodyMedium" style={{ color: planningTones.green700 }} testID="loan-settled">
            {LOAN_SETTLED}
          </Text>
        ) : null}
      </View>
      <Divider />
      {loan.schedule.map((i) => (
        <InstalmentRow key={i.seq} item={i} />
      ))}
    </View>
  );
}

/** The home entry's line and whether it speaks of money overdue. */
export function loansHomeSubtitle(loans: readonly Loan[]): { text: string; overdue: boolean } {
  // Paid-off loans are dropped first, so they affect neither the overdue sum nor the choice of the
  // next instalment.
  const active = loans.filter((l) => !l.paidOff);
  // Adds up all remaining loans, so 300 overdue on one and 200 on another are announced as 500. An
  // empty list gives 0.
  const overdue = active.reduce((sum, l) => sum + l.overdueAmount, 0);
  // Overdue money takes precedence: if there is any, the next due date is not mentioned, and the
  // flag makes the home entry use the error colour.
  if (overdue >= 1) return { text: overdueInstalments(formatRial(overdue)), overdue: true };
  // The filter's type guard lets the comparison use nextDueOn as a string. It also yields a new
  // array, so the in-place sort does not reorder the list held by the provider. ISO dates order
  // correctly as text: '2025-03-09' comes before '2025-03-10'.
  const upcoming = active
    .filter((l): l is Loan & { nextDueOn: string } => l.nextDueOn !== null)
    .sort((a, b) => (a.nextDueOn < b.nextDueOn ? -1 : a.nextDueOn > b.nextDueOn ? 1 : 0));
  const first = upcoming[0];
  // Undefined when no active loan has a next due date. A missing nextAmount is shown as 0, so the
  // line still names the loan and its date.
  if (first !== undefined) {
    return { text: `«${first.name}» ${formatRial(first.nextAmount ?? 0)} \u2014 ${jalaliFromIso(first.nextDueOn)}`, overdue: false };
  }
  // Reached with no loans at all, and also when the remaining ones have neither an overdue sum nor
  // a due date.
  return { text: LOANS_INVITE, overdue: false };
}

/**
 * Stays hidden until the loans have loaded, so neither loading nor an error shows on the home
 * screen. Returning from the loans screen invalidates the provider, which brings the line up to
 * date after payments made there.
 */
export function LoansHomeEntry() {
  const store = useStore();
  const theme = useTheme();
  const v = useAtomValue(loansProvider.atom);
  if (v.status !== 'data') return null;
  const sub = loansHomeSubtitle(v.value);
  return (
    <HomeCard
      icon="bank-outline"
      title={LOANS_TITLE}
      subtitle={sub.text}
      subtitleColor={sub.overdue ? theme.colors.error : undefined}
      onPress={() => void pushAndReturn('/module/finance/loans').then(() => loansProvider.invalidate(store))}
      testID="loans-home-entry"
    />
  );
}

/**
 * The seq badge is a circle because its radius, 16, is half of its width and height of 32; change
 * the three together.
 */
const styles = StyleSheet.create({
  tile: { paddingVertical: 12, paddingHorizontal: 16 },
  tileBody: { gap: 6 },
  dense: { paddingVertical: 2 },
  // as far in from the leading edge as the leading icon Paper lays out itself
  seq: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginStart: 16 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  header: { padding: 16, gap: 4 },
  buttons: { marginTop: 12 },
});
