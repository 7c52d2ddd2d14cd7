/** The texts of the finance screens, one section per presentation file. */

import { ownEntry } from '@/core/format';

// Messages of the application layer that these screens show
export { ACCOUNT_SAVE_FAILED } from '../application/addAccount';
export { SAVE_FAILED } from '../application/addTransaction';
export { VOID_FAILED } from '../application/voidTransaction';

// FinanceSyncBanners
export const TYPE_WORDS: Readonly<Record<string, string>> = { income: 'درآمد', transfer: 'انتقال' };

// FinanceTransactionDetailScreen
export const VOIDED_SNACK = 'تراکنش باطل شد.';
export const TYPE_LABELS: Readonly<Record<string, string>> = {
  income: 'درآمد',
  transfer: 'انتقال',
  settlement: 'تسویه',
  loan_payment: 'قسط',
};
export const detailTypeLabel = (type: string): string => ownEntry(TYPE_LABELS, type) ?? 'خرج';

// QuickAddSheet
export const QUEUED_SNACK = 'آفلاین ثبت شد؛ با اتصال بعدی ارسال می‌شود.';
