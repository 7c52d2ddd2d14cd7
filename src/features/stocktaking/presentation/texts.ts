/** The texts of the stocktaking screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { COUNT_FAILED } from '../application/adjustStock';

// StocktakingScreen
export const STOCK_TITLE = 'انبارگردانی';
export const EQUAL_COUNT = 'شمارش با موجودی سیستم برابر بود';
export const SEARCH_FAILED = 'خطا در جستجوی کالا';
/**
 * An empty field gets this text, while `BAD_COUNT` is for input that does not read as a number,
 * such as "1.2.3".
 */
export const COUNT_REQUIRED = 'مقدار شمارش را وارد کنید';
export const BAD_COUNT = 'عدد نامعتبر';
/**
 * Shown from thirteen whole digits on; 999999999999.999 is still accepted.
 */
export const COUNT_TOO_LARGE = 'شمارش بیش از حد بزرگ است';
export const STOCK_ERROR = 'خطا در دریافت موجودی';
export const NO_STOCKED_PRODUCTS = 'کالای انباری فعالی نیست';
export const NO_SEARCH_MATCH = 'کالایی با این جستجو نیست';
export const SCAN_BARCODE = 'اسکن بارکد';
export const SEARCH_HINT = 'نام یا کد کالا';
export const UNKNOWN_PRODUCT = 'کالای ناشناس';
export const CANCEL_LABEL = 'انصراف';
export const DEFINE_NEW_PRODUCT = 'تعریف کالای جدید';
export const BELOW_MINIMUM = 'زیر حداقل';
export const PHYSICAL_COUNT = 'شمارش فیزیکی';
export const SUBMIT_COUNT = 'ثبت شمارش';
export const unknownBarcode = (code: string) => `کالایی با بارکد «${code}» پیدا نشد. تعریفش کنیم؟`;
export const productDefined = (name: string) => `«${name}» ثبت شد`;
/**
 * `quantity` arrives already formatted: "24" and "عدد" give "موجودی سیستم: 24 عدد", which the
 * screen test matches as a whole.
 */
export const systemStock = (quantity: string, unit: string) => `موجودی سیستم: ${quantity} ${unit}`;
/**
 * `quantity` carries no sign of its own. The sign comes separately, "+" for a surplus and U+2212
 * for a shortage, so a hyphen would break the match in the tests.
 */
export const differencePosted = (sign: string, quantity: string, unit: string) =>
  `مغایرت ثبت شد: ${sign}${quantity} ${unit}`;
