/** A sale or purchase invoice, posted at once and, unless left on credit, settled in the same step. */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, IconButton, List, SegmentedButtons, Switch, Text, TextInput, useTheme } from 'react-native-paper';

import { moneyAccountsProvider, type MoneyAccountLite } from '@/core/data/moneyAccounts';
import { formatRial } from '@/core/format';
import { normalizeDigits } from '@/core/money_input';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { routerProvider } from '@/core/router/appRouter';
import { closeWithResult } from '@/core/router/pushAndReturn';
import { scanBarcode, ScanFeedback } from '@/core/scan';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { EmptyState } from '@/core/widgets/asyncStates';
import { showDialog } from '@/core/widgets/dialogHost';
import { showSheet } from '@/core/widgets/sheetHost';
import { showSnackBar } from '@/core/widgets/snackBarHost';
import { AppBackAction } from '@/core/widgets/AppBackAction';
import { sessionAtom } from '@/features/auth';
import { showProductQuickForm } from '@/features/products/ui';

import { initialAccount, lastAccountId, rememberAccountId } from '../application/accountMemory';
import { invoiceProductSource, invoiceProductSourceProvider, type InvoiceProduct } from '../application/invoiceProducts';
import { InvoiceIntents, postInvoice, settleInvoice } from '../application/postInvoice';
import { addProductLine, invoiceKindInfo, InvoiceDraft, settlingMoneyKind, type Counterparty, type DraftLine, type InvoiceKind, type LineProduct } from '../domain/tradeModels';
import { pickCounterparty } from './CounterpartyPicker';
import { LineCard, ProductResults, type LineChange } from './InvoiceLines';
import { SettleFailedDialog } from './SettleFailedDialog';
import { CounterpartyField, DayChooser, FormSection, MoneyAccountChooser, SubmitBar } from './tradeViews';
import {
  chargedToNamedParty,
  chargedToParty,
  CHOOSE_ACCOUNT,
  choosePartyTitle,
  DATE_NOTE_TITLE,
  DEFINE_NO,
  DEFINE_PRODUCT_LABEL,
  invoiceSaved,
  lineCount,
  LINES_TITLE,
  NO_LINES_YET,
  NO_SUCH_PRODUCT,
  NO_TAX,
  NOTE_HINT,
  notInCatalog,
  ON_CREDIT,
  ON_CREDIT_SUFFIX,
  postInvoiceLabel,
  PRODUCT_SEARCH_HINT,
  PURCHASE_ENDING,
  PURCHASE_SETTLED,
  SALE_ENDING,
  SALE_SETTLED,
  SCAN_BARCODE,
  SETTLE_TITLE,
  settledEnding,
  vatTitle,
} from './texts';

export { PRODUCT_RESULTS_FIRST_ROWS } from './InvoiceLines';

/**
 * Wording that depends on the kind: role goes to the counterparty picker, settled labels the
 * pay-now segment, and ending is added to the confirmation once the payment is made.
 */
const KIND_TEXTS: Readonly<Record<InvoiceKind, { role: string; settled: string; ending: string }>> = {
  sale: { role: 'customer', settled: SALE_SETTLED, ending: SALE_ENDING },
  purchase: { role: 'supplier', settled: PURCHASE_SETTLED, ending: PURCHASE_ENDING },
};

/** Six or more digits and nothing else: a barcode or product code rather than a name. */
const CODE = /^[0-9]{6,}$/;

export interface InvoiceFormScreenProps {
  /**
   * Read at mount for the initial card reader state, so a mounted form given another kind would
   * keep the old switch position, lines and party.
   */
  kind: InvoiceKind;
  /** Closes the page with the confirmation text; by default back to the page that pushed it, with the text as its result. */
  onDone?: (confirmation: string) => void;
  /** The key of the push that waits for the confirmation text, if one does. */
  resultKey?: string | null;
}

/**
 * Edits only change local state, and every render rebuilds the draft from it. The figures on the
 * page and the invoice that submit posts therefore come from the same object.
 */
