/** The sheet that records one expense, income or transfer in a few seconds, online or queued. */
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text } from 'react-native-paper';

import { LOADING, valueOf, type AsyncValue } from '@/core/async/asyncValue';
import { formatRial } from '@/core/format';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppTextField, RialField, showSheet, showSnackBar, useMounted } from '@/core/widgets';

import { addTransaction } from '../application/addTransaction';
import { financeCategoriesProvider, financePickableAccountsProvider } from '../application/financeMirror';
import { fxRatesProvider } from '../data/financeRepository';
import { fxAssetOf } from '../domain/fx';
import type { FinanceAccount, FinanceCategory, FxRate } from '../domain/models';
import { checkQuickAdd, entryAsset, fxModeOf, previewAmount, rateCaption, type EntryType } from '../domain/quickAdd';
import { ChoiceField, type Choice } from './ChoiceField';
import {
  ACCOUNT_FIELD,
  CATEGORY_OPTIONAL,
  EXPENSE_TYPE,
  FROM_ACCOUNT,
  howManyBought,
  howManySold,
  INCOME_TYPE,
  NO_CROSS_CURRENCY,
  PURPOSE_OPTIONAL,
  QUEUED_SNACK,
  QUICK_NO_CATEGORY,
  ratePerUnit,
  RIALS_PAID,
  RIALS_RECEIVED,
  TO_ACCOUNT,
  TRANSFER_TYPE,
  ZERO_HINT,
} from './texts';

/** Opens the quick-add sheet: true when the entry was sent or queued, undefined when dismissed. */
export function showQuickAddSheet(): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <QuickAddSheet close={close} />, { testID: 'quick-add-sheet' });
}

/**
 * Hooks must run in every render, so when no categories or rates are needed the component reads
 * one of these idle atoms instead. They stay at loading, which the callers turn into an empty list
 * or null, and the real provider is not read.
 */
const NO_CATEGORIES = atom<AsyncValue<readonly FinanceCategory[]>>(LOADING);
const NO_RATES = atom<AsyncValue<ReadonlyMap<string, FxRate>>>(LOADING);
// One empty list for every render before the data, so the effects and memos below do not rerun for nothing.
const NO_ACCOUNTS: readonly FinanceAccount[] = [];
const NO_CATEGORY_LIST: readonly FinanceCategory[] = [];

/**
 * A foreign account shows its asset's name after its own, or the bare currency code when the asset
 * is unknown. The value is the account id, so equal names do not clash.
 */
function accountChoices(list: readonly FinanceAccount[]): Choice<number>[] {
  return list.map((a) => ({ value: a.id, label: a.isForeign ? `${a.name} · ${fxAssetOf(a.currency)?.name ?? a.currency}` : a.name }));
}

/**
 * Each render derives everything from the typed texts and chosen ids: first the accounts, then the
 * currency mode, then the asset, rates and preview. The mode decides which fields are visible.
 * Submitting checks the same input that made the preview, sends it under this sheet's intent, and
 * closes the sheet only when the entry was sent, queued or found already applied.
 */
