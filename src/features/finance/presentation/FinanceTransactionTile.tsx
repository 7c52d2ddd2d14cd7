/*
 * Draws one transaction as a list row and derives its texts through three small functions that can
 * be used apart from the component. The title, subtitle and sign come from the transaction alone,
 * while the icon and colour come from the look of its type. The right-hand side puts the amount
 * first and then, where they apply, a native quantity and a note on where the entry came from. The
 * row holds no state: tapping, the pending mark and the date are decided by the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatRial, withSign } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { colors } from '@/core/theme/colors';

import type { FinanceTransaction } from '../domain/models';
import { MINUS, transactionTypeLook } from './financeUi';
import { FROM_SMS, MY_SHARE, ON_THIS_PHONE, TILE_EXPENSE, TILE_INCOME, TILE_TRANSFER, transferLine } from './texts';

export interface FinanceTransactionTileProps {
  transaction: FinanceTransaction;
  /** None: the row is not tappable. */
  onTap?: (() => void) | null;
  /** A write that still waits on the phone. */
  pending?: boolean;
  /** Adds the Jalali date to the second line. */
  showDate?: boolean;
  /**
   * Also the prefix for the inner test ids, such as txn-tile-title and txn-tile-amount.
   */
  testID?: string;
}

/**
 * The most specific name wins: category, then merchant, then a word for the type. Types other than
 * transfer and income end at the expense word, so a settlement with neither category nor merchant
 * reads as an expense.
 */
export function tileTitle(t: FinanceTransaction): string {
  if (t.categoryName !== null) return t.categoryName;
  if (t.merchant !== '') return t.merchant;
  if (t.type === 'transfer') return TILE_TRANSFER;
  if (t.type === 'income') return TILE_INCOME;
  return TILE_EXPENSE;
}

/**
 * A transfer names both accounts, with an empty string for a missing one. For other types a null
 * account name is shown as the user's own share. The date is joined on only when asked for.
 */
export function tileSubtitle(t: FinanceTransaction, showDate: boolean): string {
  const main =
    t.type === 'transfer'
      ? transferLine(t.moneyAccountName ?? '', t.counterAccountName ?? '')
      : (t.moneyAccountName ?? MY_SHARE);
  return showDate ? `${main} · ${jalaliFromIso(t.txnDate)}` : main;
}

/**
 * Money out is tested before income, and a transaction that is neither gets no sign.
 */
export function tileSign(t: FinanceTransaction): string {
  if (t.isMoneyOut) return MINUS;
  if (t.isIncome) return '+';
  return '';
}

/** One transaction as a list row, the same in every list. */
export const FinanceTransactionTile = memo(function FinanceTransactionTile({
  transaction: t,
  onTap,
  pending = false,
  showDate = false,
  testID = 'txn-tile',
}: FinanceTransactionTileProps) {
  // The look's colour must be a six-digit hex value, because the avatar appends 26 to it as the
  // alpha byte, about 15 percent opacity.
  const look = transactionTypeLook(t.type);
  const native = t.nativeLabel;
  // With a rial amount of 0 and a native label, the native text takes the place of the amount, so
  // the row does not read as zero. The small native line below is then dropped to avoid showing it
  // twice.
  const nativeInPlace = t.amount === 0 && native !== null;
  const amountText = withSign(tileSign(t), nativeInPlace ? native : formatRial(t.amount));
  return (
    <Pressable onPress={onTap ?? undefined} disabled={!onTap} style={styles.row} testID={testID} accessibilityRole={onTap ? 'button' : undefined}>
      <View style={[styles.avatar, { backgroundColor: look.color + '26' }]}>
        <Icon source={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-title`}>
          {tileTitle(t)}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.hint} testID={`${testID}-subtitle`}>
          {tileSubtitle(t, showDate)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text variant="bodyMedium" style={[styles.amount, { color: look.color }]} testID={`${testID}-amount`}>
          {amountText}
        </Text>
        {!nativeInPlace && native !== null ? (
          <Text variant="labelSmall" testID={`${testID}-native`}>
            {native}
          </Text>
        ) : null}
        {pending ? (
          <View style={styles.pending} testID={`${testID}-pending`}>
            <Icon source="cloud-upload-outline" size={12} color={colors.hint} />
            <Text variant="labelSmall" style={styles.hint}>
              {ON_THIS_PHONE}
            </Text>
          </View>
        ) : t.source === 'sms' && native === null ? (
          <Text variant="labelSmall" testID={`${testID}-sms`}>
            {FROM_SMS}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  hint: { color: colors.hint },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontWeight: '600' },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