export function InvoiceFormScreen({ kind, onDone, resultKey = null }: InvoiceFormScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const session = useAtomValue(sessionAtom);
  const accounts = useAtomValue(moneyAccountsProvider.atom);
  // The mount effect is keyed on this object, so a different source makes it run again and ask for
  // another catalog refresh.
  const products = useAtomValue(invoiceProductSourceProvider) ?? invoiceProductSource(store);
  const info = invoiceKindInfo[kind];
  const texts = KIND_TEXTS[kind];
  // Keys the remembered account for both reading and storing, so the default offered here follows
  // the direction of the money and not the invoice kind itself.
  const moneyKind = settlingMoneyKind(kind);

  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [party, setParty] = useState<Counterparty | null>(null);
  const [lines, setLines] = useState<readonly DraftLine[]>([]);
  const [daysBack, setDaysBack] = useState(0);
  const [vat, setVat] = useState(true);
  const [settleNow, setSettleNow] = useState(true);
  const [account, setAccount] = useState<MoneyAccountLite | null>(null);
  // Starts on for a sale and off for a purchase. The value matters only when the invoice is
  // settled now, where it is handed to settleInvoice with the account.
  const [cardReader, setCardReader] = useState(kind === 'sale');
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // True while the page may still be touched. Every handler that waits for a dialog, a scan or the
  // network checks it afterwards, before it sets state or opens something else.
  const shown = useRef(true);
  // The lock that submit tests. A ref changes at once, while the busy state is seen only after the
  // next render, so two quick taps could both pass a check on the state.
  const busyRef = useRef(false);
  // One intent per opening of the form: kept across every retry and edit until the invoice stands.
  const intents = useRef(new InvoiceIntents()).current;
  useEffect(() => {
    // Set again here because the cleanup also runs when products changes. Without this line the
    // form would count as closed after such a change and drop every later answer.
    shown.current = true;
    products.refreshCatalog();
    return () => {
      shown.current = false;
    };
    // the catalog is asked to catch up once, when the page opens
  }, [products]);

  // Fills in a default account once the list has arrived, and only while none is chosen, so a
  // choice already made is not overwritten. If initialAccount finds none, the field stays empty
  // and submit asks for an account.
  useEffect(() => {
    if (account === null && accounts.status === 'data') {
      const first = initialAccount(accounts.value, lastAccountId(store, moneyKind));
      if (first) setAccount(first);
    }
  }, [account, accounts, moneyKind, store]);

  const org = session?.organization ?? null;
  // The default rate goes into the draft only when there is an organization, it has tax enabled
  // and the switch is on. The switch starts on but has no effect for an organization without tax.
  const taxRate = org !== null && org.taxEnabled && vat ? org.defaultTaxRate : '';
  // A missing counterparty goes in as id 0. The handlers keep the draft of the render they were
  // created in, so an edit made while a submission is waiting does not change the invoice being
  // posted or settled.
  const draft = new InvoiceDraft(kind, party?.id ?? 0, DayChooser.isoFor(daysBack), lines, taxRate, note);

  const pickParty = async () => {
    const cp = await pickCounterparty(kind, texts.role, choosePartyTitle(info.partyLabel));
    if (!cp || !shown.current) return;
    setParty(cp);
    // The message under the form may be about the missing counterparty, so it is cleared as soon
    // as one is chosen; the next submit checks everything again.
    setError(null);
  };

  const add = (product: LineProduct) => {
    // The updater form works on the lines as they are when the product lands. This function is
    // often reached after a search, scan or dialog, when the lines captured by its own render may
    // be out of date.
    setLines((old) => addProductLine(old, product, kind));
    setError(null);
    void ScanFeedback.ok();
    setSearch('');
  };

  // Reached when neither the catalog nor the server search gave a match. Accepting opens the quick
  // product form, and the product made there is added to the invoice like a found one.
  const offerDefine = async (text: string) => {
    const normalised = normalizeDigits(text);
    // Only text that looks like a code is passed on to the new product. For example, 123456 is
    // passed, while 12345 has one digit too few and a name has letters, so both give an empty
    // code.
    const code = CODE.test(normalised) ? normalised : '';
    const yes = await showDialog<boolean>(
      (close) => (
        <>
          <Dialog.Title>{NO_SUCH_PRODUCT}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{notInCatalog(text)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)} testID="define-no">
              {DEFINE_NO}
            </Button>
            <Button onPress={() => close(true)} testID="define-yes">
              {DEFINE_PRODUCT_LABEL}
            </Button>
          </Dialog.Actions>
        </>
      ),
      { testID: 'define-product' },
    );
    // Anything but an explicit yes ends here, including a dialog closed without an answer.
    if (yes !== true || !shown.current) return;
    const made = await products.defineProduct(code, showProductQuickForm);
    if (!made || !shown.current) return;
    // The refresh is not waited for. It lets later searches pick up the new product, while this
    // line is added straight from the returned product.
    products.refreshCatalog();
    add(made);
  };

  // Looks in the local catalog first and asks the server only when that finds nothing. Then no
  // match offers to define the product, one match is added without asking, and two or more open a
  // sheet to pick from.
  const runSearch = async (given?: string) => {
    // A scanned code arrives as the argument and wins over the search field. Blank text ends the
    // search before anything is looked up.
    const text = (given ?? search).trim();
    if (text === '') return;
    let found = products.searchCatalog(text);
    if (found.length === 0) {
      setSearching(true);
      try {
        found = await products.searchServer(text);
      } catch {
        // A failed request leaves the list empty and carries on as a search without matches, so
        // the spinner below is still switched off.
        found = [];
      }
      if (!shown.current) return;
      setSearching(false);
    }
    if (found.length === 0) return offerDefine(text);
    if (found.length === 1) return add(found[0]!);
    if (!shown.current) return;
    const chosen = await showSheet<InvoiceProduct>((close) => <ProductResults products={found} kind={kind} onPick={close} />, {
      scrollable: false,
      testID: 'product-results',
    });
    // A sheet left without a choice adds nothing and keeps the search text, since only add clears
    // it.
    if (chosen && shown.current) add(chosen);
  };

  const scan = async () => {
    const code = await scanBarcode();
    // The code is passed directly and not through the search field, because a state change would
    // not be visible to this closure. An undefined code means there is nothing to look up.
    if (code !== undefined && shown.current) await runSearch(code);
  };

  /**
   * Applies an edit to the product's line as it is when the edit lands, not as it was when a stepper
   * was tapped or a prompt opened: quick taps each count, and a product added meanwhile stays.
   */
  const updateLine = (productId: number, change: LineChange) =>
    setLines((old) =>
      old.flatMap((l) => {
        // flatMap lets one pass keep, replace or drop a line. If the product was removed while its
        // prompt was open, no id matches and the edit has no effect.
        if (l.product.id !== productId) return [l];
        const next = change(l);
        // A null from the change removes the line: with products 1, 2 and 3, a null for product 2
        // leaves 1 and 3 in their order.
        return next === null ? [] : [next];
      }),
    );

  // Marks the page as gone before leaving, so work still waiting stops at its next check. A given
  // onDone replaces the router's way back, and resultKey is then not used.
  const close = (text: string) => {
    shown.current = false;
    if (onDone) onDone(text);
    else closeWithResult(resultKey, text, () => router.back());
  };

  // Handed to settleInvoice as its question after a failed payment. The dialog cannot be
  // dismissed, so it needs an answer, and a page left before or during it counts as no.
  const askAgain = async (number: number, message: string): Promise<boolean> => {
    if (!shown.current) return false;
    const again = await showDialog<boolean>((done) => <SettleFailedDialog kind={kind} number={number} message={message} onAnswer={done} />, {
      dismissible: false,
      testID: 'settle-failed',
    });
    return again === true && shown.current;
  };

  // Runs in a fixed order: check, lock, post the invoice, then settle it. The payment needs the
  // invoice returned by the post, so the two cannot be swapped or run together.
  const submit = async () => {
    if (busyRef.current) return;
    // Problems of the draft come before the missing account, and the account is required only when
    // settling now; an invoice on credit passes without one.
    const problem = draft.problem ?? (settleNow && account === null ? CHOOSE_ACCOUNT : null);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Locked only after the checks, so a rejected draft returns above without having to unlock.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const posted = await postInvoice(store, draft, intents.invoice);
    // If the page was left during the post, the submission ends here and no payment is started.
    if (!shown.current) return;
    // The invoice does not stand as far as the form knows, so it is unlocked for another try. Only
    // refused and failed carry a message; other outcomes leave the error line empty.
    if (posted.kind !== 'sent' && posted.kind !== 'applied') {
      busyRef.current = false;
      setBusy(false);
      setError(posted.kind === 'refused' || posted.kind === 'failed' ? posted.message : null);
      return;
    }
    // The assertion relies on postInvoice giving a value with both sent and applied; nothing
    // checks it at run time.
    const created = posted.value!;
    // An earlier try had gone through: this is that invoice, as the server kept it.
    if (posted.kind === 'applied') showSnackBar(ALREADY_APPLIED);
    // The confirmation grows with the outcome: the saved text alone, plus the paid ending, or plus
    // the on-credit suffix when the payment was given up. Any other settlement outcome leaves the
    // saved text as it is.
    let text = invoiceSaved(info.label, created.number);
    if (settleNow && account !== null) {
      // Stored before the payment is tried, so the account becomes the next default even if the
      // settlement then ends as credit.
      rememberAccountId(store, moneyKind, account.id);
      const settled = await settleInvoice(store, { draft, invoice: created, account, cardReader }, intents.payment, (message) =>
        askAgain(created.number, message),
        () => shown.current,
      );
      if (!shown.current) return;
      if (settled.kind === 'paid') text += settledEnding(texts.ending);
      else if (settled.kind === 'credit') text += ON_CREDIT_SUFFIX;
    }
    // The lock is not released on this path, so the button cannot post again while the page is
    // closing.
    close(text);
  };

  // Shown only when the invoice is left on credit, to say whose account it is charged to. Before a
  // choice it uses the general label, afterwards the name.
  const partyHint =
    party === null ? chargedToParty(info.partyLabel) : chargedToNamedParty(party.name);

  // Line cards are keyed, and edits are matched, by product id, so each product must have a single
  // line: with two, the keys would clash and one edit would change both. The tax row needs a
  // tax-enabled organization and at least one line.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="invoice-form">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={AppTheme.components.appBarForeground} onPress={() => router.back()} />
        <Appbar.Content title={info.label} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <CounterpartyField label={info.partyLabel} value={party} onPress={() => void pickParty()} />
          <FormSection title={LINES_TITLE}>
            <View style={styles.row}>
              <AppTextField
                dense
                value={search}
                onChangeText={setSearch}
                placeholder={PRODUCT_SEARCH_HINT}
                left={<TextInput.Icon icon="magnify" />}
                right={
                  searching ? (
                    <TextInput.Icon icon={() => <ActivityIndicator size={18} />} />
                  ) : (
                    <TextInput.Icon icon="plus" onPress={() => void runSearch()} testID="product-search-go" />
                  )
                }
                returnKeyType="search"
                onSubmitEditing={() => void runSearch()}
                style={styles.grow}
                testID="product-search"
              />
              <IconButton mode="contained-tonal" icon="barcode-scan" accessibilityLabel={SCAN_BARCODE} onPress={() => void scan()} testID="product-scan" />
            </View>
          </FormSection>
          <View style={styles.gap8} />
          {lines.length === 0 ? (
            <View style={styles.empty}>
              <EmptyState icon="cart-plus" message={NO_LINES_YET} />
            </View>
          ) : (
            lines.map((l) => <LineCard key={l.product.id} line={l} onChange={(change) => updateLine(l.product.id, change)} />)
          )}
          {org?.taxEnabled && lines.length > 0 ? (
            <List.Item
              title={vatTitle(org.defaultTaxRate)}
              description={draft.tax < 1 ? NO_TAX : formatRial(draft.tax)}
              right={() => <Switch value={vat} onValueChange={setVat} testID="vat-switch" />}
              testID="vat-row"
            />
          ) : null}
          <FormSection title={SETTLE_TITLE}>
            <SegmentedButtons
              {...AppTheme.components.segmented}
              value={settleNow ? 'now' : 'credit'}
              onValueChange={(v) => setSettleNow(v === 'now')}
              buttons={[
                { value: 'now', label: texts.settled, icon: 'cash-multiple', testID: 'settle-now' },
                { value: 'credit', label: ON_CREDIT, icon: 'clock-outline', testID: 'settle-credit' },
              ]}
            />
            <View style={styles.gap12} />
            {settleNow ? (
              <MoneyAccountChooser selectedId={account?.id} onSelect={setAccount} cardReader={cardReader} onCardReaderChange={setCardReader} />
            ) : (
              <Text variant="bodySmall" style={styles.hint} testID="credit-hint">
                {partyHint}
              </Text>
            )}
          </FormSection>
          <FormSection title={DATE_NOTE_TITLE}>
            <DayChooser daysBack={daysBack} onChange={setDaysBack} />
            <AppTextField dense value={note} onChangeText={setNote} placeholder={NOTE_HINT} style={styles.note} testID="invoice-note" />
          </FormSection>
        </ScrollView>
        <SubmitBar
          caption={lineCount(lines.length)}
          amount={draft.total}
          buttonText={postInvoiceLabel(info.label)}
          busy={busy}
          onSubmit={() => void submit()}
          error={error}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The page style serves both the root and the keyboard-avoiding view; both must fill the height
 * for the submit bar to stay at the bottom under the scrolling part.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  empty: { paddingVertical: 16 },
  hint: { color: colors.hint },
  note: { marginTop: 8 },
});
