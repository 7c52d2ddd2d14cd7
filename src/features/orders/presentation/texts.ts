/** The texts of the orders screens, one section per presentation file. */

// OrdersScreen
export const ORDERS_TITLE = 'سفارشات آنلاین';
export const NO_ORDERS = 'سفارشی با این فیلتر نیست';
export const NO_MOVES = 'تغییر وضعیتی برای این سفارش در دسترس نیست';
export const MOVE_FAILED = 'تغییر وضعیت ناموفق بود';
export const ALL_STATUSES = 'همه';
export const ORDERS_ERROR = 'خطا در دریافت سفارش‌ها';
export const ORDER_SEARCH_HINT = 'شماره سفارش، نام یا موبایل';
/**
 * Ends in a space, so that a code appended directly stays apart from the label.
 */
export const TRACKING_PREFIX = 'کد رهگیری: ';
export const ORDER_PREFIX = 'سفارش #';
export const MOVE_TO = 'تغییر وضعیت به:';
export const SHIP_TITLE = 'ارسال سفارش';
export const TRACKING_LABEL = 'کد رهگیری پستی (اختیاری)';
export const SHIP_CANCEL = 'انصراف';
export const SHIP_DONE = 'ارسال شد';
/**
 * The number is inserted as JavaScript prints it: 1200 gives "1200 قلم", without grouping.
 */
export const itemsCount = (count: number) => `${count} قلم`;
/**
 * Inserts the status unchanged between the quotation marks, so a caller passes the wording the
 * user should read.
 */
export const orderMoved = (status: string) => `سفارش به «${status}» رفت`;
