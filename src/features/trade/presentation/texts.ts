/** The texts of the trade screens, one section per presentation file. */

import type { MoneyKind } from '../domain/tradeModels';

// Messages of the application layer that these screens show
export { INVOICE_SAVE_FAILED } from '../application/postInvoice';
export { MONEY_SAVE_FAILED } from '../application/postPayment';

// CounterpartyPicker
export const LIST_FAILED = 'فهرست دریافت نشد';
export const NOTHING_FOUND = 'موردی پیدا نشد';
export const SAVE_FAILED = 'ثبت نشد، دوباره تلاش کنید';

// InvoiceFormScreen
export const CHOOSE_ACCOUNT = 'صندوق یا حساب را انتخاب کنید';

// InvoiceLines
export const QTY_REQUIRED = 'مقدار را وارد کنید';
export const BAD_QTY = 'عدد نامعتبر';

// MoneyFormScreen
export const MONEY_KIND_TEXTS: Readonly<Record<MoneyKind, { party: string; accountTitle: string; word: string }>> = {
  receipt: { party: 'دریافت از', accountTitle: 'واریز به', word: 'دریافت' },
  payment: { party: 'پرداخت به', accountTitle: 'برداشت از', word: 'پرداخت' },
};

// TradeHomeScreen
export const TRADE_TITLE = 'فروش و خرید';
export const TODAY_FAILED = 'فهرست امروز دریافت نشد';
export const NOTHING_TODAY = 'امروز هنوز سندی ثبت نشده است';
export const DENIED = 'دسترسی ثبت این سند را ندارید';

// tradeViews
export const ACCOUNTS_ERROR = 'حساب‌ها دریافت نشد';
export const NO_ACCOUNTS = 'صندوق یا حساب بانکی فعالی تعریف نشده است';
