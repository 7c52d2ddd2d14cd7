/*
 * Shows a full-screen form that defines a product from a code and hands the created product to
 * whoever opened it. The units are loaded first, since a product cannot be sent without one; until
 * they arrive, a spinner, an error with retry or an empty notice takes the form's place. A press
 * on the submit button validates all fields, then passes one input and the form's two write
 * intents to createProduct. Its outcome decides whether the page closes with the product or stays
 * open with a message for another try.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text } from 'react-native-paper';

import { asciiCode, parseAsciiQty, parseRial, useDigitEntry } from '@/core/money_input';
import { apiErrorCode } from '@/core/network/apiErrors';
import { HttpFailure } from '@/core/network/httpFailure';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppMenu, AppTextField, DigitField, EmptyState, ErrorRetry, showPage, showSnackBar } from '@/core/widgets';
import { PosProduct } from '@/features/pos';

import { createProduct, ProductIntents } from '../application/createProduct';
import { unitsProvider } from '../data/productRepository';
import { NewProductInput, openingStockProblem } from '../domain/productModels';
import {
  BAD_NUMBER,
  BAD_UNIT,
  BARCODE_FIELD,
  CODE_AND_NAME_REQUIRED,
  CODE_DEFAULT_HELP,
  CODE_FIELD,
  CODE_REQUIRED,
  CREATE_FAILED,
  DUPLICATE_CODE,
  FORM_TITLE,
  MORE_IN_PANEL,
  NAME_FIELD,
  NAME_REQUIRED,
  NO_NETWORK,
  NO_UNITS,
  NOT_ALLOWED,
  OPENING_STOCK_FIELD,
  OPENING_STOCK_NOTE,
  PURCHASE_PRICE_FIELD,
  SALE_PRICE_FIELD,
  STOCK_FAILED,
  SUBMIT,
  UNIT_PREFIX,
  UNITS_FAILED,
} from './texts';

/**
 * Opens the product quick form as a full-screen page with `code` as the new product's code and
 * barcode; completes with the product once it is created, or with none when the user leaves.
 */
export function showProductQuickForm(code: string): Promise<PosProduct | undefined> {
  return showPage<PosProduct>((close) => <ProductQuickFormScreen code={code} onClose={close} />, { testID: 'product-quick-form' });
}

/** The message for a failed creation: the server's error code, a missing connection, or a plain failure. */
export function creationErrorMessage(error: unknown): string {
  // The order matters: an HttpFailure without a response means no answer came, while any other
  // kind of error has no response to look at and gets the plain message.
  if (!(error instanceof HttpFailure)) return CREATE_FAILED;
  if (!error.response) return NO_NETWORK;
  // A body without the error shape (not an object, no "code") reads as a plain failure.
  switch (apiErrorCode(error)) {
    case 'duplicate':
      return DUPLICATE_CODE;
    case 'invalid_unit':
      return BAD_UNIT;
    case 'missing_fields':
      return CODE_AND_NAME_REQUIRED;
    case 'forbidden':
      return NOT_ALLOWED;
    default:
      return CREATE_FAILED;
  }
}

/**
 * An absent key means the field is fine. Each submit replaces the whole object, so a message stays
 * until the next press, not until the next keystroke.
 */
interface FieldErrors {
  name?: string;
  code?: string;
}

