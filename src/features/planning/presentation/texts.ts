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
/**
 * Same words as NEW_BUDGET_LABEL in the BudgetViews section. The sections keep separate constants,
 * so rewording the sheet leaves the list screen alone, and a change meant for both has to be made
 * twice.
 */
export const NEW_BUDGET = 'بودجهٔ تازه';
export const BUDGET_FOR = 'برای';
export const MONTHLY_PERIOD = 'ماهانه';
export const YEARLY_PERIOD = 'سالانه';
export const YEARLY_CAP = 'سقف هر سال';
export const MONTHLY_CAP = 'سقف هر ماه';
export const ROLLOVER_TITLE = 'ماندهٔ هر دوره';
/**
 * Short labels for the modes none, surplus and both, whose longer explanations are in
 * ROLLOVER_HELP; a new mode needs an entry in both places.
 */
export const ROLLOVER_NONE = 'صفر شود';
export const ROLLOVER_SURPLUS = 'اضافه به بعدی';
export const ROLLOVER_BOTH = 'اضافه و کسری';
export const ALERT_THRESHOLD = 'آستانهٔ هشدار';
export const BUDGET_SAVE_LABEL = 'ذخیره';
export const editBudgetTitle = (name: string) => `ویرایش بودجهٔ «${name}»`;
/**
 * The number is printed as JavaScript writes it: 80 gives 80٪ and 79.5 keeps its fraction, so
 * rounding is up to the caller.
 */
export const alertWhen = (percent: number) => `هشدار وقتی ${percent}٪ خرج شد`;
export const percentLabel = (percent: number) => `${percent}٪`;

// BudgetViews
export const BUDGETS_TITLE = 'بودجه\u200Cها';
export const BUDGETS_LOAD_FAILED = 'برای دیدن بودجه\u200Cها به اینترنت نیاز است';
export const BUDGET_LOAD_FAILED = 'برای دیدن بودجه به اینترنت نیاز است';
/**
 * The ۸۰٪ is fixed text, while alertWhen and budgetLine print the percent they are given; nothing
 * ties the two together. The \n puts the invitation on its own line below the statement.
 */
export const BUDGETS_EMPTY =
  'بودجه\u200Cای نداری.\nبرای خوراک، رفت\u200Cوآمد یا کل خرج ماه یک سقف بگذار؛ وقتی به ۸۰٪ برسی خبرت می\u200Cکنیم.';
export const BUDGETS_CARD_SUBTITLE = 'برای خرج ماه سقف بگذار';
export const OUT_OF_RANGE = 'خارج از بازهٔ این بودجه';
export const INACTIVE_TAG = 'غیرفعال';
export const ACTIVATE_LABEL = 'فعال کن';
export const NEW_BUDGET_LABEL = 'بودجهٔ تازه';
/**
 * Starts with its own separator so that it can follow the cap in budgetLine without a gap or a
 * doubled dot. The mode none has no suffix here.
 */
export const ROLLOVER_SURPLUS_SUFFIX = ' · ماندهٔ هر دوره به بعدی می‌رود';
export const ROLLOVER_BOTH_SUFFIX = ' · مانده و کسری هر دوره به بعدی می‌رود';
export const BUDGET_WORD = 'بودجه';
export const EDIT_LABEL = 'ویرایش';
export const RECENT_PERIODS = 'دوره‌های اخیر';
export const DEACTIVATE_BUDGET = 'غیرفعال کردن بودجه';
export const ACTIVATE_BUDGET = 'فعال کردن بودجه';
export const spentOfLimit = (spent: string, limit: string) => `${spent} از ${limit}`;
export const periodPercent = (percent: number) => `${percent}٪`;
/**
 * The rollover part is glued to the cap, so it must bring its own separator or be empty. With the
 * cap ۵۰۰, an empty rollover and the alert 80 the line reads: ماهانه · سقف ۵۰۰ · هشدار در 80٪.
 */
