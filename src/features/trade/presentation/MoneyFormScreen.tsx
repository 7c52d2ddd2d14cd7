/** A receipt from, or a payment to, a counterparty, applied oldest first to its open invoices. */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, ProgressBar, Switch, Text, useTheme } from 'react-native-paper';

import { moneyAccountsProvider, type MoneyAccountLite } from '@/core/data/moneyAccounts';
import { formatRial, groupDigits } from '@/core/format';
import { useRialInput } from '@/core/money_input';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { WriteIntent } from '@/core/network/writeIntent';
import { routerProvider } from '@/core/router/appRouter';
import { closeWithResult } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { RialField } from '@/core/widgets/RialField';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppTextField } from '@/core/widgets/AppTextField';
import { AppChip } from '@/core/widgets/AppChip';
import { AppBackAction } from '@/core/widgets/AppBackAction';

import { initialAccount, lastAccountId, rememberAccountId } from '../application/accountMemory';
import { postPayment } from '../application/postPayment';
import { tradeRepositoryProvider } from '../data/tradeRepository';
import {
  allocateOldestFirst,
  moneyKindInfo,
  MoneyDraft,
  paymentMethodFor,
  settledInvoiceKind,
  type Allocation,
  type Counterparty,
  type MoneyKind,
  type OpenInvoice,
} from '../domain/tradeModels';
import { pickCounterparty } from './CounterpartyPicker';
import { CounterpartyField, DayChooser, FormSection, MoneyAccountChooser, SubmitBar } from './tradeViews';
import {
  excessKept,
  gotOfDue,
  inTomans,
  invoiceNumber,
  MONEY_AMOUNT_HINT,
  MONEY_DATE_NOTE_TITLE,
  MONEY_KIND_TEXTS,
  MONEY_NOTE_HINT,
  moneySaved,
  NO_OPEN_INVOICES,
  OPEN_INVOICES_FAILED,
  postMoney,
  remainingTotal,
  settleAll,
  settleOpenInvoices,
} from './texts';

/**
 * What is still to be paid: a total of 500,000 with 200,000 paid leaves 300,000. The open total
 * and the marks in the panel both use it, so they agree.
 */
const dueOf = (i: OpenInvoice) => i.total - i.paidAmount;

export interface MoneyFormScreenProps {
  /**
   * Also chooses which invoices are loaded, through settledInvoiceKind, and the initial card
   * reader state, which is read only at mount.
   */
  kind: MoneyKind;
  /** Closes the page with the confirmation text; by default back to the page that pushed it, with the text as its result. */
  onDone?: (confirmation: string) => void;
  /** The key of the push that waits for the confirmation text, if one does. */
  resultKey?: string | null;
}

/**
 * Allocations are worked out twice by the same helper: on each render for the panel, and again in
 * submit from the latest values. What is sent therefore follows the form even if it changed while
 * submit was waiting.
 */
