/** The texts of the products screens, one section per presentation file. */

// ProductQuickForm
export const FORM_TITLE = 'تعریف سریع کالا';
export const NAME_REQUIRED = 'نام را وارد کنید';
export const CODE_REQUIRED = 'کد را وارد کنید';
export const BAD_NUMBER = 'عدد نامعتبر';
/**
 * By the time this is shown the product exists, so the form still hands it back, with a stock of
 * 0.
 */
export const STOCK_FAILED = 'کالا ثبت شد، اما ثبت موجودی اولیه ناموفق بود';
export const SUBMIT = 'ثبت کالا';
/**
 * The fallback for an answer with no text of its own, such as a 500.
 */
export const CREATE_FAILED = 'ثبت کالا ناموفق بود';
export const NO_NETWORK = 'شبکه در دسترس نیست';
export const DUPLICATE_CODE = 'کالایی با همین کد یا بارکد قبلاً ثبت شده';
export const BAD_UNIT = 'واحد انتخاب‌شده معتبر نیست';
/**
 * Answers the server's missing_fields; the form's own check names the empty field through
 * NAME_REQUIRED or CODE_REQUIRED.
 */
export const CODE_AND_NAME_REQUIRED = 'کد و نام کالا الزامی است';
export const NOT_ALLOWED = 'اجازه تعریف کالا ندارید';
export const UNITS_FAILED = 'دریافت واحدهای کالا ناموفق بود';
/**
 * For a unit list that arrived but is empty; UNITS_FAILED is for one that could not be fetched.
 */
export const NO_UNITS = 'هیچ واحد کالایی تعریف نشده — ابتدا در پنل یک واحد بسازید';
export const NAME_FIELD = 'نام کالا *';
export const BARCODE_FIELD = 'بارکد';
export const CODE_FIELD = 'کد کالا *';
export const CODE_DEFAULT_HELP = 'پیش‌فرض همان بارکد است';
/**
 * The trailing space separates it from the unit's name.
 */
export const UNIT_PREFIX = 'واحد: ';
export const SALE_PRICE_FIELD = 'قیمت فروش (ریال)';
export const PURCHASE_PRICE_FIELD = 'قیمت خرید (ریال)';
export const OPENING_STOCK_FIELD = 'موجودی اولیه';
export const OPENING_STOCK_NOTE = 'به‌صورت «اصلاح موجودی ورودی» با سند حسابداری ثبت می‌شود';
export const MORE_IN_PANEL = 'جزئیات بیشتر (دسته، مشخصات، تصویر) را بعداً در پنل تکمیل کنید.';
