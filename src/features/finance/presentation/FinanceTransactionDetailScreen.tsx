/** One personal-finance transaction as the server holds it, with its void. */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';

import { formatRial, groupDigits, roundHalfAwayFromZero } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { routerProvider } from '@/core/router/appRouter';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { confirm, ErrorRetry, showSnackBar, useMounted } from '@/core/widgets';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';

import { voidTransaction } from '../application/voidTransaction';
import { financeTransactionProvider } from '../data/financeRepository';
import { decimalToRials } from '../domain/fx';
import type { FinanceTransaction } from '../domain/models';
import { INCOME_GREEN } from './financeUi';
import { markTransactionVoided } from './transactionDetailRoute';
import { detailTypeLabel, VOIDED_SNACK } from './texts';

export interface FinanceTransactionDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** The rows of the detail card, each only when it applies. */
export function detailRows(t: FinanceTransaction): Array<[string, string]> {
  const rows: Array<[string, string]> = [['نوع', detailTypeLabel(t.type)]];
  if (t.isTransfer) {
    rows.push(['از', t.moneyAccountName ?? '—'], ['به', t.counterAccountName ?? '—']);
  } else {
    rows.push(['حساب', t.moneyAccountName ?? 'سهم من از خرج گروهی']);
  }
  if (!t.isTransfer && !t.isSettlement) rows.push(['دسته‌بندی', t.categoryName ?? 'بدون دسته‌بندی']);
  if (t.isLoanPayment) rows.push(['اصل وام', formatRial(t.amount - t.loanInterest)], ['سود یا کارمزد', formatRial(t.loanInterest)]);
  const native = t.nativeLabel;
  if (native !== null) {
    rows.push(['مقدار', native]);
    if (t.fxRate !== null) rows.push(['نرخ هر واحد', formatRial(decimalToRials(t.fxRate) ?? 0)]);
    if (t.fxGain !== 0) rows.push([t.fxGain < 0 ? 'زیان تحقق‌یافته' : 'سود تحقق‌یافته', formatRial(Math.abs(t.fxGain))]);
  }
  if (t.splitCount > 0) rows.push(['تفکیک', `${groupDigits(t.splitCount)} دسته`]);
  if (t.merchant !== '') rows.push(['فروشنده', t.merchant]);
  rows.push(['تاریخ', jalaliFromIso(t.txnDate)], ['ثبت از', t.sourceLabel]);
  if (t.confidence !== null) rows.push(['اطمینان تشخیص', `${roundHalfAwayFromZero(t.confidence * 100)}٪`]);
  if (t.note !== '') rows.push(['یادداشت', t.note]);
  return rows;
}

export function FinanceTransactionDetailScreen({ id }: FinanceTransactionDetailScreenProps) {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const resource = financeTransactionProvider(id);
  const value = useAtomValue(resource.atom);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();

  const voidIt = async (t: FinanceTransaction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    const yes = await confirm({
      title: 'باطل کردن تراکنش',
      message:
        `${detailTypeLabel(t.type)} ${formatRial(t.amount)} باطل می‌شود و اثرش از موجودی حساب برمی‌گردد. خود تراکنش در سابقه می‌ماند.` +
        '\n\nاگر مبلغ یا حساب اشتباه است، بعد از باطل کردن آن را درست ثبت کن.',
      confirmLabel: 'باطل کن',
      cancelLabel: 'انصراف',
      destructive: true,
      testID: 'void-confirm',
    });
    if (!yes || !mounted.current) {
      busyRef.current = false;
      return;
    }
    setBusy(true);
    const outcome = await voidTransaction(store, t.id);
    if (outcome.kind === 'refused' || outcome.kind === 'failed') {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar(outcome.message);
      return;
    }
    if (!mounted.current) return;
    // Voided now, or by an earlier try whose answer was lost: either way the transaction is void.
    showSnackBar(VOIDED_SNACK);
    markTransactionVoided();
    if (router.canGoBack()) router.back();
    else router.go('/module/finance');
  };

  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="detail-loading" />
      </View>
    );
  } else if (value.status === 'error') {
    body = <ErrorRetry message="خطا در دریافت تراکنش" error={value.error} onRetry={() => resource.invalidate(store)} testID="detail-error" />;
  } else {
    body = <DetailBody transaction={value.value} busy={busy} onVoid={() => void voidIt(value.value)} />;
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...AppTheme.components.appBar}>
        <ScreenBackAction fallback="/module/finance" />
        <Appbar.Content title="جزئیات تراکنش" color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function amountColor(t: FinanceTransaction): string {
  if (t.status === 'void') return colors.hint;
  if (t.isIncome) return INCOME_GREEN;
  if (t.isMoneyOut) return colors.error;
  return colors.onSurface;
}

function DetailBody({ transaction: t, busy, onVoid }: { transaction: FinanceTransaction; busy: boolean; onVoid: () => void }) {
  const { width } = useWindowDimensions();
  const isVoid = t.status === 'void';
  return (
    <ScrollView contentContainerStyle={styles.body} testID="detail-body">
      {isVoid ? (
        <View style={styles.notice} testID="detail-void-notice">
          <Text variant="bodyMedium">این تراکنش باطل شده و در موجودی‌ها حساب نمی‌شود.</Text>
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
            باطل کردن
          </Button>
        ) : !isVoid && t.source === 'dang' ? (
          <Text variant="bodySmall" style={[styles.hint, styles.centred]} testID="detail-group-note">
            این مورد از حساب گروهی آمده؛ برای تغییرش از همان گروه اقدام کن تا حساب بقیهٔ اعضا هم درست بماند.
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
  value: { textAlign: 'right' },
  hint: { color: colors.hint },
  centred: { textAlign: 'center' },
  after: { marginTop: 24 },
});
