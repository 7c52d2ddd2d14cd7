/** The texts of the pos screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { CLOSE_FAILED, OPEN_FAILED } from '../application/shiftActions';

// CatalogStrips
export const REFRESH_CATALOG = 'به‌روزرسانی کالاها';
export const RETRY_SCANS = 'تلاش دوباره';
export const DEFINE_PRODUCT = 'تعریف کالای جدید';

// PosCart
export const NOT_FOUND = 'کالایی یافت نشد';
export const SEARCH_OFFLINE = 'شبکه در دسترس نیست و کالا در فهرست ذخیره‌شده نبود';
export const EMPTY_CART = 'سبد خالی است. اسکن کنید یا نام/بارکد کالا را وارد کنید.';
export const CHECKOUT = 'تسویه (به‌زودی)';
export const CHECKOUT_LATER = 'تسویه و ثبت فاکتور در نسخه بعد';
export const SCAN_TOOLTIP = 'اسکن پیوسته با دوربین';

// PosScannerScreen
export const SCANNER_TITLE = 'اسکن پیوسته';

// PosScreen
export const POS_TITLE = 'صندوق و بارکدخوان';
export const SWAP_BOX = 'تغییر صندوق';
export const OPEN_SHIFT = 'باز کردن شیفت';
export const SHIFT_OPENED = 'شیفت باز شد';

// ShiftClosing
export const CLOSE_TITLE = 'بستن شیفت';
export const COUNT_REQUIRED = 'مبلغ شمارش‌شده را وارد کنید';
export const CLOSED_WITHOUT_REPORT = 'شیفت بسته شد، اما گزارش آن دریافت نشد';
export const SUMMARY_TITLE = 'شیفت بسته شد';
export const NO_DIFFERENCE = 'بدون مغایرت';

// posParts
export const CANCEL = 'انصراف';