export function ProductQuickFormScreen({ code: initialCode, onClose }: { code: string; onClose: (p?: PosProduct) => void }) {
  const store = useStore();
  const units = useAtomValue(unitsProvider.atom);
  const [name, setName] = useState('');
  // Barcodes and codes are kept with ASCII digits, as typed and as given.
  const [barcode, setBarcode] = useState(() => asciiCode(initialCode));
  // Code and barcode start from the same text but are separate states: editing one leaves the
  // other alone.
  const [code, setCode] = useState(() => asciiCode(initialCode));
  const sale = useDigitEntry('whole');
  const purchase = useDigitEntry('whole');
  const stock = useDigitEntry('quantity');
  const [unitId, setUnitId] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusyState] = useState(false);
  // The flag itself is a ref: a second press in the same frame sees it before any re-render.
  const busyRef = useRef(false);
  // Turns false when the page goes away, so that submit can tell after its await whether there is
  // still a form to act on.
  const shown = useRef(true);
  // The product and its opening stock, each one intent from the form's opening to its success.
  const intents = useRef(new ProductIntents()).current;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const setBusy = (b: boolean) => {
    busyRef.current = b;
    setBusyState(b);
  };

  const list = units.status === 'data' ? units.value : null;
  // Falls back to the first unit until one is set: with units 3 and 7 and no choice yet, this is
  // 3. It is null while there is no list or an empty one.
  const chosen = unitId ?? list?.[0]?.id ?? null;
  // Stores that default, so a later list in another order does not silently change the unit. The
  // null check keeps it from overwriting the user's own choice.
  useEffect(() => {
    if (unitId === null && list && list.length > 0) setUnitId(list[0]!.id);
  }, [list, unitId]);

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    const next: FieldErrors = {};
    if (name.trim() === '') next.name = NAME_REQUIRED;
    if (code.trim() === '') next.code = CODE_REQUIRED;
    const stockText = stock.text.trim();
    // An empty field means no opening stock (0), while text that cannot be read gives undefined
    // and is refused as a bad number.
    const qty = stockText === '' ? 0 : parseAsciiQty(stockText);
    const stockProblem = qty === undefined ? BAD_NUMBER : openingStockProblem(qty);
    if (stockProblem !== null) stock.refuse(stockProblem);
    // Set even when empty, which clears the messages of the last try. The checks above all run
    // before the return, so every problem shows at once.
    setErrors(next);
    if (next.name || next.code || qty === undefined || stockProblem !== null) return;
    if (chosen === null) return;
    // Nothing is awaited between the check of the ref and this line, so two presses cannot both
    // get through.
    setBusy(true);
    const input = new NewProductInput(code.trim(), name.trim(), barcode.trim(), chosen, parseRial(sale.text), parseRial(purchase.text));
    // The same intents go with each press, which lets a retry after a lost answer be recognised as
    // the same write instead of making a second product.
    const outcome = await createProduct(store, input, qty, intents, creationErrorMessage);
    // The user has left: no message and no second close, though the product may have been created.
    if (!shown.current) return;
    // Both "sent" and "applied" mean the product exists. The button is released just for the other
    // outcomes; on success it stays busy while the page closes.
    if (outcome.kind !== 'sent' && outcome.kind !== 'applied') {
      setBusy(false);
      if (outcome.kind === 'refused' || outcome.kind === 'failed') showSnackBar(outcome.message);
      return;
    }
    const made = outcome.value!;
    // A failed stock booking takes precedence over the notice of an earlier success, as one
    // message is shown. The product is still handed back, with a quantity of 0.
    if (made.stockFailed) showSnackBar(STOCK_FAILED);
    else if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
    onClose(made.product);
  };

  // What the user typed lives in the state above, not in these branches, so a reload of the units
  // that swaps the form out does not lose it.
  let body;
  if (units.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (units.status === 'error') {
    body = <ErrorRetry message={UNITS_FAILED} error={units.error} onRetry={() => unitsProvider.invalidate(store)} />;
  } else if (units.value.length === 0) {
    body = <EmptyState icon="ruler" message={NO_UNITS} />;
  } else {
    // The name is empty if the chosen unit is no longer in a reloaded list; the button then shows
    // the prefix alone.
    const unitName = units.value.find((u) => u.id === chosen)?.name ?? '';
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View>
          <AppTextField label={NAME_FIELD} value={name} onChangeText={setName} autoFocus returnKeyType="next" error={!!errors.name} testID="qf-name" />
          {errors.name ? <HelperText type="error">{errors.name}</HelperText> : null}
        </View>
        <AppTextField label={BARCODE_FIELD} value={barcode} onChangeText={(t) => setBarcode(asciiCode(t))} style={styles.ltr} returnKeyType="next" testID="qf-barcode" />
        <View>
          <AppTextField label={CODE_FIELD} value={code} onChangeText={(t) => setCode(asciiCode(t))} style={styles.ltr} returnKeyType="next" error={!!errors.code} testID="qf-code" />
          <HelperText type={errors.code ? 'error' : 'info'}>{errors.code ?? CODE_DEFAULT_HELP}</HelperText>
        </View>
        <AppMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <Button mode="outlined" icon="menu-down" onPress={() => setMenuOpen(true)} style={styles.unit} testID="qf-unit">
              {UNIT_PREFIX + unitName}
            </Button>
          }
        >
          {units.value.map((u) => (
            <AppMenu.Item
              key={u.id}
              title={u.name}
              onPress={() => {
                setUnitId(u.id);
                setMenuOpen(false);
              }}
              testID={`qf-unit-${u.id}`}
            />
          ))}
        </AppMenu>
        <View style={styles.pair}>
          <DigitField style={styles.fill} label={SALE_PRICE_FIELD} kind="whole" entry={sale} returnKeyType="next" testID="qf-sale" />
          <DigitField style={styles.fill} label={PURCHASE_PRICE_FIELD} kind="whole" entry={purchase} returnKeyType="next" testID="qf-purchase" />
        </View>
        <DigitField
          label={OPENING_STOCK_FIELD}
          kind="quantity"
          entry={stock}
          caption={OPENING_STOCK_NOTE}
          testID="qf-stock"
        />
        <Button
          {...AppTheme.components.filledButton}
          icon={busy ? () => <ActivityIndicator size={16} color={colors.onPrimary} /> : 'plus-box-outline'}
          disabled={busy}
          onPress={() => {
            void submit();
          }}
          testID="qf-submit"
        >
          {SUBMIT}
        </Button>
        <Text variant="bodySmall" style={styles.note}>
          {MORE_IN_PANEL}
        </Text>
      </ScrollView>
    );
  }

  // The bar sits outside the switched body, so the page can be closed while units load, after an
  // error and during a submit.
  return (
    <View style={styles.page} testID="product-quick-form-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        <Appbar.Action icon="close" color={AppTheme.components.appBarForeground} onPress={() => onClose(undefined)} testID="qf-close" />
        <Appbar.Content title={FORM_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 8 },
  ltr: { writingDirection: 'ltr' },
  pair: { flexDirection: 'row', gap: 8 },
  fill: { flex: 1 },
  unit: { alignSelf: 'stretch' },
  note: { textAlign: 'center', color: colors.hint, marginTop: 8 },
});