export const budgetLine = (period: string, cap: string, rollover: string, alert: number) =>
  `${period} · سقف ${cap}${rollover} · هشدار در ${alert}٪`;

// GoalSheets
export const GOAL_INPUT_MISSING = 'نام، مبلغ هدف و حساب را وارد کن';
export const CONTRIBUTE_INPUT_MISSING = 'مبلغ و حساب مبدأ را وارد کن';
export const NEW_ACCOUNT_TOOLTIP = 'حساب تازه';
/**
 * States the rule the goal texts rest on: one account for one goal, with the account's balance as
 * the progress. GOALS_EMPTY repeats it, so the two have to change together.
 */
export const GOAL_ACCOUNT_NOTE =
  'هر هدف یک حساب جدا: پیشرفت هدف همان موجودی حساب است. اگر بانکت اجازه بدهد، برای هر هدف یک زیرحساب پس\u200Cانداز بساز.';
/**
 * General save message that blames the connection. Budgets and loans have their own messages,
 * re-exported from the application layer at the top.
 */
export const SAVE_FAILED = 'ذخیره نشد؛ به اینترنت نیاز است';
export const NO_DEADLINE = 'بدون موعد';
export const NEW_GOAL = 'هدف تازه';
export const EDIT_GOAL = 'ویرایش هدف';
export const GOAL_FOR = 'برای چه؟';
export const GOAL_NAME_HINT = 'مثلاً سفر، ماشین، پس‌انداز اضطراری';
export const GOAL_TARGET = 'مبلغ هدف';
export const GOAL_ACCOUNT = 'حساب این هدف';
export const GOAL_DEADLINE = 'تا کی؟';
export const GOAL_SAVE_LABEL = 'ذخیره';
export const CONTRIBUTE_AMOUNT = 'مبلغ';
export const CONTRIBUTE_FROM = 'از حساب';
export const CONTRIBUTE_LABEL = 'واریز';
/**
 * The type admits an undefined month, which a template prints as the word undefined, so the caller
 * has to pass a month that exists.
 */
export const untilEndOf = (month: string | undefined, year: string) => `تا پایان ${month} ${year}`;
export const contributeTitle = (goal: string) => `واریز به «${goal}»`;
/**
 * Tells the user that paying into a goal is recorded as an ordinary transfer, which fits progress
 * being the account's balance.
 */
export const contributeNote = (account: string) => `یک انتقال عادی به حساب «${account}» ثبت می\u200Cشود.`;

// GoalViews
export const GOALS_TITLE = 'اهداف پس\u200Cانداز';
export const GOALS_LOAD_FAILED = 'برای دیدن اهداف به اینترنت نیاز است';
export const GOALS_EMPTY =
  'برای سفر، ماشین یا پس\u200Cانداز اضطراری هدف بگذار.\nهر هدف یک حساب پس\u200Cانداز جدا دارد و پیشرفتش موجودی همان حساب است.';
export const GOALS_CARD_SUBTITLE = 'برای سفر یا خرید بزرگ هدف بگذار';
export const GOAL_CLOSED = 'هدف بسته شد.';
export const CONTRIBUTE_TITLE = 'واریز به این هدف';
export const CONTRIBUTE_NOTE = 'انتقال از یکی از حساب‌هایت';
export const EDIT_GOAL_TITLE = 'ویرایش مبلغ یا موعد';
export const CLOSE_GOAL = 'بستن هدف';
/**
 * Promises two effects of closing: the money stays where it is, and the account becomes free for
 * another goal.
 */
export const CLOSE_GOAL_NOTE = 'پول در حساب می‌ماند و حساب برای هدف دیگری آزاد می‌شود';
export const NEW_GOAL_LABEL = 'هدف تازه';
/**
 * The span of three months is part of the wording, so the amount passed in must be an average over
 * three months. The leading separator lets it follow the account name in goalAccountLine.
 */
export const monthlyAverage = (amount: string) => ` · میانگین ماهی ${amount} در سه ماه اخیر`;
/**
 * The average is appended directly after the closing quote: pass the result of monthlyAverage, or
 * an empty string to end the line at the account name.
 */
