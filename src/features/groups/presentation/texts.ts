/** The texts of the groups screens, one section per presentation file. */

// Messages of the application layer that these screens show
export { CREATE_FAILED, EXPENSE_SAVE_FAILED, SETTLE_FAILED } from '../application/groupActions';

// FinanceGroupDetailScreen
export const TABS = ['حساب‌ها', 'خرج‌ها', 'اعضا'] as const;
/**
 * The quoted word is the third label of `TABS`; rename both together, or this hint sends people to
 * a tab that is not there.
 */
export const ADD_MEMBERS_FIRST = 'اول از برگهٔ «اعضا» همسفرها را اضافه کن.';
export const CLOSE_GROUP = 'بستن حساب گروه';
export const REOPEN_GROUP = 'باز کردن دوباره';
export const STATUS_FAILED = 'انجام نشد';
export const GROUP_LINK = 'لینک گروه';
export const ADD_EXPENSE = 'خرج';

// FinanceGroupsScreen
export const GROUPS_TITLE = 'حساب گروهی';
export const NEW_GROUP = 'گروه تازه';
export const NEEDS_INTERNET = 'برای حساب گروهی به اینترنت نیاز است';
/**
 * The `\n` puts the advice on a line of its own, below the statement that there are no groups yet.
 */
export const NO_GROUPS = 'هنوز گروهی نداری.\nبرای سفر یا دورهمی یک گروه بساز، خرج‌ها را ثبت کن و لینکش را در گروه دوستانت بفرست.';
export const NEW_GROUP_HINT = 'مثلاً سفر شمال، شام جمعه';
export const CREATE_LABEL = 'بساز';
export const CANCEL_LABEL = 'انصراف';
export const STATUS_SETTLED = 'تسویه‌شده';
export const STATUS_ARCHIVED = 'بایگانی';
export const STATUS_OPEN = 'باز';

// GroupBalancesTab
export const NOT_ADDING_UP = 'حساب این گروه جمع نمی‌خورد و فعلاً نمایش داده نمی‌شود. به پشتیبانی خبر بده.';
export const NO_EXPENSES = 'هنوز خرجی ثبت نشده.';
export const ALL_EVEN = 'همه با هم حساب‌اند.';
/**
 * One label for each position the user can have in a transfer: paying it, receiving it, or
 * recording it for two other people. `as const` keeps the keys and strings as literal types.
 */
export const ROLE_ACTIONS = { iPay: 'پرداخت کردم', iReceive: 'دریافت کردم', others: 'ثبت' } as const;
export const TO_SETTLE = 'برای تسویه';
export const SETTLEMENTS_MADE = 'تسویه‌های ثبت‌شده';
export const ME = 'من';
export const CREDITOR = 'طلبکار';
export const DEBTOR = 'بدهکار';
export const SETTLED_UP = 'تسویه';
/**
 * The payer comes first: `transferTitle('A', 'B')` gives "A به B". Swapped arguments still
 * type-check but reverse who owes whom.
 */
export const transferTitle = (from: string, to: string) => `${from} به ${to}`;

// GroupExpenseSheet
export const NOT_MY_SHARE_HINT = 'تو در این خرج سهمی نداری؛ فقط در حساب گروه ثبت می‌شود، نه در دفتر خودت.';
export const SUBMIT_EXPENSE = 'ثبت خرج';
export const NO_CATEGORY = 'بدون دسته‌بندی';
export const SPLIT_EQUAL = 'مساوی';
export const SPLIT_WEIGHT = 'ضریب';
export const SPLIT_EXACT = 'مبلغ دقیق';
export const SHARE_AMOUNT_HINT = 'مبلغ';
/**
 * A Persian zero, for display only: `Number('۰')` is NaN, so this must not be used as a starting
 * value for arithmetic.
 */
export const EXPENSE_AMOUNT_HINT = '۰';
export const EXPENSE_TITLE_LABEL = 'بابت (مثلاً شام، بنزین)';
export const WHO_PAID = 'چه کسی پرداخت کرد؟';
export const FROM_WHICH_ACCOUNT = 'از کدام حساب؟';
export const MY_SHARE_CATEGORY = 'دسته‌بندی سهم من (اختیاری)';
export const newExpenseIn = (group: string) => `خرج جدید در «${group}»`;
/**
 * `amount` is inserted as it comes, so digits, separators and currency have to be formatted by the
 * caller. The same holds for the other functions here that take an amount.
 */
