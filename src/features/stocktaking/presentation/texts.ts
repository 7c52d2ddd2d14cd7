/** The texts of the stocktaking screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { COUNT_FAILED } from '../application/adjustStock';

// StocktakingScreen
export const STOCK_TITLE = 'انبارگردانی';
export const EQUAL_COUNT = 'شمارش با موجودی سیستم برابر بود';
export const SEARCH_FAILED = 'خطا در جستجوی کالا';
export const COUNT_REQUIRED = 'مقدار شمارش را وارد کنید';
export const BAD_COUNT = 'عدد نامعتبر';
export const COUNT_TOO_LARGE = 'شمارش بیش از حد بزرگ است';
