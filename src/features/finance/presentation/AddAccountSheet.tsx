/** The sheet that creates a personal-finance money account, in Rial or as a foreign holding. */
import { atom, useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput as PaperTextInput, Text } from 'react-native-paper';

import { LOADING, valueOf, type AsyncValue } from '@/core/async/asyncValue';
import { useRialInput } from '@/core/money_input';
import { colors } from '@/core/theme/colors';
import { WriteIntent } from '@/core/network/writeIntent';
import { ALREADY_APPLIED } from '@/core/network/writeOnce';
import { AppTextField, RialField, showSheet, showSnackBar, useMounted } from '@/core/widgets';
import { AppChip } from '@/core/widgets/AppChip';

import { addAccount } from '../application/addAccount';
import { fxRatesProvider } from '../data/financeRepository';
import { fxAssetOf, fxAssets } from '../domain/fx';
import type { FxRate } from '../domain/models';
import { ACCOUNT_KIND_CHOICES, checkNewAccount, isForeignForm } from '../domain/newAccount';
import { rateCaption } from '../domain/quickAdd';
import { financeKindMeta } from './financeUi';
import {
  ACCOUNT_NAME,
  ACCOUNT_NAME_HINT,
  BALANCE_HELP,
  CARD_DEBT_HELP,
  CREATE_ACCOUNT,
  CURRENT_BALANCE,
  CURRENT_CARD_DEBT,
  howManyNow,
  NEW_ACCOUNT_TITLE,
  RIAL_NAME,
  UNIT_TITLE,
  unitRate,
} from './texts';

/** Opens the add-account sheet: true once an account was created, undefined when dismissed. */
export function showAddAccountSheet(): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <AddAccountSheet close={close} />, { testID: 'add-account-sheet' });
}

/**
 * Stands in for the rates atom while the form is in Rial. The hook that reads it must run on each
 * render, so the atom is swapped rather than the call skipped, and the rates provider is not
 * subscribed to until a foreign form needs it.
 */
const NO_RATES = atom<AsyncValue<ReadonlyMap<string, FxRate>>>(LOADING);
/**
 * The Rial comes first, then the foreign assets in the order of fxAssets. Its code has to stay
 * 'IRR', the value the currency state starts with and falls back to for a card, or no chip would
 * show as selected.
 */
const UNITS = [{ code: 'IRR', name: RIAL_NAME }, ...fxAssets.map((a) => ({ code: a.code, name: a.name }))];

