/** The texts of the planning screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { BUDGET_SAVE_FAILED } from '../application/budgetActions';
export { LOAN_SAVE_FAILED } from '../application/loanActions';

// BudgetSheet
export const BUDGET_CAP_MISSING = 'سقف بودجه را وارد کن';
export const ROLLOVER_HELP: Record<string, string> = {
  surplus: 'آنچه خرج نکنی، به سقف دورهٔ بعد اضافه می\u200Cشود.',
  both: 'مانده به دورهٔ بعد اضافه و زیاده\u200Cروی از آن کم می\u200Cشود.',
  none: 'هر دوره با همان سقف شروع می\u200Cشود.',
};

// BudgetViews
export const BUDGETS_TITLE = 'بودجه\u200Cها';
export const BUDGETS_LOAD_FAILED = 'برای دیدن بودجه\u200Cها به اینترنت نیاز است';
export const BUDGET_LOAD_FAILED = 'برای دیدن بودجه به اینترنت نیاز است';
export const BUDGETS_EMPTY =
  'بودجه\u200Cای نداری.\nبرای خوراک، رفت\u200Cوآمد یا کل خرج ماه یک سقف بگذار؛ وقتی به ۸۰٪ برسی خبرت می\u200Cکنیم.';
export const BUDGETS_CARD_SUBTITLE = 'برای خرج ماه سقف بگذار';
export const OUT_OF_RANGE = 'خارج از بازهٔ این بودجه';

// GoalSheets
export const GOAL_INPUT_MISSING = 'نام، مبلغ هدف و حساب را وارد کن';
export const CONTRIBUTE_INPUT_MISSING = 'مبلغ و حساب مبدأ را وارد کن';
export const NEW_ACCOUNT_TOOLTIP = 'حساب تازه';
export const GOAL_ACCOUNT_NOTE =
  'هر هدف یک حساب جدا: پیشرفت هدف همان موجودی حساب است. اگر بانکت اجازه بدهد، برای هر هدف یک زیرحساب پس\u200Cانداز بساز.';
export const SAVE_FAILED = 'ذخیره نشد؛ به اینترنت نیاز است';

// GoalViews
export const GOALS_TITLE = 'اهداف پس\u200Cانداز';
export const GOALS_LOAD_FAILED = 'برای دیدن اهداف به اینترنت نیاز است';
export const GOALS_EMPTY =
  'برای سفر، ماشین یا پس\u200Cانداز اضطراری هدف بگذار.\nهر هدف یک حساب پس\u200Cانداز جدا دارد و پیشرفتش موجودی همان حساب است.';
export const GOALS_CARD_SUBTITLE = 'برای سفر یا خرید بزرگ هدف بگذار';
export const GOAL_CLOSED = 'هدف بسته شد.';

// LoanViews
export const LOANS_TITLE = 'وام و اقساط';
export const LOANS_LOAD_FAILED = 'برای دیدن وام\u200Cها به اینترنت نیاز است';
export const LOAN_LOAD_FAILED = 'برای دیدن این وام به اینترنت نیاز است';
export const LOANS_EMPTY =
  'وام بانکی، قرض\u200Cالحسنه یا خریدی که قسطی گرفته\u200Cای را اضافه کن.\nتاورسک جدول اقساط را می\u200Cسازد، سررسید را یادت می\u200Cاندازد و فقط سود را خرج حساب می\u200Cکند.';
export const LOANS_INVITE = 'وام یا خرید قسطی را اضافه کن تا سررسیدها را یادت بیندازیم';
export const LOAN_SETTLED = 'این وام تسویه شده است.';
export const PAY_INPUT_MISSING = 'مبلغ و حساب را وارد کن';

// RecurringSheet
export const RECURRING_INPUT_MISSING = 'عنوان، مبلغ و حساب را وارد کن';

// RecurringViews
export const RECURRING_TITLE = 'تکراری\u200Cها';
export const RECURRING_LOAD_FAILED = 'برای دیدن تکراری\u200Cها به اینترنت نیاز است';
export const RECURRING_EMPTY = 'اجاره، حقوق یا قبض موبایل را یک بار تعریف کن؛\nسر موعد خودش ثبت می\u200Cشود یا یادت می\u200Cاندازیم.';
export const POSTED = 'ثبت شد.';
export const SKIPPED = 'این نوبت رد شد.';
export const STOPPED = 'تکرار متوقف شد.';
