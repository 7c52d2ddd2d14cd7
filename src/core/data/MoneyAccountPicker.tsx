/*
 * Lets the user choose one money account from a sheet and gives the caller its id.
 * `pickMoneyAccount` opens the sheet, whose content watches the shared accounts resource and draws
 * its loading, error or data state. Loaded accounts go through the row filter before the emptiness
 * check, so "nothing to offer" refers to what this call may offer. A tap goes back through
 * `onPick` to the sheet's `close`, which completes the promise.
 */
import { useAtomValue, useStore } from 'jotai';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { whenAsync } from '@/core/async/asyncValue';
import { formatRial } from '@/core/format';
import { colors } from '@/core/theme/colors';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { showSheet } from '@/core/widgets/sheetHost';

import { moneyAccountsProvider, type MoneyAccountLite } from './moneyAccounts';

export const MONEY_ACCOUNTS_ERROR = 'خطا در دریافت حساب‌ها';
export const NO_ACTIVE_BANK_ACCOUNT = 'حساب بانکی فعالی نیست';
export const NO_ACTIVE_MONEY_ACCOUNT = 'حساب مالی فعالی نیست';

/** The rows the picker offers: every account, or the bank accounts only, in list order. */
export function pickerAccounts(accounts: readonly MoneyAccountLite[], banksOnly: boolean): MoneyAccountLite[] {
  // Both branches return a new array, so a caller may reorder the result without touching the list
  // the resource holds.
  return banksOnly ? accounts.filter((a) => a.isBank) : [...accounts];
}

export interface MoneyAccountPickerSheetProps {
  readonly title: string;
  readonly banksOnly: boolean;
  readonly onPick: (account: MoneyAccountLite) => void;
}

/** The picker's content: the states of `moneyAccountsProvider`, then one row per account. */
export function MoneyAccountPickerSheet({ title, banksOnly, onPick }: MoneyAccountPickerSheetProps) {
  // The same store the accounts are read from; invalidating in another one would leave this
  // sheet's error as it is.
  const store = useStore();
  const accounts = useAtomValue(moneyAccountsProvider.atom);
  return whenAsync(accounts, {
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} />
      </View>
    ),
    // A retry keeps the error state, marked as refreshing, until the new answer arrives, so this
    // view doesn't fall back to the spinner.
    error: (error) => (
      <View style={styles.centre}>
        <ErrorRetry message={MONEY_ACCOUNTS_ERROR} error={error} onRetry={() => moneyAccountsProvider.invalidate(store)} />
      </View>
    ),
    data: (list) => {
      const rows = pickerAccounts(list, banksOnly);
      // Tests the filtered rows, not `list`: an organisation with only a cash account gets the
      // bank message under `banksOnly`. The title is left out here.
      if (rows.length === 0) {
        return (
          <View style={styles.centre}>
            <Text variant="bodyMedium" style={styles.empty}>
              {banksOnly ? NO_ACTIVE_BANK_ACCOUNT : NO_ACTIVE_MONEY_ACCOUNT}
            </Text>
          </View>
        );
      }
      return (
        <View style={styles.list}>
          <Text variant="titleSmall" style={styles.heading}>
            {title}
          </Text>
          {rows.map((account) => (
            <List.Item
              key={account.id}
              title={account.name}
              description={formatRial(account.balance)}
              left={(props) => <List.Icon {...props} icon={account.kind === 'cash' ? 'piggy-bank-outline' : 'bank'} />}
              onPress={() => onPick(account)}
              testID={`money-account-${account.id}`}
            />
          ))}
        </View>
      );
    },
  });
}

/**
 * Opens the money-account picker and completes with the id of the account chosen, or with none when
 * the sheet is dismissed. With `banksOnly` only bank accounts are offered.
 */
export function pickMoneyAccount(title: string, { banksOnly = false }: { banksOnly?: boolean } = {}): Promise<number | undefined> {
  // Only the id leaves the sheet. A dismissal gives undefined, so callers have to handle that as
  // "nothing chosen".
  return showSheet<number>(
    (close) => <MoneyAccountPickerSheet title={title} banksOnly={banksOnly} onPick={(account) => close(account.id)} />,
    { testID: 'money-account-picker' },
  );
}

const styles = StyleSheet.create({
  centre: { padding: 24, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.hint, textAlign: 'center' },
  list: { paddingBottom: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