export function QuickAddSheet({ close }: { close: (saved?: boolean) => void }) {
  const store = useStore();
  const mounted = useMounted();
  /** One entry, one intent: a second try of this sheet's write is the same write (its uuid is the key). */
  const intent = useRef(new WriteIntent()).current;
  // Blocks a second tap in the same moment, before the render that disables the button.
  const busyRef = useRef(false);

  const [type, setType] = useState<EntryType>('expense');
  // Two separate rial inputs: this one for the money paid or received, the next for the price of
  // one unit in valued mode.
  const rial = useRialInput();
  const rate = useRialInput();
  const [nativeText, setNativeText] = useState('');
  const [note, setNote] = useState('');
  // Null means the user has not chosen, and the first pickable account is used. The default is not
  // stored, so it follows the list if the list changes.
  const [chosenAccount, setChosenAccount] = useState<number | null>(null);
  const [chosenDestination, setChosenDestination] = useState<number | null>(null);
  const [chosenCategory, setChosenCategory] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pickable = valueOf(useAtomValue(financePickableAccountsProvider)) ?? NO_ACCOUNTS;
  // A chosen account that left the list is no longer chosen: the field shows what will be sent.
  const chosen = pickable.find((a) => a.id === chosenAccount) ?? null;
  // Null only when there is no pickable account, as before the accounts have loaded.
  const source = chosen ?? pickable[0] ?? null;
  // The destination may not equal the source. With destination 5 chosen, switching the source to 5
  // empties the destination field; switching the source to 3 brings 5 back, because the chosen id
  // itself is kept.
  const destination = pickable.find((a) => a.id === chosenDestination && a.id !== source?.id) ?? null;
  // Forgets ids whose account has left the list. Without this, an account that came back later
  // would be selected again without the user choosing it. Each id is cleared only if it is set, so
  // the effect settles after one pass.
  useEffect(() => {
    if (chosenAccount !== null && chosen === null) setChosenAccount(null);
    if (chosenDestination !== null && !pickable.some((a) => a.id === chosenDestination)) setChosenDestination(null);
  }, [chosenAccount, chosen, chosenDestination, pickable]);

  // Income and expense have separate category lists, and a transfer has none.
  const categories =
    valueOf(useAtomValue(type === 'transfer' ? NO_CATEGORIES : financeCategoriesProvider(type === 'income' ? 'income' : 'expense'))) ?? NO_CATEGORY_LIST;
  const mode = fxModeOf(type, source, destination);
  const asset = entryAsset(mode, source, destination);
  // Rates are read only when the entry involves an asset; a plain rial entry leaves them at null.
  const rates = valueOf(useAtomValue(asset !== null ? fxRatesProvider.atom : NO_RATES)) ?? null;

  // One object feeds both previewAmount and checkQuickAdd, so the amount on the button and the
  // submitted entry start from the same values.
  const input = { type, rialText: rial.text, nativeText, rateText: rate.text, source, destination, rates };
  const preview = previewAmount(input);

  // The category belongs to the old type's list and the destination only to transfers, so both are
  // dropped. Amounts, note and source account stay, which lets the user correct the type without
  // typing again.
  const onTypeChanged = (next: string) => {
    setType(next as EntryType);
    setChosenCategory(null);
    setChosenDestination(null);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Runs before anything is marked busy, so a failed check only shows its message and has
    // nothing to undo.
    const checked = checkQuickAdd(input);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const { entry } = checked;
    // The source, and for a transfer the destination, are read with non-null assertions, so
    // checkQuickAdd must refuse an entry that lacks them. Category and destination exclude each
    // other by type. Passing the same intent on each try is what makes a repeat after a failure
    // the same write.
    const outcome = await addTransaction(
      store,
      {
        type,
        amount: entry.amount,
        nativeAmount: entry.nativeAmount,
        fxRate: entry.fxRate,
        moneyAccountId: source!.id,
        counterAccountId: type === 'transfer' ? destination!.id : null,
        categoryId: type === 'transfer' ? null : chosenCategory,
        merchant: note.trim(),
      },
      intent,
    );
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      // The sheet stays open with everything typed, so the user can try again. The ref is released
      // even if the sheet is gone, but state is set only while it is mounted.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setError(outcome.message);
      return;
    }
    // From here the entry counts as saved and busy is left on, so the button cannot send it again
    // while the sheet closes. An entry sent normally closes without a message; queued and already
    // applied ones are announced.
    if (!mounted.current) return;
    if (outcome.kind === 'queued') showSnackBar(QUEUED_SNACK);
    else if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
    close(true);
  };

  // Buying and selling show both the rial and the native field. Valued mode hides the rial field
  // and asks for a quantity and a rate, and cross-currency shows no amount field, only the
  // explanation.
  const rialShown = mode === 'none' || mode === 'buy' || mode === 'sell';
  const nativeShown = asset !== null && mode !== 'crossCurrency';
  // Gives large type and the initial focus to the native field only when the rial field is absent,
  // so the two do not compete for focus.
  const nativeLarge = !rialShown;
  const unit = asset?.unit ?? '';
  // The list starts with a null choice, which lets the user take back a category after picking
  // one.
  const categoryChoices: Choice<number | null>[] = useMemo(
    () => [{ value: null, label: QUICK_NO_CATEGORY }, ...categories.map((c) => ({ value: c.id, label: c.name }))],
    [categories],
  );
  // Without a preview the trim removes the trailing space and leaves just the verb.
  const label = `ثبت ${preview !== null ? formatRial(preview) : ''}`.trim();

  return (
    <View style={styles.sheet} testID="quick-add">
      <SegmentedButtons
        {...AppTheme.components.segmented}
        value={type}
        onValueChange={onTypeChanged}
        buttons={[
          { value: 'expense', label: EXPENSE_TYPE, icon: 'arrow-bottom-right', testID: 'type-expense' },
          { value: 'income', label: INCOME_TYPE, icon: 'arrow-top-right', testID: 'type-income' },
          { value: 'transfer', label: TRANSFER_TYPE, icon: 'swap-horizontal', testID: 'type-transfer' },
        ]}
      />
      {rialShown ? (
        <View>
          <RialField input={rial} placeholder={ZERO_HINT} autoFocus flat style={styles.bigField} contentStyle={styles.bigInput} testID="quick-add-rial" />
          {mode === 'buy' || mode === 'sell' ? (
            <Text variant="bodySmall" style={styles.caption} testID="quick-add-rial-caption">
              {mode === 'buy' ? RIALS_PAID : RIALS_RECEIVED}
            </Text>
          ) : null}
        </View>
      ) : null}
      {nativeShown ? (
        <View>
          {mode === 'buy' || mode === 'sell' ? (
            <Text variant="bodySmall" style={styles.caption} testID="quick-add-native-label">
              {mode === 'buy' ? howManyBought(unit) : howManySold(unit)}
            </Text>
          ) : null}
          <NativeTextInput
            value={nativeText}
            onChangeText={setNativeText}
            placeholder={ZERO_HINT}
            placeholderTextColor={colors.hint}
            keyboardType="decimal-pad"
            autoFocus={nativeLarge}
            style={nativeLarge ? styles.bigInput : styles.midInput}
            testID="quick-add-native"
          />
          <Text variant="bodyMedium" style={styles.suffix} testID="quick-add-native-unit">
            {unit}
          </Text>
        </View>
      ) : null}
      {mode === 'valued' ? (
        <RialField label={ratePerUnit(unit)} input={rate} testID="quick-add-rate" />
      ) : null}
      {mode === 'valued' ? (
        <Text variant="bodySmall" style={styles.caption} testID="quick-add-rate-caption">
          {rateCaption(rates, asset?.code)}
        </Text>
      ) : null}
      {mode === 'crossCurrency' ? (
        <Text variant="bodyMedium" style={styles.error} testID="quick-add-cross">
          {NO_CROSS_CURRENCY}
        </Text>
      ) : null}
      <ChoiceField
        label={type === 'transfer' ? FROM_ACCOUNT : ACCOUNT_FIELD}
        choices={accountChoices(pickable)}
        selected={source?.id ?? null}
        onChange={setChosenAccount}
        testID="quick-add-account"
      />
      {type === 'transfer' ? (
        <ChoiceField
          label={TO_ACCOUNT}
          choices={accountChoices(pickable.filter((a) => a.id !== source?.id))}
          selected={destination?.id ?? null}
          onChange={setChosenDestination}
          testID="quick-add-destination"
        />
      ) : null}
      {type !== 'transfer' && categories.length > 0 ? (
        <ChoiceField
          label={CATEGORY_OPTIONAL}
          choices={categoryChoices}
          selected={chosenCategory}
          onChange={setChosenCategory}
          testID="quick-add-category"
        />
      ) : null}
      <AppTextField label={PURPOSE_OPTIONAL} value={note} onChangeText={setNote} returnKeyType="done" style={styles.gap} testID="quick-add-note" />
      {error !== null ? (
        <Text variant="bodyMedium" style={styles.error} testID="quick-add-error">
          {error}
        </Text>
      ) : null}
      <Button mode="contained" disabled={busy} onPress={() => void submit()} style={styles.gap} testID="quick-add-submit">
        {busy ? <ActivityIndicator size={18} color={colors.onPrimary} testID="quick-add-busy" /> : label}
      </Button>
    </View>
  );
}

/**
 * bigInput is used for both the rial and the native field, so the main amount looks the same
 * whichever of them leads; midInput is for a native quantity shown under a rial amount.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 6 },
  bigInput: { fontSize: 32, textAlign: 'center', color: colors.onSurface, paddingVertical: 8, fontFamily: 'TavreskSans' },
  bigField: { backgroundColor: 'transparent' },
  midInput: { fontSize: 20, textAlign: 'center', color: colors.onSurface, paddingVertical: 6, fontFamily: 'TavreskSans' },
  suffix: { textAlign: 'center', color: colors.hint },
  caption: { textAlign: 'center', color: colors.hint },
  error: { color: colors.error },
  gap: { marginTop: 8 },
});