export function AddAccountSheet({ close }: { close: (created?: boolean) => void }) {
  const store = useStore();
  const mounted = useMounted();
  // The lock against a double tap. A ref changes at once, while the busy state is seen only after
  // the next render, so two taps in between would both pass a check of the state.
  const busyRef = useRef(false);
  /** One sheet, one account: a retry after a lost answer is answered with the first answer. */
  const intent = useRef(new WriteIntent()).current;

  const [name, setName] = useState('');
  const balance = useRialInput();
  // Kept as typed text, since a holding can have a fraction; checkNewAccount gets the text as it
  // stands.
  const [nativeText, setNativeText] = useState('');
  const rate = useRialInput();
  const [kind, setKind] = useState('card');
  const [currency, setCurrency] = useState('IRR');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Derived on each render rather than stored, so it can't drift from the kind and currency
  // chosen. It decides which amount fields show, which text is submitted and whether rates are
  // read.
  const foreign = isForeignForm(kind, currency);
  // Null while the rates have no value, and in the Rial form, where the atom read is the constant
  // one.
  const rates = valueOf(useAtomValue(foreign ? fxRatesProvider.atom : NO_RATES)) ?? null;
  const marketRate = rates?.get(currency) ?? null;
  const unit = fxAssetOf(currency)?.unit ?? '';

  /** A switch between the Rial and the foreign form empties the amounts: a figure never changes its unit. */
  const clearAmounts = () => {
    balance.setValue(0);
    setNativeText('');
    rate.setValue(0);
  };
  const chooseKind = (next: string) => {
    // A card is held in Rial: its form hides the unit chips, so a foreign currency left over from
    // another kind could neither be seen nor changed there.
    const nextCurrency = next === 'card' ? 'IRR' : currency;
    // Compares the form about to show with the one on screen. Moving between two kinds that share
    // a form keeps the typed figures; going from a foreign holding to a card resets the currency
    // too, and the comparison uses that new currency.
    if (isForeignForm(next, nextCurrency) !== foreign) clearAmounts();
    setKind(next);
    setCurrency(nextCurrency);
  };
  const chooseUnit = (code: string) => {
    setCurrency(code);
    // Empties the amounts on each unit tap, even from one foreign unit to another. The form stays
    // foreign then, but 5 of one unit at its rate would otherwise be read as 5 of the next.
    clearAmounts();
  };

  // Checks the form, takes the lock, sends the write and then either shows the message and
  // unlocks, or closes the sheet with true.
  const submit = async () => {
    if (busyRef.current) return;
    // The balance is taken from the field on screen: the native text in the foreign form, the Rial
    // text otherwise.
    const checked = checkNewAccount({
      name,
      kind,
      currency,
      balanceText: foreign ? nativeText : balance.text,
      rateText: rate.text,
      marketRate,
    });
    // Returns before the lock is taken, so a form that fails the check can be corrected and sent
    // again with nothing to undo.
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Passes the same intent on each attempt. A new one per tap would make a retry look like a
    // second account.
    const outcome = await addAccount(store, checked.account, intent);
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      // Released before the mounted check and only on these two outcomes. After any other outcome
      // the lock stays held, so the button can't send again while the sheet is closing.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setError(outcome.message);
      return;
    }
    // The sheet may have been dismissed during the await; then there is neither state to set nor a
    // sheet to close.
    if (!mounted.current) return;
    // An earlier attempt had already created the account. That still counts as created, so the
    // notice is shown and the sheet closes with true as usual.
    if (outcome.kind === 'applied') showSnackBar(ALREADY_APPLIED);
    close(true);
  };

  const isCard = kind === 'card';
  return (
    <View style={styles.sheet} testID="add-account-form">
      <Text variant="titleMedium">{NEW_ACCOUNT_TITLE}</Text>
      <AppTextField label={ACCOUNT_NAME} placeholder={ACCOUNT_NAME_HINT} value={name} onChangeText={setName} autoFocus testID="account-name" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {ACCOUNT_KIND_CHOICES.map((k) => {
          const meta = financeKindMeta(k);
          return (
            <AppChip key={k} icon={meta.icon} selected={kind === k} showSelectedCheck={false} onPress={() => chooseKind(k)} testID={`kind-${k}`}>
              {meta.label}
            </AppChip>
          );
        })}
      </ScrollView>
      {!isCard ? (
        <>
          <Text variant="bodySmall" style={styles.hint}>
            {UNIT_TITLE}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="unit-chips">
            {UNITS.map((u) => (
              <AppChip key={u.code} selected={currency === u.code} showSelectedCheck={false} onPress={() => chooseUnit(u.code)} testID={`unit-${u.code}`}>
                {u.name}
              </AppChip>
            ))}
          </ScrollView>
        </>
      ) : null}
      {foreign ? (
        <>
          <AppTextField
            label={CURRENT_BALANCE}
            value={nativeText}
            onChangeText={setNativeText}
            keyboardType="decimal-pad"
            right={<PaperTextInput.Affix text={unit} />}
            testID="account-native"
          />
          <Text variant="bodySmall" style={styles.hint}>
            {howManyNow(unit)}
          </Text>
          <RialField label={unitRate(unit)} input={rate} testID="account-rate" />
          <Text variant="bodySmall" style={styles.hint} testID="account-rate-caption">
            {rateCaption(rates, currency)}
          </Text>
        </>
      ) : (
        <>
          <RialField label={isCard ? CURRENT_CARD_DEBT : CURRENT_BALANCE} input={balance} testID="account-balance" />
          <Text variant="bodySmall" style={styles.hint}>
            {isCard ? CARD_DEBT_HELP : BALANCE_HELP}
          </Text>
        </>
      )}
      {error !== null ? (
        <Text variant="bodyMedium" style={styles.error} testID="account-error">
          {error}
        </Text>
      ) : null}
      <Button mode="contained" disabled={busy} onPress={() => void submit()} testID="account-submit">
        {busy ? <ActivityIndicator size={20} color={colors.onPrimary} testID="account-busy" /> : CREATE_ACCOUNT}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8 },
  chips: { gap: 8, paddingVertical: 4 },
  hint: { color: colors.hint },
  error: { color: colors.error },
});