export const goalAccountLine = (account: string, average: string) => `حساب «${account}»${average}`;
export const goalPercent = (percent: number) => `${percent}٪`;
export const balanceOfTarget = (balance: string, target: string) => `${balance} از ${target}`;

// LoanViews
export const LOANS_TITLE = 'وام و اقساط';
export const LOANS_LOAD_FAILED = 'برای دیدن وام\u200Cها به اینترنت نیاز است';
export const LOAN_LOAD_FAILED = 'برای دیدن این وام به اینترنت نیاز است';
/**
 * Tells the user that only the interest of a loan counts as spending. PURCHASE_SPENDING_NOTE gives
 * a different rule for instalment purchases, so neither text can stand in for the other.
 */
export const LOANS_EMPTY =
  'وام بانکی، قرض\u200Cالحسنه یا خریدی که قسطی گرفته\u200Cای را اضافه کن.\nتاورسک جدول اقساط را می\u200Cسازد، سررسید را یادت می\u200Cاندازد و فقط سود را خرج حساب می\u200Cکند.';
export const LOANS_INVITE = 'وام یا خرید قسطی را اضافه کن تا سررسیدها را یادت بیندازیم';
export const LOAN_SETTLED = 'این وام تسویه شده است.';
export const PAY_INPUT_MISSING = 'مبلغ و حساب را وارد کن';
export const NEW_LOAN = 'وام یا قسط تازه';
export const INSTALMENT_PAID = 'پرداخت شد';
export const INSTALMENT_OVERDUE = 'عقب‌افتاده';
export const INSTALMENT_NEXT = 'قسط بعدی';
export const PAY_AMOUNT_LABEL = 'مبلغ';
export const PAY_FROM_LABEL = 'از حساب';
/**
 * Puts the allocation order into words: interest of the older instalments first, then principal,
 * and any excess comes off the principal of the last instalments, which shortens the loan. If that
 * order changes in the payment logic, this text must follow.
 */
export const PAY_ORDER_NOTE =
  'اول سود قسط‌های قدیمی‌تر، بعد اصل. بیشتر از قسط، از اصل آخرین اقساط کم می‌شود و وام کوتاه‌تر می‌شود.';
export const PAY_LABEL = 'پرداخت';
export const LOAN_WORD = 'وام';
export const ARCHIVE_LABEL = 'بایگانی';
export const REMAINING_DEBT = 'بدهی باقی‌مانده';
export const PAY_INSTALMENT = 'پرداخت قسط';
export const PAY_OVERDUE = 'پرداخت عقب‌افتاده‌ها';
export const SETTLE_IN_FULL = 'تسویهٔ کامل';
export const owedLeft = (amount: string) => `${amount} مانده`;
/**
 * Both counts arrive as text, so the caller picks the digits: ۳ and ۱۲ give ۳ از ۱۲ قسط.
 */
export const instalmentsPaid = (paid: string, term: string) => `${paid} از ${term} قسط`;
/**
 * Opens a line and so has no separator, unlike interestPart and leftPart, which start with one.
 * Joined in that order they read: اصل ۸۰۰ · سود ۲۰۰ · ۵۰۰ مانده. A part that does not apply can be
 * dropped without leaving a stray dot.
 */
export const principalPart = (amount: string) => `اصل ${amount}`;
export const interestPart = (amount: string) => ` · سود ${amount}`;
export const leftPart = (amount: string) => ` · ${amount} مانده`;
export const payLoanTitle = (name: string) => `پرداخت «${name}»`;
export const instalmentPart = (amount: string) => ` · قسط ${amount}`;
export const ratePart = (rate: string) => ` · نرخ ${rate}٪`;
export const interestTotals = (total: string, paid: string) => `سود و کارمزد کل ${total} · پرداخت\u200Cشده ${paid}`;
export const overdueInstalments = (amount: string) => `${amount} قسط عقب\u200Cافتاده`;

