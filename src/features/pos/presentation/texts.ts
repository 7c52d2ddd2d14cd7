/** The texts of the pos screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { CLOSE_FAILED, OPEN_FAILED } from '../application/shiftActions';

// CatalogStrips
export const REFRESH_CATALOG = 'به‌روزرسانی کالاها';
export const RETRY_SCANS = 'تلاش دوباره';
export const DEFINE_PRODUCT = 'تعریف کالای جدید';
export const UP_TO_DATE = 'به‌روز';
export const CATALOG_LOADING = 'در حال دریافت فهرست کالاها…';
export const CATALOG_MISSING = 'فهرست کالاها هنوز دریافت نشده';
/**
 * The count goes in as it is, with no rounding and no change of unit: minutesAgo(90) reads "90
 * دقیقه پیش", so a caller that wants hours divides first and uses hoursAgo. The digits are the
 * ASCII ones of a JavaScript number.
 */
export const minutesAgo = (minutes: number) => `${minutes} دقیقه پیش`;
export const daysAgo = (days: number) => `${days} روز پیش`;
export const hoursAgo = (hours: number) => `${hours} ساعت پیش`;
/**
 * The name is set between the quotation marks unchanged; an empty one would leave an empty pair in
 * the sentence.
 */
export const definedAndAdded = (name: string) => `«${name}» ثبت و به سبد اضافه شد`;
export const pendingScans = (count: number) => `اسکن‌های در انتظار (${count})`;
export const barcodeNotFound = (barcode: string) => `${barcode} — کالا یافت نشد`;

// PosCart
export const NOT_FOUND = 'کالایی یافت نشد';
/**
 * Tells the user two things at once, no network and no match in the stored list, where NOT_FOUND
 * gives no cause.
 */
export const SEARCH_OFFLINE = 'شبکه در دسترس نیست و کالا در فهرست ذخیره‌شده نبود';
export const EMPTY_CART = 'سبد خالی است. اسکن کنید یا نام/بارکد کالا را وارد کنید.';
export const CHECKOUT = 'تسویه (به‌زودی)';
export const CHECKOUT_LATER = 'تسویه و ثبت فاکتور در نسخه بعد';
export const SCAN_TOOLTIP = 'اسکن پیوسته با دوربین';
export const CART_SEARCH_HINT = 'بارکد یا نام کالا';
export const EMPTY_THE_CART = 'خالی کردن';
export const cartItems = (count: number) => `${count} قلم`;

// PosScannerScreen
export const SCANNER_TITLE = 'اسکن پیوسته';
export const TORCH = 'چراغ';
export const FLIP_CAMERA = 'دوربین جلو/عقب';
export const END_SCAN = 'پایان اسکن';
export const AIM_AT_BARCODE = 'بارکد را داخل کادر بگیرید';
/**
 * Same wording as cartItems, but a text of its own: a change to one leaves the other as it is.
 */
export const scannedItems = (count: number) => `${count} قلم`;
export const inQueue = (count: number) => `${count} در صف`;
export const queuedForReview = (code: string) => `${code} — در صف بررسی (خارج از کالاهای ذخیره‌شده)`;

// PosScreen
export const POS_TITLE = 'صندوق و بارکدخوان';
export const SWAP_BOX = 'تغییر صندوق';
export const OPEN_SHIFT = 'باز کردن شیفت';
export const SHIFT_OPENED = 'شیفت باز شد';
export const BOXES_ERROR = 'خطا در دریافت صندوق‌ها';
export const NO_BOXES = 'هیچ صندوق نقدی فعالی در این سازمان نیست';
export const PICK_BOX = 'یک صندوق را انتخاب کنید';
/**
 * The trailing space belongs to the text, so a value can be joined straight after it; the other
 * _PREFIX texts below end the same way.
 */
export const BALANCE_PREFIX = 'موجودی: ';
export const SHIFT_ERROR = 'خطا در دریافت شیفت';
export const SHIFT_READY = 'شیفت آماده‌ی باز شدن است';
export const NO_OPEN_SHIFT = 'شیفتی باز نیست';
export const OPEN_TO_SELL = 'برای شروع فروش، شیفت صندوق را باز کنید.';
export const OPENING_FLOAT_LABEL = 'موجودی اولیه صندوق (ریال)';
export const OPEN_CONFIRM = 'باز کن';
export const SHIFT_OPEN_PREFIX = 'شیفت باز • صندوقدار: ';
export const CLOSE_LABEL = 'بستن';

// ShiftClosing
export const CLOSE_TITLE = 'بستن شیفت';
export const COUNT_REQUIRED = 'مبلغ شمارش‌شده را وارد کنید';
/**
 * The closing itself succeeded here and just the report is absent, so this must not read like a
 * failed closing.
 */
export const CLOSED_WITHOUT_REPORT = 'شیفت بسته شد، اما گزارش آن دریافت نشد';
export const SUMMARY_TITLE = 'شیفت بسته شد';
export const NO_DIFFERENCE = 'بدون مغایرت';
export const LEDGER_BALANCE_PREFIX = 'موجودی دفترکل: ';
export const COUNTED_AMOUNT_LABEL = 'مبلغ شمارش‌شده (ریال)';
export const CLOSE_NOTE_LABEL = 'یادداشت (اختیاری)';
/**
 * The word already gives the direction of the difference, so an amount after SHORT_PREFIX or
 * OVER_PREFIX needs no sign.
 */
export const SHORT_PREFIX = 'کسری: ';
export const OVER_PREFIX = 'اضافه: ';
export const COUNTED_LABEL = 'شمارش‌شده';
export const EXPECTED_LABEL = 'مورد انتظار';
export const Z_REPORT = 'گزارش Z';
export const CASH_IN_LABEL = 'دریافت نقدی';
export const CASH_OUT_LABEL = 'پرداخت نقدی';
export const OK_LABEL = 'باشه';

// posParts
export const CANCEL = 'انصراف';
