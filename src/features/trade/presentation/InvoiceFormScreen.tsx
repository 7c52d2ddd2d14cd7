/** A sale or purchase invoice, posted at once and, unless left on credit, settled in the same step. */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  IconButton,
  List,
  SegmentedButtons,
  Switch,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { moneyAccountsProvider, type MoneyAccountLite } from '@/core/data/moneyAccounts';
import { formatQty, formatRial } from '@/core/format';
import { normalizeDigits, parseQty, parseRial, useRialInput } from '@/core/money_input';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { routerProvider } from '@/core/router/appRouter';
import { closeWithResult } from '@/core/router/pushAndReturn';
import { scanBarcode, ScanFeedback } from '@/core/scan';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { EmptyState } from '@/core/widgets/asyncStates';
import { showDialog } from '@/core/widgets/dialogHost';
import { RialField } from '@/core/widgets/RialField';
import { showSheet } from '@/core/widgets/sheetHost';
import { AppBackAction } from '@/core/widgets/AppBackAction';
import { sessionAtom } from '@/features/auth/application/authController';
import { showProductQuickForm } from '@/features/products/presentation/ProductQuickForm';

import { initialAccount, lastAccountId, rememberAccountId } from '../application/accountMemory';
import { DraftKey } from '../application/draftKey';
import { invoiceProductSource, invoiceProductSourceProvider, type InvoiceProduct } from '../application/invoiceProducts';
import { tradeRepositoryProvider } from '../data/tradeRepository';
import {
  addProductLine,
  Allocation,
  invoiceKindInfo,
  InvoiceDraft,
  moneyKindInfo,
  MoneyDraft,
  paymentMethodFor,
  qtyMilli,
  settlingMoneyKind,
  type Counterparty,
  type DraftLine,
  type InvoiceKind,
  type LineProduct,
} from '../domain/tradeModels';
import { pickCounterparty } from './CounterpartyPicker';
import { CounterpartyField, DayChooser, FormSection, MoneyAccountChooser, SubmitBar } from './tradeViews';

export const INVOICE_SAVE_FAILED = 'فاکتور ثبت نشد، دوباره تلاش کنید';
export const CHOOSE_ACCOUNT = 'صندوق یا حساب را انتخاب کنید';

const KIND_TEXTS: Readonly<Record<InvoiceKind, { role: string; settled: string; ending: string }>> = {
  sale: { role: 'customer', settled: 'دریافت شد', ending: 'وجه آن دریافت' },
  purchase: { role: 'supplier', settled: 'پرداخت شد', ending: 'وجه آن پرداخت' },
};

/** Six or more digits and nothing else: a barcode or product code rather than a name. */
const CODE = /^[0-9]{6,}$/;

export interface InvoiceFormScreenProps {
  kind: InvoiceKind;
  /** Closes the page with the confirmation text; by default back to the page that pushed it, with the text as its result. */
  onDone?: (confirmation: string) => void;
}

