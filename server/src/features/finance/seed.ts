/**
 * Demo data of personal finance: the shop organisation's own accounts of every kind (a card, savings,
 * dollars, gold, coins, a loan), its categories and about three months of everyday transactions,
 * monthly bills and savings towards a goal.
 */
import type { MoneyAccount } from '../../state';
import type { FinanceCategoryRecord, FinanceState, FinanceTxnRecord, TxnType } from './state';

/**
 * Every account, category and transaction seeded here carries this organisation id.
 */
const SHOP = 1;

export function seedFinanceAccounts(): MoneyAccount[] {
  // Fills the fields most accounts share; extra is spread last, so an entry can override currency
  // or isActive as well as add a field.
  const a = (id: number, name: string, kind: string, balance: number, extra: Partial<MoneyAccount> = {}): MoneyAccount => ({
    id,
    orgId: SHOP,
    name,
    kind,
    currency: 'IRR',
    isActive: true,
    balance,
    ...extra,
  });
  // The ids are fixed because seedTransactions books on 31, 32 and 33 by number; renumber them in
  // both places. Balances are plain figures, not worked out from the transactions or fxRates: 300
  // dollars at the seeded 1045000 would make 313,500,000, while the account says 310,000,000.
  return [
    a(31, 'کارت بانک ملی', 'card', -4_750_000, { maskedPan: '6037-99**-****-4821' }),
    a(32, 'حساب پس‌انداز بلوبانک', 'savings', 120_000_000),
    a(33, 'دلار نقد', 'investment', 310_000_000, { currency: 'USD', nativeBalance: '300' }),
    a(34, 'طلای آب‌شده', 'investment', 1_700_000_000, { currency: 'G18', nativeBalance: '25.5' }),
    a(35, 'سکه امامی', 'investment', 1_900_000_000, { currency: 'EMC', nativeBalance: '2' }),
    a(36, 'وام خرید خودرو', 'loan', -250_000_000),
    a(37, 'کارت قدیمی پاسارگاد', 'card', 0, { isActive: false, maskedPan: '5022-29**-****-1107' }),
  ];
}

