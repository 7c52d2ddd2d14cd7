/**
 * Bank SMS texts with the fields they must give. Hand-written messages first, then messages built
 * from bank layouts over known values (the expected fields come from those values, not from the
 * parser). Every case is received at RECEIVED (1403/05/15 12:00 Tehran time).
 */
import { localDateTime } from '@/core/time/iso';

/**
 * Built from local date parts, as the expected times are. Noon matters: it fills in for a body
 * date without a time, so the "12:00" written in several layouts depends on it, and the days used
 * by the built cases must stay within 72 hours before it.
 */
export const RECEIVED = localDateTime(2024, 8, 5, 12, 0); // 1403/05/15

/**
 * What the parser should give for one text. A nullable field left out is expected to be absent, so
 * a case names just the fields its text carries. Where the text speaks of Toman alone, amount and
 * balance are ten times the written figures: 150,000 Toman is 1,500,000.
 */
export interface Expected {
  amount: number;
  direction: 'deposit' | 'withdrawal';
  /** "YYYY-MM-DD hh:mm" local; the receive time when omitted. */
  at?: string;
  /**
   * Keeps its sign: a minus written directly before the number makes it negative, while a dash
   * standing apart, as in "- 200,000", does not.
   */
  balance?: number | null;
  /**
   * The display name from the bank table; for an unrecognised bank the trimmed sender, or the
   * Persian word for unknown when there is no sender either.
   */
  bank: string;
  bankKey: string;
  /**
   * Text rather than a number, so leading zeros survive. Absent when the card number ends in mask
   * characters, even if earlier groups are readable.
   */
  cardTail?: string | null;
  /**
   * Text because a reference may run to twenty digits, more than a number holds exactly.
   */
  reference?: string | null;
  /**
   * Taken from a single line, with runs of blanks collapsed to one; a name of one character counts
   * as absent.
   */
  merchant?: string | null;
  /**
   * A sum of hundredths between 0.15 and 1, compared exactly by the test.
   */
  confidence: number;
}

export interface Case {
  /**
   * Shown as the title of the test, so it should say which rule the case holds.
   */
  name: string;
  /**
   * The text as received, blanks at the ends included; the test expects the transaction's raw text
   * to be this body trimmed.
   */
  body: string;
  sender?: string;
  /** null: no transaction. */
  expect: Expected | null;
}

/**
 * Each text holds a rule that the confidence helps to reveal. An amount found by its word or unit
 * earns 35 hundredths, the largest number left over just 15. The first case adds 35, 20 for
 * direction, 10 for the bank, 10 for the card and 10 for the balance: 0.85. In the second the unit
 * belongs to the balance, so 15 + 20 + 10 gives 0.45. As a largest number 2330 is accepted and 500
 * is not. Bank names match as substrings, which is why the word for "new" yields Dey.
 */