// RecurringSheet
export const RECURRING_INPUT_MISSING = 'عنوان، مبلغ و حساب را وارد کن';
export const RECURRING_SHEET_TITLE = 'تکرار تازه';
export const EXPENSE_KIND = 'خرج';
export const INCOME_KIND = 'درآمد';
export const RECURRING_TITLE_LABEL = 'عنوان';
export const INCOME_TITLE_HINT = 'مثلاً حقوق';
export const EXPENSE_TITLE_HINT = 'مثلاً اجاره یا قبض موبایل';
export const RECURRING_AMOUNT_LABEL = 'مبلغ';
/**
 * The direction follows the kind: income goes into an account, an expense comes from one.
 */
export const INTO_ACCOUNT_LABEL = 'به حساب';
export const FROM_ACCOUNT_LABEL = 'از حساب';
export const RECURRING_CATEGORY_LABEL = 'دسته‌بندی';
export const RECURRING_NO_CATEGORY = 'بدون دسته‌بندی';
export const EVERY_MONTH = 'ماهانه';
export const EVERY_QUARTER = 'سه‌ماهه';
export const EVERY_HALF_YEAR = 'شش‌ماهه';
export const EVERY_YEAR = 'سالانه';
export const RECURRING_DAY_LABEL = 'روز';
export const AUTO_POST_TITLE = 'سر موعد خودکار ثبت شود';
/**
 * The two notes describe the two states of the AUTO_POST_TITLE switch: on, the entry is made on
 * the due day without asking; off, a reminder comes three days earlier and one tap records it. The
 * three days are plain text and must match the reminder's real lead time.
 */
export const AUTO_POST_ON = 'روز سررسید بدون پرسیدن ثبت می‌شود.';
export const AUTO_POST_OFF = 'سه روز قبل یادآوری می‌کنیم و با یک لمس ثبت می‌شود.';
export const RECURRING_SAVE_LABEL = 'ذخیره';
export const firstDueOn = (date: string) => `اولین نوبت ${date}`;

// RecurringViews
export const RECURRING_TITLE = 'تکراری\u200Cها';
export const RECURRING_LOAD_FAILED = 'برای دیدن تکراری\u200Cها به اینترنت نیاز است';
export const RECURRING_EMPTY = 'اجاره، حقوق یا قبض موبایل را یک بار تعریف کن؛\nسر موعد خودش ثبت می\u200Cشود یا یادت می\u200Cاندازیم.';
export const POSTED = 'ثبت شد.';
export const SKIPPED = 'این نوبت رد شد.';
export const STOPPED = 'تکرار متوقف شد.';
export const AUTO_SUFFIX = ' · خودکار';
export const POST_OTHER_AMOUNT = 'ثبت با مبلغ دیگر';
export const POST_OTHER_AMOUNT_NOTE = 'مثلاً قبضی که این ماه بیشتر آمده';
export const SKIP_DUE = 'رد کردن این نوبت';
export const SKIP_DUE_NOTE = 'این بار پرداخت/دریافت نشد';
export const STOP_RECURRING = 'توقف این تکرار';
/**
 * Stopping ends future turns only; the entries already recorded stay, as the note promises.
 */
export const STOP_RECURRING_NOTE = 'آنچه ثبت شده سر جایش می‌ماند';
export const DUE_AMOUNT_TITLE = 'مبلغ این نوبت';
export const DUE_AMOUNT_LABEL = 'مبلغ';
export const DUE_AMOUNT_CANCEL = 'انصراف';
export const DUE_AMOUNT_POST = 'ثبت';
export const CREATE_LABEL = 'بساز';
export const ENDED_TAG = 'تمام‌شده';
export const NEW_RECURRING = 'تکرار تازه';
export const RECURRING_INVITE = 'اجاره، حقوق و قبض‌ها را یک بار تعریف کن';
export const overdueSince = (date: string) => `سررسید گذشته \u2014 ${date}`;
export const dueOn = (day: string) => `سررسید ${day}`;
export const nextOn = (date: string) => `بعدی ${date}`;
/**
 * Made to follow another text such as nextOn: بعدی ۵ مهر · ۳ نوبت مانده. A repeat without an end
 * can leave it out.
 */