function seedCategories(): FinanceCategoryRecord[] {
  const c = (id: number, name: string, kind: 'income' | 'expense', icon: string, isArchived = false): FinanceCategoryRecord => ({
    id,
    orgId: SHOP,
    name,
    kind,
    icon,
    isArchived,
  });
  // Transactions point at these ids by number, expenses at 1 to 10 and incomes at 21 to 24. The
  // archived ones, 9 and 24, are used by no seeded transaction.
  return [
    c(1, 'خوراک و خواربار', 'expense', 'cart'),
    c(2, 'حمل‌ونقل', 'expense', 'car'),
    c(3, 'رستوران و کافه', 'expense', 'coffee'),
    c(4, 'قبوض', 'expense', 'receipt'),
    c(5, 'خرید اینترنتی', 'expense', 'shopping'),
    c(6, 'درمان', 'expense', 'medical'),
    c(7, 'تفریح', 'expense', 'movie'),
    c(8, 'اجاره', 'expense', 'home'),
    c(9, 'ورزش (قدیمی)', 'expense', 'dumbbell', true),
    c(10, 'پوشاک', 'expense', 'tshirt'),
    c(21, 'حقوق', 'income', 'cash'),
    c(22, 'فروش', 'income', 'store'),
    c(23, 'سود سپرده', 'income', 'bank'),
    c(24, 'هدیه', 'income', 'gift', true),
  ];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; toISOString would give the UTC day, which can be a day off near
 * midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** About three months of transactions ending today. */
function seedTransactions(today: Date): FinanceTxnRecord[] {
  const rows: FinanceTxnRecord[] = [];
  // Appends one row dated daysAgo days before today. Whatever extra holds wins over the defaults
  // and over the computed date.
  const add = (daysAgo: number, type: TxnType, amount: number, moneyAccountId: number, extra: Partial<FinanceTxnRecord> = {}) => {
    // Date rolls a day below 1 back into the month before: 5 March less 10 days is day -5, which
    // is 23 February in a non-leap year.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
    // Ids count up from 1 in order of adding, which holds only while rows are never removed. They
    // do not follow the dates, since the bills added after the loop lie in the past.
    rows.push({
      id: rows.length + 1,
      orgId: SHOP,
      uuid: null,
      type,
      amount,
      moneyAccountId,
      counterAccountId: null,
      categoryId: null,
      merchant: '',
      txnDate: ymd(d),
      source: 'manual',
      status: '',
      note: '',
      nativeAmount: null,
      fxRate: null,
      ...extra,
    });
  };
  // Merchant, category id and base amount of the everyday purchases.
  const shops: Array<[string, number, number]> = [
    ['هایپراستار', 1, 2_350_000],
    ['اسنپ', 2, 480_000],
    ['کافه لمیز', 3, 920_000],
    ['نانوایی سنگکی', 1, 150_000],
    ['دیجی‌کالا', 5, 3_400_000],
    ['داروخانه شبانه‌روزی', 6, 760_000],
    ['تپسی', 2, 350_000],
    ['رستوران شاندیز', 3, 4_100_000],
    ['میوه‌فروشی محله', 1, 1_280_000],
    ['سینما آزادی', 7, 1_200_000],
  ];
  // Here day means days ago, so the rows run from the oldest to today. The monthly entries keep a
  // 30-day rhythm, not calendar months: remainder 3 hits 93, 63, 33 and 3.
  for (let day = 95; day >= 0; day--) {
    if (day % 30 === 3) add(day, 'income', 380_000_000, 12, { categoryId: 21, merchant: 'شرکت نمونه', note: 'حقوق ماهانه' });
    if (day % 30 === 5) add(day, 'expense', 150_000_000, 12, { categoryId: 8, merchant: 'صاحبخانه', note: 'اجاره‌ی ماه' });
    if (day % 30 === 10) add(day, 'expense', 1_850_000, 31, { categoryId: 4, merchant: 'قبض برق', source: 'sms' });
    if (day % 30 === 20) add(day, 'transfer', 40_000_000, 12, { counterAccountId: 32, note: 'پس‌انداز ماهانه' });
    if (day % 30 === 26) add(day, 'transfer', 2_000_000, 12, { counterAccountId: 14, merchant: 'سفر مشهد', source: 'goal' });
    if (day % 45 === 7) add(day, 'income', 6_500_000, 32, { categoryId: 23, merchant: 'بلوبانک', source: 'recurring' });
    // Only even days have a purchase, which also keeps day / 2 a whole index. Day 94 gives 47 % 10
    // = 7, the eighth shop, at 4,100,000 + 3 * 10,000 = 4,130,000, on account 15 because 94 is not
    // a multiple of 4.
    if (day % 2 === 0) {
      const [merchant, categoryId, amount] = shops[(day / 2) % shops.length]!;
      add(day, 'expense', amount + (day % 7) * 10_000, day % 4 === 0 ? 31 : 15, { categoryId, merchant });
    }
  }
  // Bills on the same day of each of the last three months, one a month, so they read as repeating.
  for (let k = 1; k <= 3; k++) {
    // Overrides the date add computes, so the 0 days passed below has no effect. A negative month
    // rolls into the previous year, and days 8 and 12 exist in every month.
    const on = (day: number) => ({ txnDate: ymd(new Date(today.getFullYear(), today.getMonth() - k, day)) });
    add(0, 'expense', 890_000, 12, { categoryId: 4, merchant: 'همراه اول', ...on(8) });
    add(0, 'expense', 1_450_000, 12, { categoryId: 4, merchant: 'شاتل', ...on(12) });
  }
  // A coat bought today: more than the clothes budget allows.
  add(0, 'expense', 4_200_000, 12, { categoryId: 10, merchant: 'پوشاک هاکوپیان' });
  // The amount is nativeAmount times fxRate, 50 * 1,040,000 = 52,000,000; change the three
  // together.
  add(12, 'income', 52_000_000, 33, { categoryId: 22, merchant: 'فروش دلار', nativeAmount: '50', fxRate: '1040000' });
  add(1, 'expense', 2_200_000, 15, { categoryId: 3, merchant: 'شام دورهمی', source: 'dang' });
  return rows;
}

/**
 * Passing a fixed day makes the dates repeatable. Each call builds new arrays, set and map, so two
 * states never share them. With lastStampMs at 0, the first touch takes its stamp from the clock.
 */
export function seedFinance(today: Date = new Date()): FinanceState {
  return {
    categories: seedCategories(),
    transactions: seedTransactions(today),
    uuids: new Set(),
    stamps: new Map(),
    lastStampMs: 0,
    fxRates: [
      { code: 'USD', rate: '1045000', fresh: true },
      { code: 'EUR', rate: '1172000', fresh: true },
      { code: 'AED', rate: '284500', fresh: true },
      { code: 'G18', rate: '68250000', fresh: true },
      { code: 'EMC', rate: '955000000', fresh: false },
    ],
  };
}
