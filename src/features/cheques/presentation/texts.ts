/** The texts of the cheques screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { ACTION_FAILED } from '../application/chequeActions';

// ChequesScreen
export const CHEQUES_TITLE = 'دستیار چک';
export const CHEQUES_ERROR = 'خطا در دریافت چک‌ها';
export const NO_CHEQUES = 'چکی ثبت نشده است';
export const CLEAR_ACCOUNT_TITLE = 'حساب وصول را انتخاب کنید';
/**
 * Keyed by the kind of reversal, each with its dialog title, its question and the message after
 * success. The const assertion keeps the keys and texts as readonly literals.
 */
export const REVERSALS = {
  bounce: {
    title: 'برگشت چک',
    message: 'سند شناسایی این چک بازگردانی می‌شود. ادامه می‌دهید؟',
    success: 'چک برگشت خورد',
  },
  cancel: {
    title: 'ابطال چک',
    message: 'این چک باطل و سند آن بازگردانی می‌شود. ادامه می‌دهید؟',
    success: 'چک باطل شد',
  },
} as const;
export const DEPOSITED = 'چک به جریان وصول رفت';
/**
 * Receivable and payable cheques have separate wording for one and the same clear request.
 */
export const CLEARED_RECEIVABLE = 'چک وصول شد';
export const CLEARED_PAYABLE = 'چک پرداخت شد';
export const DEPOSIT_TITLE = 'واگذاری به بانک';
export const DEPOSIT_NOTE = 'ثبت چک در جریان وصول';
export const CLEAR_RECEIVABLE_TITLE = 'وصول چک';
export const CLEAR_PAYABLE_TITLE = 'پرداخت چک';
export const CLEAR_NOTE = 'ثبت سند تسویه';
export const BOUNCE_TITLE = 'برگشت چک';
export const BOUNCE_NOTE = 'بازگردانی سند شناسایی';
export const CANCEL_TITLE = 'ابطال چک';
export const CANCEL_NOTE = 'ثبت‌شده به اشتباه';
/**
 * Puts the date in as given, with no conversion: '1404/01/01' becomes 'سررسید 1404/01/01'. A
 * caller with an ISO date has to convert it first.
 */
export const dueOn = (date: string) => `سررسید ${date}`;