export const turnsLeft = (count: string) => ` · ${count} نوبت مانده`;
export const postDueOn = (date: string) => `ثبت نوبت ${date}`;
export const postAmount = (amount: string) => `ثبت ${amount}`;
export const repeatsMonthly = (merchant: string) => `«${merchant}» هر ماه تکرار می\u200Cشود`;
/**
 * The amount is worded as approximate, so a typical value of the repeated payments fits here; the
 * line ends by asking whether to create a reminder.
 */
export const suggestionLine = (times: string, amount: string) => `${times} بار، حدود ${amount} \u2014 یادآوری بسازم؟`;
export const recurringLine = (interval: string, amount: string, posted: string) =>
  `${interval} · ${amount} · ${posted} بار ثبت شد`;
export const dueCount = (count: string) => `${count} مورد سررسید شده`;
export const activeCount = (count: string) => `${count} تکرار فعال`;

// LoanSheet
export const LOAN_SHEET_TITLE = 'وام یا خرید قسطی';
export const LOAN_NAME_LABEL = 'نام';
export const PURCHASE_NAME_HINT = 'مثلاً گوشی، یخچال';
export const LOAN_NAME_HINT = 'مثلاً وام مسکن، وام ازدواج';
export const SHOP_LABEL = 'فروشگاه';
export const LENDER_LABEL = 'بانک یا صندوق';
/**
 * The financed part only: for a price of ۱۰۰ with ۳۰ paid down, ۷۰ belongs in this field and ۳۰
 * under DOWN_PAYMENT_LABEL.
 */
export const PURCHASE_AMOUNT_LABEL = 'مبلغ قسطی (بدون پیش‌پرداخت)';
export const LOAN_AMOUNT_LABEL = 'مبلغ وام';
export const YEARLY_FEE_LABEL = 'کارمزد سالانه';
export const YEARLY_INTEREST_LABEL = 'سود سالانه';
export const PERCENT_SUFFIX = '٪';
export const INSTALMENT_COUNT_LABEL = 'تعداد اقساط';
export const MONTHS_SUFFIX = 'ماه';
export const FIRST_INSTALMENT_LABEL = 'قسط اول';
export const DAY_LABEL = 'روز';
export const ALREADY_RUNNING_TITLE = 'از قبل دارم و چند قسطش را داده‌ام';
/**
 * For a loan that is already running, only the remaining debt is recorded. No deposit is made,
 * since the loan money came in earlier.
 */
export const ALREADY_RUNNING_NOTE = 'فقط بدهی باقی‌مانده ثبت می‌شود، بدون واریز';
export const PAID_INSTALMENTS_LABEL = 'قسط‌های پرداخت‌شده';
export const INSTALMENTS_SUFFIX = 'قسط';
export const PURCHASE_CATEGORY_LABEL = 'دستهٔ خرید';
export const DOWN_PAYMENT_LABEL = 'پیش‌پرداخت';
export const DOWN_PAYMENT_FROM_LABEL = 'پیش‌پرداخت از';
/**
 * The whole price counts as spending on the day of purchase: ۳۰ down and ۷۰ in instalments make
 * ۱۰۰ at once in the chosen category.
 */
export const PURCHASE_SPENDING_NOTE = 'کل قیمت (پیش‌پرداخت + اقساط) همان روز خرج این دسته حساب می‌شود.';
export const LOAN_INTO_LABEL = 'پول وام به کدام حساب آمد؟';
export const UPFRONT_FEE_LABEL = 'کارمزد یکجا (اگر کسر شد)';
export const BUILD_SCHEDULE_LABEL = 'ساخت جدول اقساط';
export const monthlyHint = (amount: string) => `قسط ماهانه حدود ${amount}`;