export const HAND_WRITTEN: Case[] = [
  {
    name: 'Mellat withdrawal with masked card, balance, date and time',
    body: 'بانک ملت\nبرداشت: 1,200,000 ریال\nکارت: ****4821\nمانده: 5,000,000 ریال\n1403/05/14 18:22',
    sender: '+98999',
    expect: { amount: 1_200_000, direction: 'withdrawal', at: '2024-08-04 18:22', balance: 5_000_000, bank: 'بانک ملت', bankKey: 'mellat', cardTail: '4821', confidence: 0.85 },
  },
  {
    name: 'the unit after the balance is not the amount',
    body: 'برداشت: 1,200,000\nمانده: 5,000,000 ریال',
    expect: { amount: 1_200_000, direction: 'withdrawal', balance: 5_000_000, bank: 'نامشخص', bankKey: '', confidence: 0.45 },
  },
  { name: 'a balance alone is no withdrawal', body: 'بانک ملت\nمانده حساب: 5,000,000 ریال\n1403/05/15', expect: null },
  {
    name: 'Persian digits with the Arabic thousands separator after the amount word',
    body: 'بانک صادرات\nواریز\nمبلغ ۱۲۰٬۰۰۰ ریال',
    expect: { amount: 120_000, direction: 'deposit', bank: 'بانک صادرات', bankKey: 'saderat', confidence: 0.65 },
  },
  { name: 'amount word followed by 0 gives none', body: 'واریز مبلغ 0 ریال مانده 25,000,000', expect: null },
  {
    name: 'Toman alone scales amount and balance',
    body: 'سامان\nواریز 150,000 تومان\nمانده 2,000,000 تومان',
    expect: { amount: 1_500_000, direction: 'deposit', balance: 20_000_000, bank: 'بانک سامان', bankKey: 'saman', confidence: 0.75 },
  },
  {
    name: 'Toman and Rial together are not scaled',
    body: 'واریز 150,000 تومان (1,500,000 ریال)',
    expect: { amount: 150_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'withdrawal word first wins over a later deposit word',
    body: 'خرید کالا مبلغ 89,000 ریال - عودت در صورت لغو',
    expect: { amount: 89_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'deposit word first wins',
    body: 'واریز حقوق مبلغ 185,000,000 ریال بابت پرداخت مهر',
    expect: { amount: 185_000_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  { name: 'no direction word and no balance word', body: 'مبلغ 50,000 ریال', expect: null },
  {
    name: 'no direction word but a balance word: withdrawal without its points',
    body: 'مبلغ 50,000 ریال\nمانده 900,000',
    expect: { amount: 50_000, direction: 'withdrawal', balance: 900_000, bank: 'نامشخص', bankKey: '', confidence: 0.45 },
  },
  {
    name: 'largest number: small numbers and the balance are ignored',
    body: 'برداشت 750,000 از 12 قسط\nمانده 9,000,000',
    expect: { amount: 750_000, direction: 'withdrawal', balance: 9_000_000, bank: 'نامشخص', bankKey: '', confidence: 0.45 },
  },
  {
    name: 'largest number leaves out reference, card digits, date and time',
    body: 'واریز 320,000\nکارت 99887766554433\nپیگیری 998877665544\n1403/05/15 09:10',
    expect: { amount: 320_000, direction: 'deposit', at: '2024-08-05 09:10', bank: 'نامشخص', bankKey: '', cardTail: '4433', reference: '998877665544', confidence: 0.5 },
  },
  {
    name: 'only a year and reference: no amount',
    body: 'واریز\nپیگیری 445566\n1403/05/15',
    expect: null,
  },
  {
    name: 'Mellat wins over Melli wherever they stand',
    body: 'بانک ملی\nانتقال به بانک ملت\nمبلغ 10,000 ریال',
    expect: { amount: 10_000, direction: 'withdrawal', bank: 'بانک ملت', bankKey: 'mellat', confidence: 0.65 },
  },
  {
    name: 'Dey matched inside another word (table order and substring rule kept)',
    body: 'پرداخت جدید مبلغ 40,000 ریال',
    expect: { amount: 40_000, direction: 'withdrawal', bank: 'بانک دی', bankKey: 'day', confidence: 0.65 },
  },
  {
    name: 'capital Latin sender scores both bank flags',
    body: 'برداشت مبلغ 60,000 ریال',
    sender: 'MELLAT',
    expect: { amount: 60_000, direction: 'withdrawal', bank: 'بانک ملت', bankKey: 'mellat', confidence: 0.75 },
  },
  {
    name: 'unknown sender is the bank shown, trimmed',
    body: 'برداشت مبلغ 60,000 ریال',
    sender: '  +9810002  ',
    expect: { amount: 60_000, direction: 'withdrawal', bank: '+9810002', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'a body date more than 72 hours old falls back to the receive time',
    body: 'برداشت مبلغ 60,000 ریال 1403/05/11 11:59',
    expect: { amount: 60_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'a two-digit year means 14yy and the receive time fills the missing time',
    body: 'برداشت مبلغ 60,000 ریال 03/05/13',
    expect: { amount: 60_000, direction: 'withdrawal', at: '2024-08-03 12:00', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'an impossible month keeps the receive time',
    body: 'برداشت مبلغ 60,000 ریال 1403/13/01 10:00',
    expect: { amount: 60_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'card number written out after the card word gives its last four digits',
    body: 'واریز به کارت 6037997512345678 مبلغ 2,500,000 ریال',
    expect: { amount: 2_500_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', cardTail: '5678', confidence: 0.65 },
  },
  {
    name: 'one-character merchant is absent',
    body: 'خرید از ب\nمبلغ 30,000 ریال',
    expect: { amount: 30_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: null, confidence: 0.55 },
  },
  {
    name: 'merchant with collapsed blanks',
    body: 'خرید از   فروشگاه   افق   کوروش ، مبلغ 412,000 ریال',
    expect: { amount: 412_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: 'فروشگاه افق کوروش', confidence: 0.55 },
  },
  {
    name: 'confidence 0.85 with word, direction, bank in text, card and balance',
    body: 'بانک پاسارگاد\nبرداشت\nمبلغ: 700,000\nکارت **7788\nمانده: 3,300,000',
    expect: { amount: 700_000, direction: 'withdrawal', balance: 3_300_000, bank: 'پاسارگاد', bankKey: 'pasargad', cardTail: '7788', confidence: 0.85 },
  },
  {
    name: 'confidence 1.0 with every part',
    body: 'پاسارگاد\nبرداشت\nمبلغ: 700,000\nکارت **7788\nمانده: 3,300,000\nپیگیری: 556677',
    sender: 'Pasargad',
    expect: { amount: 700_000, direction: 'withdrawal', balance: 3_300_000, bank: 'پاسارگاد', bankKey: 'pasargad', cardTail: '7788', reference: '556677', confidence: 1 },
  },
  {
    name: 'Arabic kaf and yeh are read as Persian',
    body: 'بانك ملي\nبرداشت از كارت ***5511 مبلغ 90,000 ريال',
    expect: { amount: 90_000, direction: 'withdrawal', bank: 'بانک ملی', bankKey: 'melli', cardTail: '5511', confidence: 0.75 },
  },
  {
    name: 'Arabic-Indic digits',
    body: 'واریز مبلغ ٢٥٠,٠٠٠ ریال',
    expect: { amount: 250_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'fullwidth colon before the reference',
    body: 'واریز مبلغ 10,000 ریال مرجع：12345678',
    expect: { amount: 10_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', reference: '12345678', confidence: 0.6 },
  },
  {
    name: 'a Toman amount that no longer fits after scaling gives none',
    body: 'واریز مبلغ 1,000,000,000,000,000 تومان',
    expect: null,
  },
  { name: 'an amount too long for a number falls through to the next rule', body: 'واریز مبلغ 99999999999999999999 ریال', expect: null },
  { name: 'one-time code', body: 'رمز پویا: 845123\nاین رمز تا 2 دقیقه معتبر است.\nبانک ملت', expect: null },
  { name: 'advertisement', body: 'با بانک سامان وام بگیرید! تا 500,000,000 ریال', expect: null },
  { name: 'blank body', body: '   \n\t ', expect: null },
  { name: 'balance notice only', body: 'موجودی حساب شما 5,000,000 ریال است', expect: null },
  {
    name: 'Shahr detected inside the month name (substring rule kept)',
    body: 'پرداخت قبض شهریور مبلغ 85,000 ریال',
    expect: { amount: 85_000, direction: 'withdrawal', bank: 'بانک شهر', bankKey: 'shahr', confidence: 0.65 },
  },
  {
    name: 'Melli detected inside the word for operation (substring rule kept)',
    body: 'عملیات برداشت مبلغ 85,000 ریال',
    expect: { amount: 85_000, direction: 'withdrawal', bank: 'بانک ملی', bankKey: 'melli', confidence: 0.65 },
  },
  {
    name: 'Blu bank deposit in Toman',
    body: 'بلو\n۱۲۵٬۰۰۰ تومان به حسابت واریز شد.\nموجودی: ۴۵۰٬۰۰۰ تومان',
    sender: 'blu',
    expect: { amount: 1_250_000, direction: 'deposit', bank: 'بلو', bankKey: 'blu', confidence: 0.75 },
  },
  {
    name: 'time without a date keeps the receive time',
    body: 'برداشت مبلغ 5,000 ریال ساعت 08:15',
    expect: { amount: 5_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },  // ---- numbers as they are typed ----
  {
    name: 'the Persian decimal mark typed between thousands groups',
    body: 'واریز ۱۲۰٫۰۰۰ ریال',
    expect: { amount: 120_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'the Persian decimal mark between thousands groups after the amount word',
    body: 'بانک صادرات\nبرداشت\nمبلغ ۲٫۳۵۰٫۰۰۰ ریال',
    expect: { amount: 2_350_000, direction: 'withdrawal', bank: 'بانک صادرات', bankKey: 'saderat', confidence: 0.65 },
  },
  { name: 'a real decimal stays a decimal: 120.5 dollars is no amount of 1205', body: 'خرید ارزی ۱۲۰٫۵ دلار\nمانده ۹۰۰٬۰۰۰', expect: null },
  {
    name: 'the Arabic comma between thousands groups',
    body: 'واریز ۲۵۰،۰۰۰ ریال',
    expect: { amount: 250_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'dots between thousands groups',
    body: 'برداشت 1.250.000 ریال',
    expect: { amount: 1_250_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'dots and a comma between thousands groups',
    body: 'برداشت 1.200,000 ریال',
    expect: { amount: 1_200_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'an amount grouped by "," and a balance grouped by "٬" are read whole',
    body: 'برداشت 1,250,000 ریال\nمانده ۳٬۴۰۰٬۰۰۰ ریال',
    expect: { amount: 1_250_000, direction: 'withdrawal', balance: 3_400_000, bank: 'نامشخص', bankKey: '', confidence: 0.65 },
  },
  {
    name: 'the Arabic comma between the amount and a date joins nothing',
    body: 'واریز مبلغ 1500000،1403/05/14',
    expect: { amount: 1_500_000, direction: 'deposit', at: '2024-08-04 12:00', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'the Arabic comma between the largest number and a date joins nothing',
    body: 'واریز 1500000،1403/05/14 10:30',
    expect: { amount: 1_500_000, direction: 'deposit', at: '2024-08-04 10:30', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  {
    name: 'a grouped amount ends at an Arabic comma before a date',
    body: 'برداشت 250,000،1403/05/14',
    expect: { amount: 250_000, direction: 'withdrawal', at: '2024-08-04 12:00', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  {
    name: 'a date and time written as digits alone are not the largest number',
    body: 'برداشت 250,000\n14030515 1030',
    expect: { amount: 250_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  {
    name: 'a date and time written as digits joined by a dash',
    body: 'واریز 75,000\n14030515-1030',
    expect: { amount: 75_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  { name: 'a date and time written as digits hold no amount', body: 'برداشت\n14030515 2330', expect: null },
  {
    name: 'eight digits that are no date stay the amount',
    body: 'برداشت 14035000',
    expect: { amount: 14_035_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  {
    name: 'four digits that follow no date stay the amount',
    body: 'برداشت 2330 بابت کارمزد',
    expect: { amount: 2_330, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.35 },
  },
  {
    name: 'a minus sign before the balance keeps it negative',
    body: 'برداشت مبلغ 50,000 ریال\nمانده -200,000',
    expect: { amount: 50_000, direction: 'withdrawal', balance: -200_000, bank: 'نامشخص', bankKey: '', confidence: 0.65 },
  },
  {
    name: 'the minus sign U+2212 before the balance',
    body: 'برداشت مبلغ 50,000 ریال\nمانده: −1,500,000 ریال',
    expect: { amount: 50_000, direction: 'withdrawal', balance: -1_500_000, bank: 'نامشخص', bankKey: '', confidence: 0.65 },
  },
  {
    name: 'a negative balance in Toman is scaled with its sign',
    body: 'برداشت 50,000 تومان\nمانده -20,000 تومان',
    expect: { amount: 500_000, direction: 'withdrawal', balance: -200_000, bank: 'نامشخص', bankKey: '', confidence: 0.65 },
  },
  {
    name: 'a negative balance is not the largest number',
    body: 'برداشت 750,000\nمانده -9,000,000',
    expect: { amount: 750_000, direction: 'withdrawal', balance: -9_000_000, bank: 'نامشخص', bankKey: '', confidence: 0.45 },
  },
  {
    name: 'a dash standing apart before the balance is no sign',
    body: 'برداشت مبلغ 50,000 ریال\nمانده - 200,000',
    expect: { amount: 50_000, direction: 'withdrawal', balance: 200_000, bank: 'نامشخص', bankKey: '', confidence: 0.65 },
  },
  // ---- card and account numbers ----
  {
    name: 'a dashed, partly masked card number after the card word gives its last four digits',
    body: 'خرید با کارت 6219-86**-****-7788 مبلغ 120,000 ریال',
    expect: { amount: 120_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', cardTail: '7788', confidence: 0.65 },
  },
  {
    name: 'a dashed, partly masked card number without the card word',
    body: 'برداشت 6219-86**-****-7788\nمبلغ 120,000 ریال',
    expect: { amount: 120_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', cardTail: '7788', confidence: 0.65 },
  },
  {
    name: 'a card number whose last digits are masked has no tail',
    body: 'برداشت از کارت 6219-86**-****-**** مبلغ 5,000 ریال',
    expect: { amount: 5_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'a masked card number ends before a dash and a date',
    body: 'برداشت کارت ****4821-1403/05/14 مبلغ 5,000 ریال',
    expect: { amount: 5_000, direction: 'withdrawal', at: '2024-08-04 12:00', bank: 'نامشخص', bankKey: '', cardTail: '4821', confidence: 0.65 },
  },
  { name: 'no group of a card number is the largest number', body: 'برداشت 6219-86**-****-7788\n500', expect: null },
  // ---- merchants ----
  {
    name: 'a merchant word that ends its line names no merchant',
    body: 'خرید از\nمبلغ 30,000 ریال',
    expect: { amount: 30_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: null, confidence: 0.55 },
  },
  {
    name: 'blanks and a line break after a merchant word name no merchant',
    body: 'خرید نزد  \nمبلغ 30,000 ریال',
    expect: { amount: 30_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: null, confidence: 0.55 },
  },
  {
    name: 'after a merchant word that ends its line, the next merchant word names the merchant',
    body: 'خرید\nپذیرنده:\nفروشگاه افق کوروش\nمبلغ 30,000 ریال',
    expect: { amount: 30_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: 'افق کوروش', confidence: 0.55 },
  },
  {
    name: 'a merchant line that ends in a carriage return and a line feed',
    body: 'خرید از افق کوروش\r\nمبلغ 30,000 ریال',
    expect: { amount: 30_000, direction: 'withdrawal', bank: 'نامشخص', bankKey: '', merchant: 'افق کوروش', confidence: 0.55 },
  },
  // ---- references ----
  {
    name: 'a reference of twenty digits',
    body: 'واریز مبلغ 10,000 ریال پیگیری 12345678901234567890',
    expect: { amount: 10_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', reference: '12345678901234567890', confidence: 0.6 },
  },
  {
    name: 'a run of more digits than a reference holds is no reference',
    body: 'واریز مبلغ 10,000 ریال\nشماره سند 123456789012345678901',
    expect: { amount: 10_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', confidence: 0.55 },
  },
  {
    name: 'a run too long for a reference does not hide a later reference',
    body: 'واریز مبلغ 10,000 ریال\nسند 123456789012345678901\nپیگیری 556677',
    expect: { amount: 10_000, direction: 'deposit', bank: 'نامشخص', bankKey: '', reference: '556677', confidence: 0.6 },
  },
];

// ---- built from layouts ----

type Dir = 'deposit' | 'withdrawal';

/**
 * The known facts one message is built from. A layout writes the ones its format has room for and
 * ignores the rest, direction included.
 */
interface Values {
  amount: number;
  dir: Dir;
  /**
   * Drawn from 1000 to 9999, so it is four digits long without padding.
   */
  tail: string;
  /**
   * Always larger than the amount, so a parser that mistakes the balance for the largest number
   * gives a visibly wrong amount. An amount of 5,500 may come with 6,507.
   */
  balance: number;
  /**
   * Seven digits, often more than the amount, so it too would win as the largest number if it were
   * not left out.
   */
  ref: string;
  merchant: string;
  /** Jalali day of month 5 of 1403 (13, 14 or 15) and its time. */
  day: number;
  /**
   * On day 15 an hour past 12 is lowered by 12, so 18:40 becomes 06:40. 12:59 stays, being less
   * than an hour after the receive time.
   */
  hh: number;
  mm: number;
  /**
   * Not read by the layouts: builtCases changes the digits of the finished body.
   */
  persian: boolean;
}

/**
 * Replaces ASCII digits by code point, counting up from U+06F0. Commas, colons and slashes stay,
 * so a Persian body still has "," between its thousands.
 */
const fa = (s: string): string => s.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
/**
 * Puts a comma where the digits to the right make whole groups of three: 1250000 gives 1,250,000.
 * The \B keeps one from landing before the first digit of 250000.
 */
const grp = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const p2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Holds from day 11 on, which is August 1; an earlier day falls in July and would need the month
 * in the expected times to change too.
 */
const gDay = (day: number): number => day - 10; // 1403/05/13..15 is 2024-08-03..05

/**
 * One bank's way of writing a message, with its answer. The bank, its key and the confidence are
 * left out of what build returns, because builtCases adds them from the layout and the points.
 */
interface Layout {
  bank: string;
  bankKey: string;
  /**
   * Passed to the parser unchanged, also when the body gets Persian digits.
   */
  sender: string;
  /** Whether the sender alone names the bank. */
  senderBank: boolean;
  /**
   * Body and expectation must come from the same values, and anything the body omits must be
   * omitted from the expectation: a layout without a date gives no time and so expects the receive
   * time.
   */
  build(v: Values): { body: string; expect: Omit<Expected, 'bank' | 'bankKey' | 'confidence'>; points: Points };
}

/**
 * The parts of the confidence that differ between layouts. Direction and bank are missing because
 * every layout's body states both, and builtCases counts them as present.
 */
interface Points {
  /**
   * True when an amount word or a currency unit points at the amount; false when it can be found
   * just as the largest number.
   */
  word: boolean;
  card: boolean;
  balance: boolean;
  reference: boolean;
}

const DIR_WORD: Record<Dir, string> = { deposit: 'واریز', withdrawal: 'برداشت' };
/**
 * The month is fixed, as the three possible days all fall in August.
 */
const at = (v: Values) => `2024-08-${p2(gDay(v.day))} ${p2(v.hh)}:${p2(v.mm)}`;

/**
 * The order counts: the layouts draw from one generator in turn, so inserting or moving one
 * changes the values of those after it, though not what they are meant to show.
 */
const LAYOUTS: Layout[] = [
  {
    bank: 'بانک ملت', bankKey: 'mellat', sender: '+98999', senderBank: false,
    // The plain case: the unit after the amount marks it, and the sender is a number that names no
    // bank. 35 + 20 + 10 + 10 + 10 gives 0.85.
    build: (v) => ({
      body: `بانک ملت\n${DIR_WORD[v.dir]}: ${grp(v.amount)} ریال\nکارت: ****${v.tail}\nمانده: ${grp(v.balance)} ریال\n1403/05/${v.day} ${p2(v.hh)}:${p2(v.mm)}`,
      expect: { amount: v.amount, direction: v.dir, at: at(v), balance: v.balance, cardTail: v.tail },
      points: { word: true, card: true, balance: true, reference: false },
    }),
  },
  {
    bank: 'بانک ملی', bankKey: 'melli', sender: 'BankMelli', senderBank: true,
    // The bank name is typed with Arabic kaf and yeh. With no unit or amount word the largest
    // number decides, so the 14-digit account number, the balance and the date must all be left
    // out first. A dash joins date and time. 15 + 20 + 10 + 10 + 10 + 10 gives 0.75.
    build: (v) => ({
      body: `بانك ملي ايران\n${DIR_WORD[v.dir]}: ${grp(v.amount)}\nحساب: 0223344550${v.tail}\nمانده: ${grp(v.balance)}\n1403/05/${v.day}-${p2(v.hh)}:${p2(v.mm)}`,
      expect: { amount: v.amount, direction: v.dir, at: at(v), balance: v.balance, cardTail: v.tail },
      points: { word: false, card: true, balance: true, reference: false },
    }),
  },
  {
    bank: 'بانک سامان', bankKey: 'saman', sender: 'SB24', senderBank: false,
    // Toman is the sole unit, so 5,500 is expected as 55,000, and the balance grows likewise. The
    // year has two digits, and no time is written, so noon comes from the receive time. The tail
    // follows dots instead of a card word.
    build: (v) => ({
      body: `سامان\n${DIR_WORD[v.dir]} ${grp(v.amount)} تومان\nبه ...${v.tail}\nمانده ${grp(v.balance)} تومان\n03/05/${v.day}`,
      expect: { amount: v.amount * 10, direction: v.dir, at: `2024-08-${p2(gDay(v.day))} 12:00`, balance: v.balance * 10, cardTail: v.tail },
      points: { word: true, card: true, balance: true, reference: false },
    }),
  },
  {
    bank: 'بانک تجارت', bankKey: 'tejarat', sender: 'Tejarat', senderBank: true,
    // The direction word comes after the amount. The word for account appears, but no digits
    // follow it closely, so no card tail is expected. 35 + 20 + 10 + 10 + 5 gives 0.80.
    build: (v) => ({
      body: `بانک تجارت\nمبلغ ${grp(v.amount)} ریال ${v.dir === 'deposit' ? 'به حساب شما واریز شد' : 'از حساب شما برداشت شد'}\nش.پ: ${v.ref}\n1403/05/${v.day}`,
      expect: { amount: v.amount, direction: v.dir, at: `2024-08-${p2(gDay(v.day))} 12:00`, reference: v.ref },
      points: { word: true, card: false, balance: false, reference: true },
    }),
  },
  {
    bank: 'پاسارگاد', bankKey: 'pasargad', sender: '', senderBank: false,
    // A purchase, so the direction drawn is ignored and a withdrawal expected. The merchant ends
    // at its line break and must not run on into the amount line. There is no date and no sender.
    build: (v) => ({
      body: `بانک پاسارگاد\nخرید از ${v.merchant}\nمبلغ: ${grp(v.amount)} ریال\nکارت: ***${v.tail}\nمانده: ${grp(v.balance)} ریال`,
      expect: { amount: v.amount, direction: 'withdrawal', balance: v.balance, cardTail: v.tail, merchant: v.merchant },
      points: { word: true, card: true, balance: true, reference: false },
    }),
  },
  {
    bank: 'بانک سپه', bankKey: 'sepah', sender: 'sepah', senderBank: true,
    // The word for transfer counts as a withdrawal. Another word stands between date and time, and
    // the time must still be found. Both bank points, the balance and the reference give 35 + 20 +
    // 20 + 10 + 5, or 0.90.
    build: (v) => ({
      body: `بانک سپه\nانتقال وجه\nمبلغ ${grp(v.amount)} ریال\nمرجع: ${v.ref}\nمانده: ${grp(v.balance)}\n1403/05/${v.day} ساعت ${p2(v.hh)}:${p2(v.mm)}`,
      expect: { amount: v.amount, direction: 'withdrawal', at: at(v), balance: v.balance, reference: v.ref },
      points: { word: true, card: false, balance: true, reference: true },
    }),
  },
  {
    bank: 'بانک رفاه', bankKey: 'refah', sender: '+98200', senderBank: false,
    // Neither unit nor amount word, so the largest number is used. A reference such as 4821937 may
    // exceed the amount and has to be left out along with the balance. 15 + 20 + 10 + 10 + 5 gives
    // 0.60.
    build: (v) => ({
      body: `رفاه کارگران\nبستانکار: ${grp(v.amount)}\nمانده: ${grp(v.balance)}\nسند ${v.ref}`,
      expect: { amount: v.amount, direction: 'deposit', balance: v.balance, reference: v.ref },
      points: { word: false, card: false, balance: true, reference: true },
    }),
  },
  {
    bank: 'بانک آینده', bankKey: 'ayandeh', sender: 'Ayandeh Bank', senderBank: true,
    // The amount stands on a line of its own, away from the direction word, and is known by its
    // unit. Neither date, card nor balance is written, so those fields are expected absent and the
    // time is the receive time.
    build: (v) => ({
      body: `آینده\nپرداخت قبض\n${grp(v.amount)} ریال\nپیگیری ${v.ref}`,
      expect: { amount: v.amount, direction: 'withdrawal', reference: v.ref },
      points: { word: true, card: false, balance: false, reference: true },
    }),
  },
  {
    bank: 'کشاورزی', bankKey: 'keshavarzi', sender: '', senderBank: false,
    // A refund, expected as a deposit whatever direction was drawn. Letters x mask the card
    // number, and the merchant follows a different word than in the purchase layout.
    build: (v) => ({
      body: `بانک کشاورزی\nعودت وجه ${grp(v.amount)} ریال\nنزد ${v.merchant}\nکارت xxxx${v.tail}`,
      expect: { amount: v.amount, direction: 'deposit', cardTail: v.tail, merchant: v.merchant },
      points: { word: true, card: true, balance: false, reference: false },
    }),
  },
  {
    bank: 'اقتصاد نوین', bankKey: 'enbank', sender: 'ENBank', senderBank: true,
    // The bank name is written without its blank but shown with it. The first line's word also
    // introduces a balance in other messages, yet here the amount follows it and the balance is
    // the number after the later word. The time comes before a date written with dashes.
    build: (v) => ({
      body: `اقتصادنوین\n${v.dir === 'deposit' ? 'افزایش' : 'کاهش'} موجودی\n${grp(v.amount)} ر.ا\nمانده ${grp(v.balance)} ر.ا\n${p2(v.hh)}:${p2(v.mm)} 1403-05-${v.day}`,
      expect: { amount: v.amount, direction: v.dir, at: at(v), balance: v.balance },
      points: { word: true, card: false, balance: true, reference: false },
    }),
  },
];

/**
 * Each name is free of digits, colons and commas, which would end a merchant early. Two of them
 * contain the letters of Dey's bank word, so the layouts that use merchants also show that their
 * own bank comes earlier in the table. Changing the number of names changes the drawn values.
 */
const MERCHANTS = ['افق کوروش', 'رستوران شاندیز', 'اسنپ', 'دیجی کالا', 'داروخانه سینا', 'هایپر استار', 'تپسی', 'نان بربری'];

/**
 * States the weights a second time, apart from the parser's scoreConfidence, so a change to the
 * weights there has to be repeated here.
 */
function score(p: Points & { direction: boolean; bank: boolean; senderBank: boolean }): number {
  // Adds whole hundredths and divides once at the end, so 85 gives exactly the number 0.85; adding
  // decimal fractions could miss it by a rounding error.
  const cents = (p.word ? 35 : 15) + (p.direction ? 20 : 0) + (p.bank ? 10 : 0) + (p.senderBank ? 10 : 0) + (p.card ? 10 : 0) + (p.balance ? 10 : 0) + (p.reference ? 5 : 0);
  return cents / 100;
}

/** A small deterministic generator, so the corpus is the same on every run. */
function rng(seed: number) {
  let s = seed >>> 0;
  // Every call moves the shared state on, so a result depends on how many draws came before it.
  // The result lies from 0 to n - 1.
  return (n: number): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * Goes through the layouts 15 times with one generator and returns 150 cases. Each turn draws a
 * full set of values, lets the layout write the body and its fields, and then adds bank, key and
 * confidence.
 */
export function builtCases(): Case[] {
  const r = rng(16);
  const out: Case[] = [];
  for (let i = 0; i < 15; i++) {
    for (const layout of LAYOUTS) {
      // A multiple of 500 from 1,000 to 9,000,500, which stays clear of small numbers that do not
      // count as an amount.
      const amount = (r(9_000) + 1) * 1000 + (r(2) === 0 ? 0 : 500);
      // The fields are drawn in the order written, so swapping two of them changes the whole
      // corpus after that point. All are drawn even for a layout that ignores some, which keeps
      // the number of draws per case the same.
      const v: Values = {
        amount,
        dir: r(2) === 0 ? 'deposit' : 'withdrawal',
        tail: String(1000 + r(9000)),
        balance: amount + (r(90_000) + 1) * 1000 + 7,
        ref: String(100000 + r(900000)) + String(r(10)),
        merchant: MERCHANTS[r(MERCHANTS.length)]!,
        day: 13 + r(3),
        hh: r(24),
        mm: r(60),
        persian: i % 3 === 1,
      };
      // A time later than the receive time on the receive day lies over an hour ahead: keep it earlier.
      if (v.day === 15 && v.hh > 12) v.hh -= 12;
      // Comes after the hour is corrected, since both the body and the expected time are written
      // from it.
      const built = layout.build(v);
      // Only the body gets Persian digits; the expected tail and reference stay in ASCII, the form
      // the parser must return. Rounds 1, 4, 7, 10 and 13 are the Persian ones.
      out.push({
        name: `${layout.bankKey} #${i}${v.persian ? ' (Persian digits)' : ''}`,
        body: v.persian ? fa(built.body) : built.body,
        sender: layout.sender,
        expect: {
          ...built.expect,
          bank: layout.bank,
          bankKey: layout.bankKey,
          confidence: score({ ...built.points, direction: true, bank: true, senderBank: layout.senderBank }),
        },
      });
    }
  }
  return out;
}