export function InvoiceFormScreen({ kind, onDone }: InvoiceFormScreenProps) {
  const theme = useTheme();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const session = useAtomValue(sessionAtom);
  const accounts = useAtomValue(moneyAccountsProvider.atom);
  const products = useAtomValue(invoiceProductSourceProvider) ?? invoiceProductSource(store);
  const info = invoiceKindInfo[kind];
  const texts = KIND_TEXTS[kind];
  const moneyKind = settlingMoneyKind(kind);

  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [party, setParty] = useState<Counterparty | null>(null);
  const [lines, setLines] = useState<readonly DraftLine[]>([]);
  const [daysBack, setDaysBack] = useState(0);
  const [vat, setVat] = useState(true);
  const [settleNow, setSettleNow] = useState(true);
  const [account, setAccount] = useState<MoneyAccountLite | null>(null);
  const [cardReader, setCardReader] = useState(kind === 'sale');
  const [searching, setSearching] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const shown = useRef(true);
  const busyRef = useRef(false);
  const invoiceKey = useRef(new DraftKey()).current;
  const paymentKey = useRef(new DraftKey()).current;
  useEffect(() => {
    shown.current = true;
    products.refreshCatalog();
    return () => {
      shown.current = false;
    };
    // the catalog is asked to catch up once, when the page opens
  }, [products]);

  useEffect(() => {
    if (account === null && accounts.status === 'data') {
      const first = initialAccount(accounts.value, lastAccountId(store, moneyKind));
      if (first) setAccount(first);
    }
  }, [account, accounts, moneyKind, store]);

  const org = session?.organization ?? null;
  const taxRate = org !== null && org.taxEnabled && vat ? org.defaultTaxRate : '';
  const draft = new InvoiceDraft(kind, party?.id ?? 0, DayChooser.isoFor(daysBack), lines, taxRate, note);

  const pickParty = async () => {
    const cp = await pickCounterparty(kind, texts.role, `انتخاب ${info.partyLabel}`);
    if (!cp || !shown.current) return;
    setParty(cp);
    setError(null);
  };

  const add = (product: LineProduct) => {
    setLines((old) => addProductLine(old, product, kind));
    setError(null);
    void ScanFeedback.ok();
    setSearch('');
  };

  const offerDefine = async (text: string) => {
    const normalised = normalizeDigits(text);
    const code = CODE.test(normalised) ? normalised : '';
    const yes = await showDialog<boolean>(
      (close) => (
        <>
          <Dialog.Title>کالایی پیدا نشد</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`«${text}» در فهرست کالاها نیست. تعریفش کنیم؟`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close(false)} testID="define-no">
              نه
            </Button>
            <Button onPress={() => close(true)} testID="define-yes">
              تعریف کالا
            </Button>
          </Dialog.Actions>
        </>
      ),
      { testID: 'define-product' },
    );
    if (yes !== true || !shown.current) return;
    const made = await products.defineProduct(code, showProductQuickForm);
    if (!made || !shown.current) return;
    products.refreshCatalog();
    add(made);
  };

  const runSearch = async (given?: string) => {
    const text = (given ?? search).trim();
    if (text === '') return;
    let found = products.searchCatalog(text);
    if (found.length === 0) {
      setSearching(true);
      try {
        found = await products.searchServer(text);
      } catch {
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
    if (chosen && shown.current) add(chosen);
  };

  const scan = async () => {
    const code = await scanBarcode();
    if (code !== undefined && shown.current) await runSearch(code);
  };

  /**
   * Applies an edit to the product's line as it is when the edit lands, not as it was when a stepper
   * was tapped or a prompt opened: quick taps each count, and a product added meanwhile stays.
   */
  const updateLine = (productId: number, change: LineChange) =>
    setLines((old) =>
      old.flatMap((l) => {
        if (l.product.id !== productId) return [l];
        const next = change(l);
        return next === null ? [] : [next];
      }),
    );

  const close = (text: string) => {
    shown.current = false;
    if (onDone) onDone(text);
    else closeWithResult(text, () => router.back());
  };

  /** Pays the new invoice, asking to try again after a failure; true when the payment stands. */
  const settle = async (first: MoneyDraft, invoiceId: number, number: number): Promise<boolean> => {
    let money = first;
    const repo = store.get(tradeRepositoryProvider);
    for (;;) {
      try {
        await repo.createPayment(money, paymentKey.for(JSON.stringify(money.toJson())));
        return true;
      } catch (e) {
        if (!shown.current) return false;
        const again = await showDialog<boolean>(
          (done) => <SettleFailedDialog kind={kind} number={number} error={e} onAnswer={done} />,
          { dismissible: false, testID: 'settle-failed' },
        );
        if (again !== true || !shown.current) return false;
      }
      // The last try may have gone through: ask again what is left before sending anything.
      const left = await repo.invoiceRemaining(invoiceId).then(
        (v) => v,
        () => null,
      );
      if (!shown.current) return false;
      if (left !== null && left < 1) return true;
      if (left !== null && left !== money.amount) {
        money = new MoneyDraft(money.kind, money.counterpartyId, money.moneyAccountId, money.method, left, money.paymentDate, [new Allocation(invoiceId, left)], money.note);
      }
    }
  };

  const submit = async () => {
    if (busyRef.current) return;
    const problem = draft.problem ?? (settleNow && account === null ? CHOOSE_ACCOUNT : null);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const repo = store.get(tradeRepositoryProvider);
    let created: { id: number; number: number };
    try {
      created = await repo.createInvoice(draft, invoiceKey.for(JSON.stringify(draft.toJson())));
    } catch (e) {
      if (!shown.current) return;
      busyRef.current = false;
      setBusy(false);
      setError(apiErrorMessage(e, INVOICE_SAVE_FAILED));
      return;
    }
    if (!shown.current) return;
    let text = `${info.label} ${created.number} ثبت شد`;
    if (settleNow && account !== null) {
      rememberAccountId(store, moneyKind, account.id);
      const remaining = await repo.invoiceRemaining(created.id).then(
        (v) => v,
        () => null,
      );
      if (!shown.current) return;
      const amount = remaining ?? draft.total;
      // Nothing is sent for nothing left to pay.
      if (amount >= 1) {
        const money = new MoneyDraft(
          moneyKind,
          draft.counterpartyId,
          account.id,
          paymentMethodFor(account.kind, cardReader),
          amount,
          draft.invoiceDate,
          [new Allocation(created.id, amount)],
          `${info.label} ${created.number}`,
        );
        const paid = await settle(money, created.id, created.number);
        if (!shown.current) return;
        text += paid ? ` و ${texts.ending} شد` : ' (نسیه)';
      }
    }
    close(text);
  };

  const partyHint =
    party === null ? `مبلغ به حساب ${info.partyLabel} نوشته می‌شود.` : `مبلغ به حساب «${party.name}» نوشته می‌شود.`;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="invoice-form">
      <Appbar.Header {...AppTheme.components.appBar}>
        <AppBackAction color={AppTheme.components.appBarForeground} onPress={() => router.back()} />
        <Appbar.Content title={info.label} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <CounterpartyField label={info.partyLabel} value={party} onPress={() => void pickParty()} />
          <FormSection title="کالاها">
            <View style={styles.row}>
              <AppTextField
                dense
                value={search}
                onChangeText={setSearch}
                placeholder="نام یا بارکد کالا"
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
              <IconButton mode="contained-tonal" icon="barcode-scan" accessibilityLabel="اسکن بارکد" onPress={() => void scan()} testID="product-scan" />
            </View>
          </FormSection>
          <View style={styles.gap8} />
          {lines.length === 0 ? (
            <View style={styles.empty}>
              <EmptyState icon="cart-plus" message="کالا را جست‌وجو یا اسکن کنید" />
            </View>
          ) : (
            lines.map((l) => <LineCard key={l.product.id} line={l} onChange={(change) => updateLine(l.product.id, change)} />)
          )}
          {org?.taxEnabled && lines.length > 0 ? (
            <List.Item
              title={`مالیات بر ارزش افزوده ٪${org.defaultTaxRate}`}
              description={draft.tax < 1 ? 'بدون مالیات' : formatRial(draft.tax)}
              right={() => <Switch value={vat} onValueChange={setVat} testID="vat-switch" />}
              testID="vat-row"
            />
          ) : null}
          <FormSection title="تسویه">
            <SegmentedButtons
              {...AppTheme.components.segmented}
              value={settleNow ? 'now' : 'credit'}
              onValueChange={(v) => setSettleNow(v === 'now')}
              buttons={[
                { value: 'now', label: texts.settled, icon: 'cash-multiple', testID: 'settle-now' },
                { value: 'credit', label: 'نسیه', icon: 'clock-outline', testID: 'settle-credit' },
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
          <FormSection title="تاریخ و توضیح">
            <DayChooser daysBack={daysBack} onChange={setDaysBack} />
            <AppTextField dense value={note} onChangeText={setNote} placeholder="توضیح (اختیاری)" style={styles.note} testID="invoice-note" />
          </FormSection>
        </ScrollView>
        <SubmitBar
          caption={`${lines.length} قلم`}
          amount={draft.total}
          buttonText={`ثبت ${info.label}`}
          busy={busy}
          onSubmit={() => void submit()}
          error={error}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

function SettleFailedDialog({ kind, number, error, onAnswer }: { kind: InvoiceKind; number: number; error: unknown; onAnswer: (again: boolean) => void }) {
  const money = moneyKindInfo[settlingMoneyKind(kind)].label;
  return (
    <>
      <Dialog.Title>{`${invoiceKindInfo[kind].label} ${number} ثبت شد`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`اما ${money} ثبت نشد: ${apiErrorMessage(error, 'خطای ناشناخته')}\n\nفاکتور به‌صورت نسیه باقی می‌ماند و بعداً می‌توانید از «${money}» تسویه‌اش کنید.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(false)} testID="settle-later">
          بعداً
        </Button>
        <Button onPress={() => onAnswer(true)} testID="settle-retry">
          تلاش دوباره
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** An edit of one line, given the line as it stands: the new line, or null to remove it. */
type LineChange = (current: DraftLine) => DraftLine | null;

function LineCard({ line, onChange }: { line: DraftLine; onChange: (change: LineChange) => void }) {
  const name = line.product.name;
  const unit = line.product.unitName;
  const editQty = async () => {
    const text = await promptQty(`مقدار «${name}»`, line.qtyText);
    if (text === undefined) return;
    const q = parseQty(text);
    if (q === undefined) return;
    // The line keeps the quantity as it is priced and sent, so it shows what it records; one that
    // comes to no thousandths at all counts as zero and leaves the line as it was.
    const milli = qtyMilli(q);
    if (Number.isSafeInteger(milli) && milli >= 1) onChange((l) => l.copyWith({ qty: milli / 1000 }));
  };
  const editPrice = async () => {
    const text = await promptPrice('قیمت واحد (ریال)', line.unitPrice);
    if (text !== undefined) {
      const price = parseRial(text);
      onChange((l) => l.copyWith({ unitPrice: price }));
    }
  };
  return (
    <Card mode="outlined" style={styles.lineCard} testID={`line-${line.product.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.grow}>
            {name}
          </Text>
          <IconButton icon="close" iconColor={colors.error} accessibilityLabel="حذف" onPress={() => onChange(() => null)} testID={`line-${line.product.id}-remove`} />
        </View>
        <View style={styles.row}>
          <IconButton icon="minus" disabled={line.qty <= 1} onPress={() => onChange((l) => (l.qty > 1 ? l.copyWith({ qty: l.qty - 1 }) : l))} testID={`line-${line.product.id}-minus`} />
          <Pressable onPress={() => void editQty()} testID={`line-${line.product.id}-qty`}>
            <Text variant="titleMedium">{unit !== '' ? `${line.qtyText} ${unit}` : line.qtyText}</Text>
          </Pressable>
          <IconButton icon="plus" onPress={() => onChange((l) => l.copyWith({ qty: l.qty + 1 }))} testID={`line-${line.product.id}-plus`} />
          <View style={styles.grow} />
          <Pressable onPress={() => void editPrice()} style={styles.priceBlock} testID={`line-${line.product.id}-price`}>
            <Text variant="bodySmall" style={[styles.dotted, { color: line.unitPrice < 1 ? colors.error : colors.hint }]}>
              {line.unitPrice < 1 ? 'قیمت را وارد کنید' : `× ${formatRial(line.unitPrice)}`}
            </Text>
            <Text variant="titleSmall" testID={`line-${line.product.id}-gross`}>
              {formatRial(line.gross)}
            </Text>
          </Pressable>
        </View>
      </Card.Content>
    </Card>
  );
}

/** A one-field dialog for a quantity: the text confirmed, or none when left. */
function promptQty(title: string, initial: string): Promise<string | undefined> {
  return showDialog<string>((close) => <QtyDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

/** A one-field dialog for a price in the shared amount field: the grouped text confirmed, or none when left. */
function promptPrice(title: string, initial: number): Promise<string | undefined> {
  return showDialog<string>((close) => <PriceDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

function NumberDialogFrame({ title, field, onDone, text }: { title: string; field: ReactNode; onDone: (text?: string) => void; text: () => string }) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>{field}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()} testID="number-prompt-cancel">
          انصراف
        </Button>
        <Button onPress={() => onDone(text())} testID="number-prompt-ok">
          تأیید
        </Button>
      </Dialog.Actions>
    </>
  );
}

function QtyDialog({ title, initial, onDone }: { title: string; initial: string; onDone: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: 0, end: initial.length });
  const onChange = (t: string) => {
    setSelection(undefined);
    setText(t);
  };
  const field = (
    <TextInput
      value={text}
      onChangeText={onChange}
      selection={selection}
      autoFocus
      keyboardType="decimal-pad"
      returnKeyType="done"
      onSubmitEditing={() => onDone(text)}
      testID="number-prompt-field"
    />
  );
  return <NumberDialogFrame title={title} field={field} onDone={onDone} text={() => text} />;
}

function PriceDialog({ title, initial, onDone }: { title: string; initial: number; onDone: (text?: string) => void }) {
  const input = useRialInput(initial >= 1 ? initial : 0, { selected: true });
  const field = <RialField input={input} autoFocus onSubmitEditing={() => onDone(input.text)} testID="number-prompt-field" />;
  return <NumberDialogFrame title={title} field={field} onDone={onDone} text={() => input.text} />;
}

/** Rows the product results mount at first: a phone screen of them. */
export const PRODUCT_RESULTS_FIRST_ROWS = 12;

/**
 * The matches to pick from, in a list of at most 70 % of the screen's height. A search of a large
 * catalog can match tens of thousands: the list is virtualised, so it mounts about a screen of rows.
 */
function ProductResults({ products, kind, onPick }: { products: readonly InvoiceProduct[]; kind: InvoiceKind; onPick: (p: InvoiceProduct) => void }) {
  const { height } = useWindowDimensions();
  return (
    <FlatList
      style={{ maxHeight: height * 0.7 }}
      data={products}
      keyExtractor={(p) => String(p.id)}
      initialNumToRender={PRODUCT_RESULTS_FIRST_ROWS}
      maxToRenderPerBatch={PRODUCT_RESULTS_FIRST_ROWS}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item: p }) => {
        const price = kind === 'sale' ? p.salePrice : p.purchasePrice;
        return (
          <List.Item
            title={p.name}
            description={`موجودی: ${formatQty(p.stockQty)} ${p.unitName}`}
            right={() => <Text variant="bodyMedium">{price < 1 ? '—' : formatRial(price)}</Text>}
            onPress={() => onPick(p)}
            testID={`product-${p.id}`}
          />
        );
      }}
      testID="product-results-list"
    />
  );
}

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
  lineCard: { marginBottom: 8, backgroundColor: colors.card },
  priceBlock: { alignItems: 'flex-end' },
  dotted: { textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
});
