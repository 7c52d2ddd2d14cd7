/** The texts of the sms screens, one section per presentation file. */

import { groupDigits } from '@/core/format';

// Messages of the application layer that these screens show
export { APPROVE_FAILED, REJECT_FAILED, SEND_FAILED } from '../application/smsActions';

// PasteSheet
export const PASTE_TITLE = 'متن پیامک بانکی';

// SmsHomeEntry
export const SMS_ENTRY_TITLE = 'پیامک‌های بانکی';
export const SMS_ENTRY_IDLE = 'تراکنش‌های بانکی را از پیامک ثبت کن';
/**
 * The number goes through groupDigits, as in the other counted texts here: 3 gives '3 تراکنش منتظر
 * تأیید'.
 */
export const smsEntryWaiting = (n: number) => `${groupDigits(n)} تراکنش منتظر تأیید`;

// SmsMonitorScreen
export const MONITOR_TITLE = 'ناظر پیامک بانکی';
export const IMPORT_TOOLTIP = 'ارسال برای مغایرت‌گیری';
export const PASTE_TOOLTIP = 'وارد کردن متن';
export const RELOAD_TOOLTIP = 'بازخوانی';
export const GATE_TITLE = 'دسترسی به پیامک‌ها';
/**
 * Takes the place of the access request where the app cannot read messages; the screen then offers
 * only manual entry and no grant button.
 */
export const GATE_TITLE_UNSUPPORTED = 'این نسخه پیامک‌ها را نمی‌خواند';
/**
 * This is a promise to the user about where messages are processed; a change that sends their text
 * elsewhere would make it untrue.
 */
export const GATE_TEXT = 'برای شناسایی خودکار تراکنش‌های بانکی، اپ به خواندن پیامک‌های گوشی نیاز دارد. پیامک‌ها فقط روی همین دستگاه پردازش می‌شوند.';
export const GATE_TEXT_UNSUPPORTED = 'متن پیامک بانکی را کپی کنید و دستی وارد کنید؛ تراکنش همان‌طور شناسایی می‌شود.';
export const GRANT_LABEL = 'اجازه دسترسی به پیامک';
export const MANUAL_LABEL = 'وارد کردن دستی متن';
export const READ_ERROR = 'خطا در خواندن پیامک‌ها';
export const PASTE_HINT = 'متن پیامک را اینجا بچسبانید';
export const PASTE_LABEL = 'بررسی';
export const NO_TXN_IN_TEXT = 'تراکنش بانکی در متن پیدا نشد';
export const PICK_TITLE = 'ارسال به کدام حساب بانکی؟';
export const SENT_SUFFIX = ' تراکنش برای مغایرت‌گیری ارسال شد';
export const PASTED_BEFORE = 'این پیامک پیش‌تر وارد شده بود';
/**
 * Shown when an import is pressed but every listed line has been sent before; no account is asked
 * for in that case.
 */
export const NOTHING_NEW = 'همهٔ این تراکنش‌ها پیش‌تر برای مغایرت‌گیری ارسال شده‌اند';
export const SENT_TAG = 'ارسال‌شده';
export const EMPTY_TEXT = 'تراکنش بانکی‌ای در پیامک‌های اخیر پیدا نشد';
export const HEAD_TRANSACTION = 'تراکنش';
export const HEAD_DEPOSIT = 'واریز';
export const HEAD_WITHDRAWAL = 'برداشت';
export const balanceLeft = (balance: string) => `مانده ${balance}`;

// SmsQueueScreen
export const QUEUE_TITLE = 'پیامک‌های بانکی';
export const PASTE_FAB = 'چسباندن پیامک';
export const NO_ACCESS_NOTE = 'این نسخهٔ برنامه به پیامک‌ها دسترسی ندارد؛ متن پیامک بانکی را کپی کن و با «چسباندن پیامک» بفرست.';
export const QUEUE_ERROR = 'برای دیدن صف تأیید به اینترنت نیاز است';
export const QUEUE_EMPTY = 'چیزی منتظر تأیید نیست.';
/**
 * The count is that of the sure rows still shown, so it falls as soon as one is swiped away, from
 * (2) to (1) for example.
 */
export const approveAllLabel = (n: number) => `تأیید همه موارد مطمئن (${groupDigits(n)})`;
export const SWIPE_APPROVE = 'تأیید';
export const SWIPE_PICK_ACCOUNT = 'انتخاب حساب';
export const SWIPE_REJECT = 'رد';
/**
 * Starts with its own separator, so it can be appended directly to another text.
 */
export const NEEDS_REVIEW = ' · نیاز به بررسی';
/**
 * Used both for a swipe that failed, when the row comes back, and inside the review sheet, which
 * stays open.
 */
export const ACTION_FAILED = 'انجام نشد';
export const approvedText = (n: number) => `${groupDigits(n)} تراکنش ثبت شد.`;
export const QUEUE_PASTE_HINT = 'متن پیامک را اینجا بچسبان';
export const QUEUE_PASTE_LABEL = 'ارسال';
/**
 * Differs from NO_TXN_IN_TEXT in wording and in the closing full stop, so the two are not
 * interchangeable where a test matches the whole text.
 */
export const NO_TXN_HERE = 'تراکنش بانکی در این متن پیدا نشد.';
export const PASTE_FAILED = 'ارسال نشد؛ به اینترنت نیاز است';
/**
 * Stands in as the row's title when the message names no merchant: '3390' gives 'کارت 3390'.
 */
export const cardTail = (tail: string) => `کارت ${tail}`;

// SmsReviewSheet
export const ACCOUNT_LABEL = 'حساب';
/**
 * Tells the user that the choice reaches beyond this message: later messages of the same card will
 * go to the chosen account.
 */
export const TRIAGE_NOTE = 'پیامک‌های بعدی همین کارت خودکار به این حساب می‌روند.';
export const CATEGORY_LABEL = 'دسته‌بندی';
export const NO_CATEGORY = 'بدون دسته‌بندی';
export const SUGGESTING = 'در حال پیشنهاد…';
export const SUGGESTED = 'پیشنهاد دستیار — اگر درست نیست عوضش کن';
export const REJECT_LABEL = 'رد (تراکنش نیست)';
export const APPROVE_LABEL = 'ثبت در دفتر';
/**
 * Appears when booking is pressed without an account, before any request is made.
 */
export const PICK_ACCOUNT = 'حساب را انتخاب کن';
export const reviewCardTail = (tail: string) => `کارت ${tail}`;