export function MoneyFormScreen({ kind, onDone, resultKey = null }: MoneyFormScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const accounts = useAtomValue(moneyAccountsProvider.atom);
  const texts = MONEY_KIND_TEXTS[kind];
  const label = moneyKindInfo[kind].label;

  const amount = useRialInput();
  const [note, setNote] = useState('');
  const [party, setParty] = useState<Counterparty | null>(null);
  // Null means no list yet, either because no counterparty is chosen or because loading is under
  // way. An empty array means the load has ended, and openFailed tells a failure from a
  // counterparty with nothing open.
  const [open, setOpen] = useState<OpenInvoice[] | null>(null);
  const [openFailed, setOpenFailed] = useState(false);
  const [settle, setSettle] = useState(true);
  const [account, setAccount] = useState<MoneyAccountLite | null>(null);
  const [cardReader, setCardReader] = useState(kind === 'receipt');
  const [daysBack, setDaysBack] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const shown = useRef(true);
  // Blocks a second submission at once, before the busy state has been rendered.
  const busyRef = useRef(false);
  // The id chosen last, kept in a ref so that a reply arriving late can tell whether its
  // counterparty is still the current one.
  const partyId = useRef(0);
  /** The open invoices on their way for the chosen counterparty, settling to the list shown. */
  const openLoad = useRef<Promise<OpenInvoice[]> | null>(null);
  // One intent per opening of the form: kept across every retry and edit until the payment stands.
  const intent = useRef(new WriteIntent()).current;
  useEffect(() => {
    // Set on every run of the effect and not only by the initial value, because a cleanup followed
    // by another run would otherwise leave the form marked as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The default account, once the list is in and while none is chosen: the user's choice stands.
  useEffect(() => {
    if (account === null && accounts.status === 'data') {
      const first = initialAccount(accounts.value, lastAccountId(store, kind));
      if (first) setAccount(first);
    }
  }, [account, accounts, kind, store]);

  const amountValue = amount.value;
  const openList = open ?? [];
  // Covers all the open invoices whatever amount is typed. It is the figure shown as remaining and
  // the one that the settle-all chip fills in.
  const openTotal = openList.reduce((s, i) => s + dueOf(i), 0);
  // No allocations while the switch is off or the list has not arrived; the full amount then stays
  // unallocated. The list, switch and amount are parameters so that submit can pass fresher values
  // than this render's.
  const allocationsFor = (list: readonly OpenInvoice[] | null, on: boolean, value: number): Allocation[] =>
    !on || list === null ? [] : allocateOldestFirst(list, value);
  const allocations = allocationsFor(open, settle, amountValue);
  const allocated = allocations.reduce((s, a) => s + a.amount, 0);

  // Gives a promise that also resolves on failure, so submit can wait for it without handling a
  // rejection. The list is returned even when it came too late to be shown, and submit decides
  // whether it still applies.
  const loadOpen = (cp: Counterparty): Promise<OpenInvoice[]> => {
    const asked = cp.id;
    const p = store
      .get(tradeRepositoryProvider)
      .openInvoices(asked, settledInvoiceKind(kind))
      .then(
        (list) => {
          // Drops an outdated reply. If A is chosen and then B before A's list arrives, the
          // current id is B's, so A's invoices are not shown under B.
          if (shown.current && partyId.current === asked) setOpen(list);
          return list;
        },
        () => {
          if (shown.current && partyId.current === asked) {
            // An empty list ends the loading bar, and the flag makes the panel show the failure
            // text in place of the one for no open invoices.
            setOpen([]);
            setOpenFailed(true);
          }
          return [] as OpenInvoice[];
        },
      );
    // Replaces the earlier load, so a submission that has to wait waits for the counterparty
    // chosen last.
    openLoad.current = p;
    return p;
  };

  const pickParty = async () => {
    const cp = await pickCounterparty(settledInvoiceKind(kind), null, texts.party);
    if (!cp || !shown.current) return;
    // Must be set before loadOpen starts, since the reply is compared with it.
    partyId.current = cp.id;
    setParty(cp);
    // Clears the previous counterparty's invoices at once. The null brings up the loading bar and
    // makes submit wait for the new list.
    setOpen(null);
    setOpenFailed(false);
    setError(null);
    void loadOpen(cp);
  };

  // Puts the whole remaining total in the amount field: dues of 300,000 and 150,000 fill in
  // 450,000. A total below 1 sets 0.
  const fillOpenTotal = () => amount.setValue(openTotal >= 1 ? openTotal : 0);

  // The form as it stands now: a submission that waited for open invoices sends what is shown then.
  const latest = useRef({ party, open, settle, account, cardReader, amountValue, daysBack, note });
  // Refreshed on every render. After an await, submit reads its values from here because its own
  // closure still holds those of the render in which the button was tapped.
  latest.current = { party, open, settle, account, cardReader, amountValue, daysBack, note };

  const submit = async () => {
    if (busyRef.current) return;
    // Locked before the checks, unlike a plain validation step, because the wait for open invoices
    // comes first. The finally block releases it on each exit that leaves the form open.
    busyRef.current = true;
    setBusy(true);
    try {
      // Allocations need the chosen counterparty's open invoices: wait for them rather than send an
      // advance by accident, and for the next ones when another counterparty is chosen meanwhile.
      let now = latest.current;
      let list = now.open;
      // Repeats while the chosen counterparty has no list. If B is picked while A's list is
      // awaited, B's list is taken if it is already shown, and otherwise the loop goes round again
      // and waits for B's load.
      while (now.party !== null && list === null && openLoad.current) {
        const waitedFor = now.party.id;
        list = await openLoad.current;
        if (!shown.current) return;
        now = latest.current;
        // When the counterparty is unchanged, the awaited list stands in if the render that stores
        // it has not happened yet. When it has changed, that list belongs to someone else and must
        // not be used.
        list = now.party?.id === waitedFor ? (now.open ?? list) : now.open;
      }
      // Built from the values read after the wait. A missing counterparty or account goes in as id
      // 0, and cash only fills the method while there is no account to derive it from.
      const draft = new MoneyDraft(
        kind,
        now.party?.id ?? 0,
        now.account?.id ?? 0,
        now.account ? paymentMethodFor(now.account.kind, now.cardReader) : 'cash',
        now.amountValue,
        DayChooser.isoFor(now.daysBack),
        allocationsFor(list, now.settle, now.amountValue),
        now.note,
      );
      const problem = draft.problem;
      if (problem !== null) {
        // Returning from inside the try still runs the finally block, so the form is unlocked
        // along with the message.
        setError(problem);
        return;
      }
      setError(null);
      // The same intent is passed on every try from this form, so a repeat after an unclear answer
      // can come back as applied.
      const outcome = await postPayment(store, draft, intent);
      if (!shown.current) return;
      if (outcome.kind === 'sent' || outcome.kind === 'applied') {
        // Stored only once the payment stands, so a refused or failed try does not change the next
        // default.
        if (now.account) rememberAccountId(store, kind, now.account.id);
        // Set before closing so that the finally block leaves the lock on, and no second payment
        // can be sent while the page goes away.
        shown.current = false;
        if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
        // Uses the amount that was sent, not what the field holds now, as it may have been edited
        // during the request.
        const text = moneySaved(label, outcome.value ?? '', formatRial(now.amountValue));
        if (onDone) onDone(text);
        else closeWithResult(resultKey, text, () => router.back());
      } else if (outcome.kind === 'refused' || outcome.kind === 'failed') {
        // The page stays open with its contents, ready for another try. Outcomes of any other kind
        // end without a message.
        setError(outcome.message);
      }
    } finally {
      // Covers rejected drafts, refusals and thrown errors alike. A page that is gone or closing
      // is skipped, so no state is set on it.
      if (shown.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  // With 1,000,000 typed and 800,000 allocated, 200,000 is left over. The panel gets this figure
  // only when something was allocated, so with the switch off it gets 0 and shows no note.
  const excess = amountValue - allocated;

  // The line under the amount converts rials to tomans, ten to one and rounded down: 1,234,567
  // rials shows 123,456. The invoice panel appears only after a counterparty is chosen.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="money-form">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={AppTheme.components.appBarForeground} onPress={() => router.back()} />
        <Appbar.Content title={label} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <RialField input={amount} placeholder={MONEY_AMOUNT_HINT} autoFocus flat style={styles.amount} contentStyle={styles.amountText} testID="money-amount" />
          {amountValue > 0 ? (
            <Text variant="bodySmall" style={styles.toman} testID="money-toman">
              {inTomans(groupDigits(Math.floor(amountValue / 10)))}
            </Text>
          ) : null}
          <View style={styles.gap} />
          <CounterpartyField label={texts.party} value={party} onPress={() => void pickParty()} />
          {party !== null ? (
            <OpenInvoicesPanel
              open={open}
              failed={openFailed}
              settle={settle}
              onSettle={setSettle}
              openTotal={openTotal}
              allocations={allocations}
              excess={allocated > 0 && excess > 0 ? excess : 0}
              word={texts.word}
              onFill={fillOpenTotal}
            />
          ) : null}
          <FormSection title={texts.accountTitle}>
            <MoneyAccountChooser
              selectedId={account?.id}
              onSelect={setAccount}
              cardReader={cardReader}
              onCardReaderChange={setCardReader}
            />
          </FormSection>
          <FormSection title={MONEY_DATE_NOTE_TITLE}>
            <DayChooser daysBack={daysBack} onChange={setDaysBack} />
            <AppTextField dense value={note} onChangeText={setNote} placeholder={MONEY_NOTE_HINT} style={styles.note} testID="money-note" />
          </FormSection>
        </ScrollView>
        <SubmitBar
          caption={label}
          amount={amountValue}
          buttonText={postMoney(label)}
          busy={busy}
          onSubmit={() => void submit()}
          error={error}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Keeps no state of its own: the form passes in the list, the switch and the computed figures, and
 * gets changes back through the two callbacks.
 */
function OpenInvoicesPanel({
  open,
  failed,
  settle,
  onSettle,
  openTotal,
  allocations,
  excess,
  word,
  onFill,
}: {
  open: OpenInvoice[] | null;
  /**
   * Looked at only when the list is empty, to choose between the two texts.
   */
  failed: boolean;
  settle: boolean;
  onSettle: (v: boolean) => void;
  openTotal: number;
  allocations: readonly Allocation[];
  /**
   * Already 0 when nothing was allocated, so the panel only has to test whether it is positive.
   */
  excess: number;
  word: string;
  onFill: () => void;
}) {
  // Null has to be tested before the length, as it stands for a list still on its way.
  if (open === null) return <ProgressBar indeterminate style={styles.panelGap} testID="open-invoices-loading" />;
  if (open.length === 0) {
    return (
      <Text variant="bodySmall" style={[styles.hint, styles.panelGap]} testID="open-invoices-none">
        {failed ? OPEN_INVOICES_FAILED : NO_OPEN_INVOICES}
      </Text>
    );
  }
  // The count and remaining total stay visible with the switch off, while the invoice rows, the
  // note on the excess and the settle-all chip are hidden.
  return (
    <Card mode="outlined" style={[styles.card, styles.panelGap]} testID="open-invoices">
      <Card.Content>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text variant="bodyLarge">{settleOpenInvoices(open.length)}</Text>
            <Text variant="bodySmall" style={styles.hint}>
              {remainingTotal(formatRial(openTotal))}
            </Text>
          </View>
          <Switch value={settle} onValueChange={onSettle} testID="settle-switch" />
        </View>
        {settle ? (
          <>
            {open.map((inv) => {
              const due = dueOf(inv);
              // An invoice the amount did not reach has no allocation and counts as 0.
              const got = allocations.find((a) => a.invoiceId === inv.id)?.amount ?? 0;
              // Full cover is tested first, since it also meets the second test. With 500,000 due,
              // 500,000 gives the check mark, 200,000 the partial mark and 0 the empty circle.
              const icon = got >= due ? 'check-circle' : got >= 1 ? 'timelapse' : 'circle-outline';
              return (
                <View key={inv.id} style={[styles.row, styles.invoiceRow]} testID={`open-invoice-${inv.number}`}>
                  <View testID={`mark-${inv.number}-${icon}`}>
                    <Icon source={icon} size={18} color={got >= 1 ? colors.primary : colors.hint} />
                  </View>
                  <Text variant="bodyMedium" style={styles.grow}>{invoiceNumber(inv.number)}</Text>
                  <Text variant="bodyMedium" testID={`open-invoice-${inv.number}-amount`}>
                    {got < 1 ? groupDigits(due) : gotOfDue(groupDigits(got), groupDigits(due))}
                  </Text>
                </View>
              );
            })}
            {excess > 0 ? (
              <Text variant="bodySmall" style={[styles.hint, styles.invoiceRow]} testID="advance-note">
                {excessKept(formatRial(excess), word)}
              </Text>
            ) : null}
            <View style={styles.chipRow}>
              <AppChip icon="check-all" onPress={onFill} testID="full-settle">
                {settleAll(formatRial(openTotal))}
              </AppChip>
            </View>
          </>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * panelGap is applied to all three forms of the panel, so the spacing above it stays the same as
 * loading gives way to the text or the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  amount: { backgroundColor: 'transparent' },
  amountText: { fontSize: 32, textAlign: 'center' },
  toman: { color: colors.hint, textAlign: 'center', marginTop: 4 },
  gap: { height: 16 },
  panelGap: { marginTop: 12 },
  card: { backgroundColor: colors.card },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  hint: { color: colors.hint },
  invoiceRow: { marginTop: 10 },
  chipRow: { flexDirection: 'row', marginTop: 12 },
  note: { marginTop: 8 },
});
