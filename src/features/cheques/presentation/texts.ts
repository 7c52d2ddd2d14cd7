/** The texts of the cheques screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { ACTION_FAILED } from '../application/chequeActions';

// ChequesScreen
export const CHEQUES_TITLE = 'دستیار چک';
export const CHEQUES_ERROR = 'خطا در دریافت چک‌ها';
export const NO_CHEQUES = 'چکی ثبت نشده است';
export const CLEAR_ACCOUNT_TITLE = 'حساب وصول را انتخاب کنید';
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