export const leftToSplit = (amount: string) => `${amount} مانده که تقسیم شود`;
/**
 * Expects the excess, not the total: shares of 120 against an expense of 100 call for the text of
 * 20. A minus sign would contradict the wording, which already says "more than".
 */
export const overTheAmount = (amount: string) => `${amount} بیشتر از مبلغ`;

// GroupMembersTab
export const REMOVE_FAILED = 'حذف نشد';
export const MEMBER_NAME_LABEL = 'نام همسفر';
export const ADD_LABEL = 'افزودن';
export const REMOVE_ONLY_WHEN_EVEN = 'فقط وقتی ممکن است که حسابش با تو صاف باشد.';
export const REMOVE_LABEL = 'حذف';
export const ORGANIZER = 'مادرخرج';
export const GUEST = 'مهمان';
export const removeMemberTitle = (name: string) => `${name} از گروه حذف شود؟`;
export const selfName = (name: string) => `${name} (من)`;

// GroupSettleSheets
export const SETTLE_AMOUNT_MISSING = 'مبلغ را وارد کن';
export const SETTLE_NO_ACCOUNT = 'اول یک حساب بساز';
export const SUBMIT_SETTLEMENT = 'ثبت تسویه';
/**
 * Tells the user that none of their own accounts changed, so it fits only a settlement recorded
 * between other members.
 */
export const OTHERS_HINT = 'فقط در حساب گروه ثبت می‌شود؛ پولی از حساب‌های تو جابه‌جا نشده.';
export const LINK_COPIED = 'لینک کپی شد.';
export const COPY_LINK = 'کپی لینک';
export const ROTATE_LINK = 'باطل کردن و ساخت لینک تازه';
export const ROTATE_FAILED = 'لینک عوض نشد';
export const CARD_TO_CARD = 'کارت‌به‌کارت';
export const IN_CASH = 'نقدی';
/**
 * Same wording as `FROM_WHICH_ACCOUNT`, but a separate constant: a change to one does not reach
 * the other.
 */
export const PAY_FROM_WHICH = 'از کدام حساب؟';
export const RECEIVE_INTO_WHICH = 'به کدام حساب؟';
export const ROTATE_TITLE = 'لینک تازه بسازم؟';
/**
 * Spells out the consequence before the user confirms: the current link stops working for everyone
 * and the new one has to be sent again.
 */
export const ROTATE_MESSAGE = 'لینک فعلی برای همه از کار می‌افتد و باید لینک تازه را دوباره در گروه بفرستی.';
export const ROTATE_CONFIRM = 'لینک تازه';
export const SHARE_TITLE = 'لینک حساب گروه';
/**
 * This is a promise about what the linked page shows: who owes whom, with no phone or card
 * numbers. It has to be reworded if that page ever shows more.
 */
export const SHARE_NOTE =
  'هر کس این لینک را داشته باشد، بدون نصب برنامه می‌بیند چه کسی به چه کسی بدهکار است. شماره تلفن و کارت کسی در آن نیست.';
export const iPaidTo = (name: string) => `پرداخت کردم به ${name}`;
export const iReceivedFrom = (name: string) => `دریافت کردم از ${name}`;
export const paidBetween = (from: string, to: string) => `${from} به ${to} پرداخت کرد`;
/**
 * The second half tells the user that a partial settlement is accepted too, so the amount is an
 * offer and not a fixed value.
 */
export const suggestedAmount = (amount: string) => `پیشنهاد: ${amount} — بخشی از آن را هم می‌شود ثبت کرد`;

// GroupsHomeCard
export const GROUPS_CARD_TITLE = 'حساب گروهی';
export const GROUPS_CARD_SUBTITLE = 'خرج سفر و دورهمی را تقسیم کن';

// GroupItemsTab
export const totalSpent = (amount: string) => `کل خرج: ${amount}`;
export const myShareTotal = (amount: string) => `سهم من: ${amount}`;
/**
 * `people` is the head count as ready-made text, not a list of names: the word for persons follows
 * it directly, as in "day · payer … · 3 نفر".
 */
export const itemLine = (day: string, payer: string, people: string) => `${day} · ${payer} پرداخت کرد · ${people} نفر`;
/**
 * For one expense, without the colon that `myShareTotal` puts before the sum over the group.
 */
export const myShare = (amount: string) => `سهم من ${amount}`;
