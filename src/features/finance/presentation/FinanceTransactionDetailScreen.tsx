/** One personal-finance transaction as the server holds it, with its void. */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';

import { formatRial, groupDigits, roundHalfAwayFromZero } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { routerProvider } from '@/core/router/appRouter';
import { closeWithResult } from '@/core/router/pushAndReturn';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { confirm, ErrorRetry, showSnackBar, useMounted } from '@/core/widgets';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';

import { voidTransaction } from '../application/voidTransaction';
import { financeTransactionProvider } from '../data/financeRepository';
import { decimalToRials } from '../domain/fx';
import type { FinanceTransaction } from '../domain/models';
import { INCOME_GREEN } from './financeUi';
import {
  confidencePercent,
  DETAIL_ERROR,
  DETAIL_TITLE,
  detailTypeLabel,
  GROUP_ITEM_NOTE,
  GROUP_SHARE,
  NO_CATEGORY,
  REALISED_GAIN,
  REALISED_LOSS,
  ROW_ACCOUNT,
  ROW_CATEGORY,
  ROW_CONFIDENCE,
  ROW_DATE,
  ROW_FROM,
  ROW_INTEREST,
  ROW_MERCHANT,
  ROW_NOTE,
  ROW_PRINCIPAL,
  ROW_QUANTITY,
  ROW_SOURCE,
  ROW_SPLIT,
  ROW_TO,
  ROW_TYPE,
  ROW_UNIT_RATE,
  splitParts,
  VOID_ADVICE,
  VOID_CANCEL,
  VOID_CONFIRM,
  VOID_LABEL,
  VOID_TITLE,
  VOIDED_NOTICE,
  VOIDED_SNACK,
  voidMessage,
} from './texts';

export interface FinanceTransactionDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
  /** The key of the push that waits for this screen's result (true after a void), if one does. */
  resultKey?: string | null;
}

/** The rows of the detail card, each only when it applies. */
export function detailRows(t: FinanceTransaction): Array<[string, string]> {
  // The order of the pushes is the order on the card. Each label also serves as the React key and
  // the testID of its row, so a label may occur only once in the result.
  const rows: Array<[string, string]> = [[ROW_TYPE, detailTypeLabel(t.type)]];
  if (t.isTransfer) {
    // A transfer names both sides, with a dash for a name that is null. It has no single account
    // row.
    rows.push([ROW_FROM, t.moneyAccountName ?? '—'], [ROW_TO, t.counterAccountName ?? '—']);
  } else {
    // Outside transfers, a null account name is shown as a share in a group instead of a dash.
    rows.push([ROW_ACCOUNT, t.moneyAccountName ?? GROUP_SHARE]);
  }
  if (!t.isTransfer && !t.isSettlement) rows.push([ROW_CATEGORY, t.categoryName ?? NO_CATEGORY]);
  // The amount of a loan payment includes its interest, so the principal is the difference:
  // 5,000,000 with 800,000 interest shows 4,200,000 and 800,000.
  if (t.isLoanPayment) rows.push([ROW_PRINCIPAL, formatRial(t.amount - t.loanInterest)], [ROW_INTEREST, formatRial(t.loanInterest)]);
  const native = t.nativeLabel;
  // The rate and the realised gain are shown only together with a native quantity; without a
  // native label all three rows are skipped.
  if (native !== null) {
    rows.push([ROW_QUANTITY, native]);
    // The rate is held as a decimal and converted to rials for display. If the conversion gives
    // nothing, the row shows zero rather than vanishing.
    if (t.fxRate !== null) rows.push([ROW_UNIT_RATE, formatRial(decimalToRials(t.fxRate) ?? 0)]);
    // The label carries the sign, so the value is absolute: a gain of -300 appears as a realised
    // loss of 300. A gain of exactly zero gets no row.
    if (t.fxGain !== 0) rows.push([t.fxGain < 0 ? REALISED_LOSS : REALISED_GAIN, formatRial(Math.abs(t.fxGain))]);
  }
  if (t.splitCount > 0) rows.push([ROW_SPLIT, splitParts(groupDigits(t.splitCount))]);
  if (t.merchant !== '') rows.push([ROW_MERCHANT, t.merchant]);
  rows.push([ROW_DATE, jalaliFromIso(t.txnDate)], [ROW_SOURCE, t.sourceLabel]);
  // Confidence is a fraction turned into a whole percent, with halves rounded away from zero:
  // 0.875 becomes 87.5 and then 88. Null means no row, while 0 still shows.
  if (t.confidence !== null) rows.push([ROW_CONFIDENCE, confidencePercent(roundHalfAwayFromZero(t.confidence * 100))]);
  if (t.note !== '') rows.push([ROW_NOTE, t.note]);
  return rows;
}

/**
 * Reads the transaction for this id from its resource and picks one of three bodies by status. The
 * void runs here, not in DetailBody, because the outcome decides whether the screen stays or
 * closes.
 */
