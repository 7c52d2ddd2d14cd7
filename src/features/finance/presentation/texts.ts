/** The texts of the finance screens, one section per presentation file. */

import { ownEntry } from '@/core/format';

// Messages of the application layer that these screens show
export { ACCOUNT_SAVE_FAILED } from '../application/addAccount';
export { SAVE_FAILED } from '../application/addTransaction';
export { VOID_FAILED } from '../application/voidTransaction';

// FinanceSyncBanners
export const TYPE_WORDS: Readonly<Record<string, string>> = { income: 'درآمد', transfer: 'انتقال' };
export const OFFLINE_HEAD = 'آفلاین';
export const UNREACHABLE_HEAD = 'اتصال به سرور برقرار نیست';
export const WHY_LABEL = 'چرا؟';
export const RETRY_LABEL = 'تلاش دوباره';
export const GOT_IT = 'متوجه شدم';
/**
 * Wording for a single rejected item, which takes no number; rejectedCount below builds the
 * sentence that carries one.
 */
export const ONE_REJECTED = 'یک مورد ثبت‌شده روی گوشی، روی سرور ثبت نشد';
/**
 * The count comes in as ready text and is inserted as it stands, so the form of the digits is
 * decided by the caller.
 */
export const pendingCount = (count: string) => `${count} مورد در انتظار ارسال`;
export const rejectedCount = (count: string) => `${count} مورد ثبت‌شده روی گوشی، روی سرور ثبت نشد`;
/**
 * Puts the parts together without padding: hours '9' and minutes '5' would read 9:5, so two-digit
 * parts have to be passed in. The head goes before the dash, as OFFLINE_HEAD or UNREACHABLE_HEAD
 * would.
 */
export const lastSynced = (head: string, day: string, hours: string, minutes: string) =>
  `${head} — آخرین اطلاعات: ${day} ${hours}:${minutes}`;

// FinanceTransactionDetailScreen
export const VOIDED_SNACK = 'تراکنش باطل شد.';
/**
 * There is no entry for an expense, since detailTypeLabel falls back to that word. The keys are
 * the same four that transactionTypeLook in financeUi.ts has cases for, so a new type needs a line
 * in both places to get its own look and label.
 */
export const TYPE_LABELS: Readonly<Record<string, string>> = {
  income: 'درآمد',
  transfer: 'انتقال',
  settlement: 'تسویه',
  loan_payment: 'قسط',
};
/**
 * A type without an entry, 'expense' as well as one this app does not know yet, reads as an
 * expense, in line with the default icon and colour of transactionTypeLook.
 */
export const detailTypeLabel = (type: string): string => ownEntry(TYPE_LABELS, type) ?? 'خرج';
export const ROW_TYPE = 'نوع';
export const ROW_FROM = 'از';
export const ROW_TO = 'به';
export const ROW_ACCOUNT = 'حساب';
export const GROUP_SHARE = 'سهم من از خرج گروهی';
export const ROW_CATEGORY = 'دسته‌بندی';
export const NO_CATEGORY = 'بدون دسته‌بندی';
export const ROW_PRINCIPAL = 'اصل وام';
export const ROW_INTEREST = 'سود یا کارمزد';
export const ROW_QUANTITY = 'مقدار';
export const ROW_UNIT_RATE = 'نرخ هر واحد';
export const REALISED_LOSS = 'زیان تحقق‌یافته';
export const REALISED_GAIN = 'سود تحقق‌یافته';
export const ROW_SPLIT = 'تفکیک';
export const ROW_MERCHANT = 'فروشنده';
export const ROW_DATE = 'تاریخ';
export const ROW_SOURCE = 'ثبت از';
export const ROW_CONFIDENCE = 'اطمینان تشخیص';
export const ROW_NOTE = 'یادداشت';
export const VOID_TITLE = 'باطل کردن تراکنش';
/**
 * Begins with two line breaks so that it forms its own paragraph when appended to another text;
 * shown alone it would open with blank lines.
 */
export const VOID_ADVICE = '\n\nاگر مبلغ یا حساب اشتباه است، بعد از باطل کردن آن را درست ثبت کن.';
export const VOID_CONFIRM = 'باطل کن';
export const VOID_CANCEL = 'انصراف';
export const DETAIL_ERROR = 'خطا در دریافت تراکنش';
export const DETAIL_TITLE = 'جزئیات تراکنش';
export const VOIDED_NOTICE = 'این تراکنش باطل شده و در موجودی‌ها حساب نمی‌شود.';
export const VOID_LABEL = 'باطل کردن';
export const GROUP_ITEM_NOTE =
  'این مورد از حساب گروهی آمده؛ برای تغییرش از همان گروه اقدام کن تا حساب بقیهٔ اعضا هم درست بماند.';
export const splitParts = (count: string) => `${count} دسته`;
/**
 * Takes a number on the scale of 0 to 100 and neither scales nor rounds it: 87 gives 87٪, while
 * 0.87 would give 0.87٪. The digits stay Latin, unlike the Persian percent sign after them.
 */
export const confidencePercent = (percent: number) => `${percent}٪`;
/**
 * The amount follows the description after one space and gets no unit here, so a currency name has
 * to be part of the amount passed in.
 */
export const voidMessage = (what: string, amount: string) =>
  `${what} ${amount} باطل می‌شود و اثرش از موجودی حساب برمی‌گردد. خود تراکنش در سابقه می‌ماند.`;

// QuickAddSheet
export const QUEUED_SNACK = 'آفلاین ثبت شد؛ با اتصال بعدی ارسال می‌شود.';
export const QUICK_NO_CATEGORY = 'بدون دسته‌بندی';
export const EXPENSE_TYPE = 'خرج';
export const INCOME_TYPE = 'درآمد';
export const TRANSFER_TYPE = 'انتقال';
/**
 * This is the Persian digit, not ASCII 0. It is fit for display only: Number() turns it into NaN.
 */