export function FinanceTransactionDetailScreen({ id, resultKey = null }: FinanceTransactionDetailScreenProps) {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const resource = financeTransactionProvider(id);
  const value = useAtomValue(resource.atom);
  const [busy, setBusy] = useState(false);
  // State changes reach the handler only after a render, so a quick second tap would still see
  // busy as false. The ref blocks it at once and also covers the time the dialog is open.
  const busyRef = useRef(false);
  const mounted = useMounted();

  const voidIt = async (t: FinanceTransaction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // The dialog repeats the type and amount so the user can see which transaction is meant before
    // agreeing.
    const yes = await confirm({
      title: VOID_TITLE,
      message:
        voidMessage(detailTypeLabel(t.type), formatRial(t.amount)) +
        VOID_ADVICE,
      confirmLabel: VOID_CONFIRM,
      cancelLabel: VOID_CANCEL,
      destructive: true,
      testID: 'void-confirm',
    });
    // Cancelling, or leaving the screen while the dialog is open, ends here before any write is
    // sent. The ref is released so that the button works again after a cancel.
    if (!yes || !mounted.current) {
      busyRef.current = false;
      return;
    }
    // Set only after the user agrees, so the button shows no spinner while the dialog is still
    // open.
    setBusy(true);
    const outcome = await voidTransaction(store, t.id);
    // These two outcomes leave the user on the screen with the message and a working button. The
    // ref is released before the mounted check, while state and snack bar are touched only if the
    // screen is still there.
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(outcome.message);
      return;
    }
    // On success neither busy nor busyRef is reset: the void button stays disabled until the
    // screen closes, so the same transaction cannot be voided again from it.
    if (!mounted.current) return;
    // Voided now, or by an earlier try whose answer was lost: either way the transaction is void.
    showSnackBar(VOIDED_SNACK);
    // Hands true to the screen waiting under resultKey, which can then reload its list. The
    // callback does the leaving: back when there is history, otherwise to the finance home, as
    // when the screen was opened directly by its path.
    closeWithResult(resultKey, true, () => {
      if (router.canGoBack()) router.back();
      else router.go('/module/finance');
    });
  };

  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="detail-loading" />
      </View>
    );
  } else if (value.status === 'error') {
    // Retry invalidates the same resource this screen reads, so the new result arrives through
    // value without further work here.
    body = <ErrorRetry message={DETAIL_ERROR} error={value.error} onRetry={() => resource.invalidate(store)} testID="detail-error" />;
  } else {
    body = <DetailBody transaction={value.value} busy={busy} onVoid={() => void voidIt(value.value)} />;
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction fallback="/module/finance" />
        <Appbar.Content title={DETAIL_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The void status is tested first, so a voided income is grey and not green. What is neither
 * income nor money out keeps the normal text colour.
 */
function amountColor(t: FinanceTransaction): string {
  if (t.status === 'void') return colors.hint;
  if (t.isIncome) return INCOME_GREEN;
  if (t.isMoneyOut) return colors.error;
  return colors.onSurface;
}

/**
 * Draws the amount, the rows and at most one item below them. The void button appears when canVoid
 * holds; otherwise a transaction that is not void and comes from dang gets a note instead, and
 * other cases leave the space empty.
 */
function DetailBody({ transaction: t, busy, onVoid }: { transaction: FinanceTransaction; busy: boolean; onVoid: () => void }) {
  const { width } = useWindowDimensions();
  const isVoid = t.status === 'void';
  return (
    <ScrollView contentContainerStyle={styles.body} testID="detail-body">
      {isVoid ? (
        <View style={styles.notice} testID="detail-void-notice">
          <Text variant="bodyMedium">{VOIDED_NOTICE}</Text>
        </View>
      ) : null}
      <Text
        variant="headlineMedium"
        style={[styles.amount, { color: amountColor(t) }, isVoid && styles.struck]}
        testID="detail-amount"
      >
        {formatRial(t.amount)}
      </Text>
      <Card mode="outlined" style={styles.card}>
        <Card.Content>
          {detailRows(t).map(([label, value]) => (
            <View key={label} style={styles.row} testID={`detail-row-${label}`}>
              <Text variant="bodySmall" style={styles.hint}>
                {label}
              </Text>
              <Text variant="bodyMedium" style={[styles.value, { maxWidth: width * 0.55 }]}>
                {value}
              </Text>
            </View>
          ))}
        </Card.Content>
      </Card>
      <View style={styles.after}>
        {t.canVoid ? (
          <Button
            mode="outlined"
            textColor={colors.error}
            style={{ borderColor: colors.error }}
            icon={busy ? () => <ActivityIndicator size={16} color={colors.error} /> : 'cancel'}
            disabled={busy}
            onPress={onVoid}
            testID="detail-void"
          >
            {VOID_LABEL}
          </Button>
        ) : !isVoid && t.source === 'dang' ? (
          <Text variant="bodySmall" style={[styles.hint, styles.centred]} testID="detail-group-note">
            {GROUP_ITEM_NOTE}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  notice: { backgroundColor: colors.surfaceContainerHighest, borderRadius: 12, padding: 12, marginBottom: 12 },
  amount: { textAlign: 'center', fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  card: { marginTop: 16, backgroundColor: colors.card },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 8, gap: 12 },
  value: { textAlign: 'end' },
  hint: { color: colors.hint },
  centred: { textAlign: 'center' },
  after: { marginTop: 24 },
});