export const ZERO_HINT = '۰';
export const RIALS_PAID = 'ریالی که پرداختی';
export const RIALS_RECEIVED = 'ریالی که گرفتی';
export const NO_CROSS_CURRENCY = 'انتقال بین دو ارز مختلف ممکن نیست؛ اول به ریال بفروش.';
export const FROM_ACCOUNT = 'از حساب';
export const ACCOUNT_FIELD = 'حساب';
export const TO_ACCOUNT = 'به حساب';
export const CATEGORY_OPTIONAL = 'دسته‌بندی (اختیاری)';
export const PURPOSE_OPTIONAL = 'بابت (اختیاری)';
export const howManyBought = (unit: string) => `چند ${unit} خریدی؟`;
export const howManySold = (unit: string) => `چند ${unit} فروختی؟`;
export const ratePerUnit = (unit: string) => `نرخ هر ${unit}`;

// FinanceHomeScreen
export const FIRST_LOAD_NEEDS_INTERNET = 'برای بار اول به اینترنت نیاز است';
export const RECENT_TRANSACTIONS = 'تراکنش‌های اخیر';
export const SEE_ALL = 'همه';
export const FINANCE_TITLE = 'مالی شخصی';
export const ADD_LABEL = 'ثبت';
export const NOT_AVAILABLE = 'در دسترس نیست';
export const ASSETS_LABEL = 'دارایی';
export const DEBTS_LABEL = 'بدهی';
export const NET_WORTH = 'دارایی خالص';
export const ADD_ACCOUNT = 'افزودن حساب';
export const RECENT_ERROR = 'خطا در دریافت تراکنش‌ها';
export const NO_TRANSACTIONS_YET = 'هنوز تراکنشی ثبت نشده.\nبا دکمهٔ «ثبت» شروع کنید.';

// FinanceTransactionsScreen
export const ALL_TYPES = 'همه';
/**
 * The chip words repeat those in TYPE_LABELS and the tile texts as separate constants, so renaming
 * a transaction type means changing each of them.
 */
export const EXPENSES_CHIP = 'خرج';
export const INCOME_CHIP = 'درآمد';
export const TRANSFERS_CHIP = 'انتقال';
export const SETTLEMENTS_CHIP = 'تسویه';
export const INSTALMENTS_CHIP = 'قسط';
export const TRANSACTIONS_ERROR = 'خطا در دریافت تراکنش‌ها';
export const TRANSACTIONS_TITLE = 'تراکنش‌ها';
export const PREVIOUS_MONTH = 'ماه قبل';
export const NEXT_MONTH = 'ماه بعد';
export const SEARCH_HINT = 'جستجو در فروشنده و یادداشت';
/**
 * For an empty result while a filter is on; nothingIn below says that the month itself has no
 * transactions. Swapping them would tell the user a month is empty when its rows are merely
 * filtered out.
 */
export const nothingMatchesIn = (month: string) => `چیزی با این فیلتر در ${month} پیدا نشد.`;
export const nothingIn = (month: string) => `در ${month} تراکنشی ثبت نشده.`;

// AddAccountSheet
export const RIAL_NAME = 'ریال';
export const NEW_ACCOUNT_TITLE = 'حساب جدید';
export const ACCOUNT_NAME = 'نام حساب';
export const ACCOUNT_NAME_HINT = 'مثلاً کارت بلو';
export const UNIT_TITLE = 'واحد';
export const CURRENT_BALANCE = 'موجودی فعلی';
export const CURRENT_CARD_DEBT = 'بدهی فعلی کارت';
export const CARD_DEBT_HELP = 'اگر الان بدهی نداری خالی بگذار';
export const BALANCE_HELP = 'همین الان چقدر در این حساب داری؟';
export const CREATE_ACCOUNT = 'ساخت حساب';
/**
 * Promises that a blank field means none, which holds only while the form reads an empty quantity
 * as nothing held.
 */
export const howManyNow = (unit: string) => `همین الان چند ${unit} داری؟ خالی یعنی هیچ.`;
/**
 * Gives the same sentence as ratePerUnit in the quick-add section; the two are changed separately.
 */
export const unitRate = (unit: string) => `نرخ هر ${unit}`;

// FinanceTransactionTile
export const TILE_TRANSFER = 'انتقال';
export const TILE_INCOME = 'درآمد';
export const TILE_EXPENSE = 'خرج';
export const MY_SHARE = 'سهم من';
export const ON_THIS_PHONE = 'روی این گوشی';
export const FROM_SMS = 'پیامک';
export const transferLine = (from: string, to: string) => `از ${from} به ${to}`;

// financeUi
export const KIND_CASH = 'نقد';
/**
 * The labels of this section fill KIND_META in financeUi.ts. A new account kind needs a label here
 * and an entry there, otherwise financeKindMeta shows the raw kind string.
 */
export const KIND_BANK = 'بانک';
export const KIND_CARD = 'کارت';
export const KIND_WALLET = 'کیف پول';
export const KIND_SAVINGS = 'پس‌انداز';
export const KIND_INVESTMENT = 'سرمایه‌گذاری';
export const KIND_LOAN = 'وام';

// FinanceTransactionsScreen: a month that did not come whole
/** Said in place of the month's totals when some day's rows did not all come: no total is shown short. */
export const PARTIAL_LIST = 'فهرست کامل نیست؛ جمع ماه نشان داده نمی‌شود.';
/** Said in place of a day's net when only some of its rows came. */
export const PARTIAL_DAY = 'ناقص';
