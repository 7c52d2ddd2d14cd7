/**
 * Reads one Persian bank SMS into a `BankTxn`. Pure and synchronous: no state, no input or output,
 * and it never throws. It runs over pasted texts of any length, so every scan is linear: where a
 * regular expression would backtrack on long runs (masks, digits, blanks), the scan is written out.
 */
import { MAX_RIAL, roundHalfAwayFromZero } from '@/core/format';
import { jalaliToGregorianFields } from '@/core/jalali';

import type { BankTxn, TxnDirection } from './bankTxn';

// Read once: an imported binding may be a property read on every use, and these sit in the hot loops.
const MAX = MAX_RIAL;
const roundHalf = roundHalfAwayFromZero;

export const DEPOSIT_WORDS = ['واریز', 'بستانکار', 'افزایش', 'عودت', 'دریافت'] as const;
export const WITHDRAWAL_WORDS = ['برداشت', 'خرید', 'پرداخت', 'بدهکار', 'کاهش', 'کسر', 'حواله', 'انتقال'] as const;
// The words of both lists, deposit words first. No word of either list starts where a word of the
// other does, so the first of all tells the direction.
const DIRECTION_WORD = /واریز|بستانکار|افزایش|عودت|دریافت|برداشت|خرید|پرداخت|بدهکار|کاهش|کسر|حواله|انتقال/;
const DEPOSIT_WORD_SET: ReadonlySet<string> = new Set(DEPOSIT_WORDS);
const AMOUNT_WORD = 'مبلغ';
const BALANCE_WORD = 'مانده';
const TOMAN = 'تومان';
const RIAL = 'ریال';
const RIAL_SHORT = 'ر.ا';
export const UNKNOWN_BANK = 'نامشخص';

/** Searched in this order; a keyword matches anywhere, also inside a longer word. */
export const BANK_KEYWORDS: readonly (readonly [keyword: string, name: string])[] = [
  ['بلوبانک', 'بلو'],
  ['بلو', 'بلو'],
  ['blu', 'بلو'],
  ['ملت', 'بانک ملت'],
  ['mellat', 'بانک ملت'],
  ['ملی', 'بانک ملی'],
  ['melli', 'بانک ملی'],
  ['صادرات', 'بانک صادرات'],
  ['saderat', 'بانک صادرات'],
  ['تجارت', 'بانک تجارت'],
  ['tejarat', 'بانک تجارت'],
  ['سامان', 'بانک سامان'],
  ['saman', 'بانک سامان'],
  ['پاسارگاد', 'پاسارگاد'],
  ['pasargad', 'پاسارگاد'],
  ['پارسیان', 'پارسیان'],
  ['parsian', 'پارسیان'],
  ['رفاه', 'بانک رفاه'],
  ['سپه', 'بانک سپه'],
  ['sepah', 'بانک سپه'],
  ['آینده', 'بانک آینده'],
  ['ayandeh', 'بانک آینده'],
  ['کشاورزی', 'کشاورزی'],
  ['مسکن', 'بانک مسکن'],
  ['اقتصادنوین', 'اقتصاد نوین'],
  ['enbank', 'اقتصاد نوین'],
  ['سینا', 'بانک سینا'],
  ['شهر', 'بانک شهر'],
  ['کارآفرین', 'کارآفرین'],
  ['گردشگری', 'گردشگری'],
  ['رسالت', 'رسالت'],
  ['دی', 'بانک دی'],
];

/** Display name to the key the server knows the bank by. */
export const BANK_KEYS: ReadonlyMap<string, string> = new Map([
  ['بلو', 'blu'],
  ['بانک ملت', 'mellat'],
  ['بانک ملی', 'melli'],
  ['بانک صادرات', 'saderat'],
  ['بانک تجارت', 'tejarat'],
  ['بانک سامان', 'saman'],
  ['پاسارگاد', 'pasargad'],
  ['پارسیان', 'parsian'],
  ['بانک رفاه', 'refah'],
  ['بانک سپه', 'sepah'],
  ['بانک آینده', 'ayandeh'],
  ['کشاورزی', 'keshavarzi'],
  ['بانک مسکن', 'maskan'],
  ['اقتصاد نوین', 'enbank'],
  ['بانک سینا', 'sina'],
  ['بانک شهر', 'shahr'],
  ['کارآفرین', 'karafarin'],
  ['گردشگری', 'gardeshgari'],
  ['رسالت', 'resalat'],
  ['بانک دی', 'day'],
]);

// Compiled once and shared. The global ones are only used through `lastIndex` set right before.
const CARD_START = /[*.xX]|کارت|حساب/g;
const REFERENCE_WORD = /پیگیری|مرجع|شماره سند|ش\.?\s?پ|سند/g;
const MERCHANT_WORD = /پذیرنده|فروشگاه|خرید از|نزد|درگاه/g;
const WHITE_RUN = /\s+/g;

const CAPTURED_BEFORE_MS = 72 * 3600 * 1000;
const AFTER_MS = 3600 * 1000;
const MERCHANT_MAX = 40;
/**
 * The longest reference: bank references are short numbers (a 6-digit trace number, a 12-digit
 * retrieval reference, document and tracking numbers of up to about 20 digits); a longer run of
 * digits is an account or card number or no number at all, and is not sent as one.
 */
const REFERENCE_MAX = 20;

export interface ParseOptions {
  /**
   * A text the user pasted, possibly days after it arrived: its own date counts from one year
   * before the receive time (instead of 72 hours), so it is not booked as today.
   */
  readonly pasted?: boolean;
}

/** A number in the text: where it starts, where its whole part ends, and where it ends. */
interface Token {
  readonly start: number;
  readonly wholeEnd: number;
  readonly end: number;
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
/** `\s` of the patterns: ASCII blanks, the Unicode space separators, line and paragraph separators, BOM. */
function isSpaceCode(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}
const isSpaceAt = (s: string, i: number): boolean => i < s.length && isSpaceCode(s.charCodeAt(i));

const TO_NORMALIZE = /[\u0660-\u0669\u06f0-\u06f9\u064a\u0643]/;

/** The code each character below U+0700 is read as: Persian and Arabic-Indic digits as ASCII, Arabic yeh and kaf as Persian. */
const NORMAL_CODE = (() => {
  const table = new Uint16Array(0x700);
  for (let c = 0; c < table.length; c++) table[c] = c;
  for (let d = 0; d < 10; d++) {
    table[0x06f0 + d] = 48 + d;
    table[0x0660 + d] = 48 + d;
  }
  table[0x064a] = 0x06cc;
  table[0x0643] = 0x06a9;
  return table;
})();
/** Characters handed to one `String.fromCharCode` call. */
const CODES_PER_CALL = 4096;

/**
 * Persian and Arabic-Indic digits to ASCII, Arabic yeh and kaf to their Persian forms. Keeps the
 * length. Built from the character codes in one piece, so later scans meet a flat string.
 */
function _normalizeDigits(text: string): string {
  if (!TO_NORMALIZE.test(text)) return text;
  const n = text.length;
  let out = '';
  for (let start = 0; start < n; start += CODES_PER_CALL) {
    const end = Math.min(n, start + CODES_PER_CALL);
    const codes: number[] = new Array(end - start);
    for (let i = start; i < end; i++) {
      const c = text.charCodeAt(i);
      codes[i - start] = c < 0x700 ? NORMAL_CODE[c]! : c;
    }
    out += String.fromCharCode.apply(null, codes);
  }
  return out;
}

/** The digits of a stretch of the text as whole Rials; null when it has none or they do not fit. */
function _cleanInt(text: string, start: number, end: number): number | null {
  let value = 0;
  let any = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) continue;
    any = true;
    value = value * 10 + (c - 48);
    // Past the bound no later digit can bring it back; below it every step is exact.
    if (value > MAX) return null;
  }
  return any ? value : null;
}

/**
 * Separators that may group the digits of an amount by threes: ",", "٬" (U+066C), "." and the
 * Arabic comma "،" (U+060C), and the decimal mark "٫" (U+066B), often typed in its place.
 */
const isGroupCode = (c: number): boolean => c === 44 || c === 46 || c === 0x066c || c === 0x060c || c === 0x066b;
/** A decimal mark: "." or "٫". */
const isDecimalCode = (c: number): boolean => c === 46 || c === 0x066b;
/** A character a number may hold: a digit or one of the separators. */
const isNumberCode = (c: number): boolean => isDigit(c) || isGroupCode(c);

/** Three digits at `k` and no fourth right after them. */
const isGroupAt = (text: string, k: number): boolean =>
  isDigit(text.charCodeAt(k)) && isDigit(text.charCodeAt(k + 1)) && isDigit(text.charCodeAt(k + 2)) && !isDigit(text.charCodeAt(k + 3));

/**
 * The number that starts at the digit `i`. Its whole part is a run of digits; when that run has one
 * to three digits, it goes on over each separator followed by exactly three digits ("1,200,000",
 * "۱۲۰٫۰۰۰", "1.200,000"). A separator that does not group (after four or more digits, or before
 * other than three digits) ends it: "1500000،1403" is two numbers. After the whole part, "." or "٫"
 * and digits are a decimal fraction: part of the number, not of its Rials.
 */
function numberAt(text: string, i: number): Token {
  let j = digitRunEnd(text, i);
  if (j - i <= 3) while (isGroupCode(text.charCodeAt(j)) && isGroupAt(text, j + 1)) j += 4;
  const wholeEnd = j;
  if (isDecimalCode(text.charCodeAt(j)) && isDigit(text.charCodeAt(j + 1))) j = digitRunEnd(text, j + 1);
  return { start: i, wholeEnd, end: j };
}

/** The first digit at or after `from` and before `end`; `end` when there is none. */
function digitAtOrAfter(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && !isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** The first number at or after `from`; `from` never lies inside a number. */
function tokenAt(text: string, from: number): Token | null {
  const n = text.length;
  let i = from;
  while (i < n && !isDigit(text.charCodeAt(i))) i++;
  return i < n ? numberAt(text, i) : null;
}

/** The first number after the keyword's first occurrence (anywhere after it). */
function tokenAfter(text: string, keyword: string): Token | null {
  const i = text.indexOf(keyword);
  return i < 0 ? null : tokenAt(text, i + keyword.length);
}

/** The whole Rials of a number; null when they do not fit. */
const valueOf = (text: string, t: Token): number | null => _cleanInt(text, t.start, t.wholeEnd);

function _amountAfter(text: string, keyword: string): number | null {
  const t = tokenAfter(text, keyword);
  return t ? valueOf(text, t) : null;
}

/** A minus sign: "-" or "−" (U+2212). */
const isMinusCode = (c: number): boolean => c === 45 || c === 0x2212;

/** The balance: the number after the balance word, negative when a minus sign stands right before it. */
function signedValue(text: string, t: Token): number | null {
  const v = valueOf(text, t);
  return v !== null && v !== 0 && t.start > 0 && isMinusCode(text.charCodeAt(t.start - 1)) ? -v : v;
}

/** Where each unit word first occurs in the text, -1 when it does not. */
interface UnitPlaces {
  readonly rial: number;
  readonly toman: number;
  readonly ra: number;
}

const unitPlacesIn = (text: string): UnitPlaces => ({ rial: text.indexOf(RIAL), toman: text.indexOf(TOMAN), ra: text.indexOf(RIAL_SHORT) });

/**
 * The first number followed (after blanks, and after any separators that trail it) by a unit word,
 * leaving out the number the balance is read from: in "برداشت 1,200,000 مانده 5,000,000 ریال" the
 * unit belongs to the balance.
 *
 * Read from the units back: before each unit word, the blanks, then the run of digits and
 * separators that ends there; its last number is the one before the unit. Units and numbers come in
 * the same order, so the first unit with a number gives the first number.
 */
function _amountBeforeUnit(text: string, balanceToken: Token | null, units: UnitPlaces): number | null {
  // Where each unit word occurs next; a word is looked for again only once its place is passed.
  let { rial, toman, ra } = units;
  for (;;) {
    let u = rial;
    if (toman >= 0 && (u < 0 || toman < u)) u = toman;
    if (ra >= 0 && (u < 0 || ra < u)) u = ra;
    if (u < 0) return null;
    if (u === rial) rial = text.indexOf(RIAL, u + 1);
    else if (u === toman) toman = text.indexOf(TOMAN, u + 1);
    else ra = text.indexOf(RIAL_SHORT, u + 1);
    let end = u;
    while (end > 0 && isSpaceCode(text.charCodeAt(end - 1))) end--;
    let runStart = end;
    while (runStart > 0 && isNumberCode(text.charCodeAt(runStart - 1))) runStart--;
    // The run starts after a character no number holds, so its numbers are those of the whole text;
    // each ends inside the run, as no number holds the blank or letter at its end.
    let last: Token | null = null;
    let i = digitAtOrAfter(text, runStart, end);
    while (i < end) {
      last = numberAt(text, i);
      i = digitAtOrAfter(text, last.end, end);
    }
    if (!last || (balanceToken && last.start === balanceToken.start)) continue;
    return valueOf(text, last);
  }
}

/** Positions that hold no amount: the reference, the card digits, the date and the time. */
type Span = readonly [start: number, end: number];

function overlapsAny(spans: readonly Span[], start: number, end: number): boolean {
  for (const [s, e] of spans) if (start < e && s < end) return true;
  return false;
}

/** Eight plain digits that read as a Jalali year of 14xx, a month and a day: "14030515". */
function isCompactDate(text: string, t: Token): boolean {
  if (t.end - t.start !== 8 || digitRunEnd(text, t.start) !== t.end) return false;
  const s = t.start;
  if (text.charCodeAt(s) !== 49 || text.charCodeAt(s + 1) !== 52) return false;
  const month = smallNumber(text, s + 4, s + 6);
  const day = smallNumber(text, s + 6, s + 8);
  return month >= 1 && month <= 12 && day >= 1 && day <= (month <= 6 ? 31 : 30);
}

/** Four plain digits that read as an hour and a minute ("1030"), after a compact date and only blanks or "-". */
function isCompactTimeAfter(text: string, dateEnd: number, t: Token): boolean {
  if (t.end - t.start !== 4 || digitRunEnd(text, t.start) !== t.end) return false;
  for (let k = dateEnd; k < t.start; k++) {
    const c = text.charCodeAt(k);
    if (c !== 45 && !isSpaceCode(c)) return false;
  }
  const hour = smallNumber(text, t.start, t.start + 2);
  const minute = smallNumber(text, t.start + 2, t.end);
  return hour <= 23 && minute <= 59;
}

/**
 * The greatest number of at least 1000 other than the balance, leaving out numbers that overlap the
 * reference, the card number, the date or the time, and a date written as eight digits with the four
 * digits of its time after it ("14030515 1030").
 */
function _largestAmount(text: string, balance: number | null, excluded: readonly Span[]): number | null {
  let best: number | null = null;
  let from = 0;
  let dateEnd = -1;
  for (let t = tokenAt(text, from); t; t = tokenAt(text, from)) {
    from = t.end;
    const afterDate = dateEnd;
    dateEnd = -1;
    if (overlapsAny(excluded, t.start, t.end)) continue;
    if (isCompactDate(text, t)) {
      dateEnd = t.end;
      continue;
    }
    if (afterDate >= 0 && isCompactTimeAfter(text, afterDate, t)) continue;
    const value = valueOf(text, t);
    if (value === null || value < 1000 || (balance !== null && value === balance)) continue;
    if (best === null || value > best) best = value;
  }
  return best;
}

/** The detection table with its keywords lower-cased once. */
const BANK_TABLE: readonly (readonly [string, string])[] = BANK_KEYWORDS.map(([k, name]) => [k.toLowerCase(), name] as const);
const BANK_ROW: ReadonlyMap<string, number> = new Map(BANK_TABLE.map(([k], i) => [k, i] as const));
// The table's keywords in its order; none holds a character with a meaning in a pattern.
const BANK_WORD = /بلوبانک|بلو|blu|ملت|mellat|ملی|melli|صادرات|saderat|تجارت|tejarat|سامان|saman|پاسارگاد|pasargad|پارسیان|parsian|رفاه|سپه|sepah|آینده|ayandeh|کشاورزی|مسکن|اقتصادنوین|enbank|سینا|شهر|کارآفرین|گردشگری|رسالت|دی/g;

/**
 * The first row of the table, above `limit`, whose keyword occurs anywhere in the lower-cased
 * text. The alternation (in table order) finds the leftmost place any keyword starts, and there
 * the smallest row that starts at it: a smaller row can only start later. While that row is large
 * the scan moves on by one (so every occurrence is seen); once it is small, the few smaller rows
 * are looked for one by one after it.
 */
function rowInLowered(lower: string, limit: number): number {
  let best = limit;
  BANK_WORD.lastIndex = 0;
  for (let m = BANK_WORD.exec(lower); m; m = BANK_WORD.exec(lower)) {
    const row = BANK_ROW.get(m[0])!;
    if (row < best) {
      best = row;
      if (best <= FEW_ROWS) return firstRowFrom(lower, m.index + 1, best);
    }
    BANK_WORD.lastIndex = m.index + 1;
  }
  return best;
}

/** The first row below `limit` whose keyword occurs at or after `from`; `limit` when none does. */
function firstRowFrom(lower: string, from: number, limit: number): number {
  // The first keyword holds the second: without the second, neither is there.
  const start = limit >= 2 && !lower.includes(BANK_TABLE[1]![0], from) ? 2 : 0;
  for (let row = start; row < limit; row++) if (lower.includes(BANK_TABLE[row]![0], from)) return row;
  return limit;
}

/** `rowInLowered` of the text's lower case. */
function rowIn(text: string, limit: number): number {
  const lower = lowered(text);
  // A few rows to beat: looking for those keywords alone is cheaper than the whole alternation.
  return limit <= FEW_ROWS ? firstRowFrom(lower, 0, limit) : rowInLowered(lower, limit);
}
const FEW_ROWS = 16;

/** Characters whose lower case holds an ASCII letter; a text without any is its own lower case here. */
const LOWERS_TO_ASCII = /[A-Z\u0130\u212a]/;
const lowered = (s: string): string => (LOWERS_TO_ASCII.test(s) ? s.toLowerCase() : s);

/** The table row of the sender alone; the table's length when none matches. */
function senderRow(sender: string): number {
  if (sender === '') return BANK_TABLE.length;
  if (sender.length > SENDER_KEPT_LENGTH) return rowIn(sender, BANK_TABLE.length);
  // A phone's bank messages come from a handful of senders: their rows are kept (a bounded few).
  let row = SENDER_ROWS.get(sender);
  if (row === undefined) {
    row = rowIn(sender, BANK_TABLE.length);
    if (SENDER_ROWS.size >= SENDER_ROWS_KEPT) SENDER_ROWS.clear();
    SENDER_ROWS.set(sender, row);
  }
  return row;
}
const SENDER_ROWS = new Map<string, number>();
const SENDER_ROWS_KEPT = 64;
const SENDER_KEPT_LENGTH = 64;

/**
 * The bank of sender and text: the smallest row found in either. A keyword cannot span the blank
 * between sender and text, so each is searched on its own (the text only for rows above the sender's).
 */
function bankOf(senderRowFound: number, text: string): string | null {
  const row = senderRowFound > 0 ? rowIn(text, senderRowFound) : senderRowFound;
  return BANK_TABLE[row]?.[1] ?? null;
}

/**
 * The card or account tail: a mask (asterisks, two or more dots, a run of x or of X) or the word for
 * card or account, at most four non-digits, then four digits where the card or account number goes
 * on (see `cardNumberEnd`); the tail is the last four digits of that number. A number that ends
 * masked has no tail there. The earliest place with a tail wins. A mask run that fails fails from
 * every one of its positions (same end), and so does every place inside a number that failed, so the
 * scan goes on after it.
 */
function _cardTail(text: string): { tail: string; start: number; end: number } | null {
  const n = text.length;
  CARD_START.lastIndex = 0;
  for (let m = CARD_START.exec(text); m; m = CARD_START.exec(text)) {
    const i = m.index;
    const ch = text[i]!;
    const word = ch === 'ک' || ch === 'ح';
    let end: number;
    if (word) end = i + 4;
    else {
      let j = i + 1;
      while (j < n && text[j] === ch) j++;
      // The next search starts after the run: its later positions share its end.
      CARD_START.lastIndex = j;
      if (ch === '.' && j - i < 2) continue;
      end = j;
    }
    const hit = tailAfter(text, end);
    if (hit < 0) {
      if (word) CARD_START.lastIndex = i + 1;
      continue;
    }
    const numberEnd = cardNumberEnd(text, hit);
    if (isDigit(text.charCodeAt(numberEnd - 1)) && isDigit(text.charCodeAt(numberEnd - 2)) && isDigit(text.charCodeAt(numberEnd - 3)) && isDigit(text.charCodeAt(numberEnd - 4))) {
      return { tail: text.slice(numberEnd - 4, numberEnd), start: word ? hit : cardNumberStart(text, i), end: numberEnd };
    }
    // The places up to the number's end are in this number, whose last digits are masked.
    CARD_START.lastIndex = numberEnd;
  }
  return null;
}

/** A character of a card or account number: a digit or a mask character ("*", "x", "X"). */
const isCardCode = (c: number): boolean => isDigit(c) || c === 42 || c === 120 || c === 88;

/** Four characters of a card number at `k`. */
const isCardGroupAt = (text: string, k: number): boolean =>
  isCardCode(text.charCodeAt(k)) && isCardCode(text.charCodeAt(k + 1)) && isCardCode(text.charCodeAt(k + 2)) && isCardCode(text.charCodeAt(k + 3));

/**
 * Where the card or account number that goes on from the four digits at `p` ends: four groups of
 * four joined by "-" ("6219-86**-****-7788"), or else the run of digits and mask characters.
 */
function cardNumberEnd(text: string, p: number): number {
  if (
    text.charCodeAt(p + 4) === 45 && isCardGroupAt(text, p + 5) &&
    text.charCodeAt(p + 9) === 45 && isCardGroupAt(text, p + 10) &&
    text.charCodeAt(p + 14) === 45 && isCardGroupAt(text, p + 15) &&
    !isCardCode(text.charCodeAt(p + 19))
  ) {
    return p + 19;
  }
  let j = p + 4;
  while (j < text.length && isCardCode(text.charCodeAt(j))) j++;
  return j;
}

/** Where the number a mask stands in starts: back over digits, mask characters and "-". */
function cardNumberStart(text: string, maskStart: number): number {
  let s = maskStart;
  while (s > 0 && (isCardCode(text.charCodeAt(s - 1)) || text.charCodeAt(s - 1) === 45)) s--;
  return s;
}

/** Where four digits start after at most four non-digits from `from`, or -1. */
function tailAfter(text: string, from: number): number {
  let p = from;
  while (p < text.length && p - from < 4 && !isDigit(text.charCodeAt(p))) p++;
  for (let k = 0; k < 4; k++) if (!isDigit(text.charCodeAt(p + k))) return -1;
  return p;
}

/**
 * The reference: a tracking or document word, blanks, an optional colon, blanks, then a run of four
 * to `REFERENCE_MAX` digits (a longer run is no reference). Blanks cannot be digits, so one pass
 * decides each place.
 */
function referenceIn(text: string): { value: string; start: number } | null {
  REFERENCE_WORD.lastIndex = 0;
  for (let m = REFERENCE_WORD.exec(text); m; m = REFERENCE_WORD.exec(text)) {
    let j = m.index + m[0].length;
    while (isSpaceAt(text, j)) j++;
    if (text[j] === ':' || text[j] === '：') j++;
    while (isSpaceAt(text, j)) j++;
    // One digit past the bound is enough to know the run is too long.
    let k = j;
    while (k < text.length && k - j <= REFERENCE_MAX && isDigit(text.charCodeAt(k))) k++;
    if (k - j >= 4 && k - j <= REFERENCE_MAX) return { value: text.slice(j, k), start: j };
    REFERENCE_WORD.lastIndex = m.index + 1;
  }
  return null;
}

/** A line break: line feed, vertical tab, form feed, carriage return, line or paragraph separator. */
const isLineBreakCode = (c: number): boolean => (c >= 0x0a && c <= 0x0d) || c === 0x2028 || c === 0x2029;
/** White space within a line. */
const isBlankAt = (s: string, i: number): boolean => {
  if (i >= s.length) return false;
  const c = s.charCodeAt(i);
  return isSpaceCode(c) && !isLineBreakCode(c);
};

/** A character a merchant name may hold: no line break, colon, comma or digit (blanks are allowed). */
function isNameChar(text: string, i: number): boolean {
  if (i >= text.length) return false;
  const c = text.charCodeAt(i);
  return !isLineBreakCode(c) && c !== 58 && c !== 0x060c && c !== 44 && !isDigit(c);
}

function nameRun(text: string, from: number): number {
  let k = from;
  while (k - from < MERCHANT_MAX && isNameChar(text, k)) k++;
  return k - from;
}

/** Start of the stretch of blanks that ends at `at`, not before `floor`. */
function blankStretchStart(text: string, at: number, floor: number): number {
  let p = at;
  while (p > floor && isBlankAt(text, p - 1)) p--;
  return p;
}

/**
 * The merchant: an acceptor, shop, purchase-from, at or gateway word, blanks, an optional colon,
 * blanks, then 2 to 40 name characters, white space collapsed and trimmed; absent when under 2 remain.
 * The blanks stay on the word's line: a word that ends its line names no merchant. The first place
 * where such a match exists decides, even when its name trims too short.
 */
function _merchantName(text: string): string | null {
  MERCHANT_WORD.lastIndex = 0;
  for (let m = MERCHANT_WORD.exec(text); m; m = MERCHANT_WORD.exec(text)) {
    const e = m.index + m[0].length;
    let i1 = e;
    while (isBlankAt(text, i1)) i1++;
    // With the colon taken: the name after it, or blanks lent back to a name too short.
    if (text[i1] === ':' || text[i1] === '：') {
      let i3 = i1 + 1;
      while (isBlankAt(text, i3)) i3++;
      const run = nameRun(text, i3);
      if (run >= 2) return cleanName(text.slice(i3, i3 + run));
      if (nameRun(text, blankStretchStart(text, i3, i1 + 1)) >= 2) return null;
    }
    // Without it (the fullwidth colon is itself a name character).
    const run = nameRun(text, i1);
    if (run >= 2) return cleanName(text.slice(i1, i1 + run));
    if (nameRun(text, blankStretchStart(text, i1, e)) >= 2) return null;
    MERCHANT_WORD.lastIndex = m.index + 1;
  }
  return null;
}

function cleanName(name: string): string | null {
  WHITE_RUN.lastIndex = 0;
  const clean = isPlainName(name) ? name : name.replace(WHITE_RUN, ' ').trim();
  return clean.length >= 2 ? clean : null;
}

/** No white space but single blanks between words: collapsing and trimming would change nothing. */
function isPlainName(name: string): boolean {
  const last = name.length - 1;
  for (let i = 0; i <= last; i++) {
    const c = name.charCodeAt(i);
    if (isSpaceCode(c) && (c !== 32 || i === 0 || i === last || name.charCodeAt(i + 1) === 32)) return false;
  }
  return true;
}

/** Where the run of ASCII digits that starts at `i` ends (`i` itself when none starts there). */
function digitRunEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length && isDigit(text.charCodeAt(j))) j++;
  return j;
}

/** The number of the ASCII digits from `start` to `end`, at most four of them. */
function smallNumber(text: string, start: number, end: number): number {
  let v = 0;
  for (let i = start; i < end; i++) v = v * 10 + (text.charCodeAt(i) - 48);
  return v;
}

const isDateSep = (c: number): boolean => c === 47 || c === 45; // "/" or "-"

interface DateHit {
  readonly start: number;
  readonly end: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The first date written as year, month and day: a year of two digits or of four starting with
 * "14", then one or two digits each for month and day, with "/" or "-" between them and no digit
 * right before or after. Each part is a whole run of digits, and the year's run ends right at a
 * separator, so only the separators are visited: the first that closes a date gives the leftmost.
 */
function dateIn(text: string): DateHit | null {
  // Where each separator occurs next; one is looked for again only once its place is passed.
  let slash = text.indexOf('/');
  let dash = text.indexOf('-');
  while (slash >= 0 || dash >= 0) {
    const ye = slash < 0 ? dash : dash < 0 || slash < dash ? slash : dash;
    if (ye === slash) slash = text.indexOf('/', ye + 1);
    else dash = text.indexOf('-', ye + 1);
    // The run of digits that ends at the separator: five digits are already too many.
    let ys = ye;
    while (ys > 0 && ye - ys < 5 && isDigit(text.charCodeAt(ys - 1))) ys--;
    const yearLength = ye - ys;
    if (yearLength !== 2 && !(yearLength === 4 && text.charCodeAt(ys) === 49 && text.charCodeAt(ys + 1) === 52)) continue;
    const me = digitRunEnd(text, ye + 1);
    if (me - (ye + 1) < 1 || me - (ye + 1) > 2 || !isDateSep(text.charCodeAt(me))) continue;
    const de = digitRunEnd(text, me + 1);
    if (de - (me + 1) < 1 || de - (me + 1) > 2) continue;
    return { start: ys, end: de, year: smallNumber(text, ys, ye), month: smallNumber(text, ye + 1, me), day: smallNumber(text, me + 1, de) };
  }
  return null;
}

interface TimeHit {
  readonly start: number;
  readonly end: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * The first time of day: an hour (one digit, or two from 00 to 23), ":", two digits of minutes from
 * 00 to 59, with no digit right before or after. The hour is the whole run of digits before the colon.
 */
function timeIn(text: string): TimeHit | null {
  for (let c = text.indexOf(':'); c >= 0; c = text.indexOf(':', c + 1)) {
    let hs = c;
    while (hs > 0 && c - hs < 3 && isDigit(text.charCodeAt(hs - 1))) hs--;
    const hourLength = c - hs;
    if (hourLength === 0 || hourLength === 3) continue;
    if (hourLength === 2) {
      const h0 = text.charCodeAt(hs);
      if (h0 > 50 || (h0 === 50 && text.charCodeAt(hs + 1) > 51)) continue; // above "2" or above "23"
    }
    const me = digitRunEnd(text, c + 1);
    if (me - (c + 1) !== 2 || text.charCodeAt(c + 1) > 53) continue; // not two digits, or above "5"
    return { start: hs, end: me, hour: smallNumber(text, hs, c), minute: smallNumber(text, c + 1, me) };
  }
  return null;
}

/** The date and time written in the body, when it is a real date inside the window around `receivedAt`. */
function _bodyDateTime(text: string, time: TimeHit | null, receivedAt: Date, pasted: boolean): { at: Date; span: Span } | { at: null; span: Span | null } {
  const m = dateIn(text);
  if (!m) return { at: null, span: null };
  const span: Span = [m.start, m.end];
  const year = m.year < 100 ? m.year + 1400 : m.year;
  const { month, day } = m;
  if (month < 1 || month > 12 || day < 1 || day > 31) return { at: null, span };
  const hour = time ? time.hour : receivedAt.getHours();
  const minute = time ? time.minute : receivedAt.getMinutes();
  const [gy, gm, gd] = jalaliToGregorianFields(year, month, day);
  const at = new Date(gy, gm - 1, gd, hour, minute, 0, 0); // years here are far above 100
  const earliest = pasted ? oneYearBefore(receivedAt) : receivedAt.getTime() - CAPTURED_BEFORE_MS;
  const ms = at.getTime();
  if (Number.isNaN(ms) || ms < earliest || ms > receivedAt.getTime() + AFTER_MS) return { at: null, span };
  return { at, span };
}

function oneYearBefore(d: Date): number {
  const e = new Date(d.getTime());
  e.setFullYear(e.getFullYear() - 1);
  return e.getTime();
}

export interface ConfidenceFlags {
  readonly amountFromWord: boolean;
  readonly directionWord: boolean;
  readonly bankInSenderAndText: boolean;
  readonly bankInSender: boolean;
  readonly cardTail: boolean;
  readonly balance: boolean;
  readonly reference: boolean;
}

function scoreConfidence(f: ConfidenceFlags): number {
  let score = f.amountFromWord ? 0.35 : 0.15;
  if (f.directionWord) score += 0.2;
  if (f.bankInSenderAndText) score += 0.1;
  if (f.bankInSender) score += 0.1;
  if (f.cardTail) score += 0.1;
  if (f.balance) score += 0.1;
  if (f.reference) score += 0.05;
  const clamped = Math.min(1, Math.max(0, score));
  return roundHalf(clamped * 100) / 100;
}

function times10(value: number | null): number | null {
  if (value === null) return null;
  const v = value * 10;
  return v <= MAX && v >= -MAX ? v : null;
}

function parse(body: string, receivedAt: Date, sender = '', options: ParseOptions = {}): BankTxn | null {
  try {
    return parseOrThrow(body, receivedAt, sender, options.pasted === true);
  } catch {
    // Nothing above is meant to throw; should a platform quirk do so, the text just holds no transaction.
    return null;
  }
}

function parseOrThrow(body: string, receivedAt: Date, sender: string, pasted: boolean): BankTxn | null {
  if (typeof body !== 'string') return null;
  const raw = body.trim();
  if (raw === '') return null;
  const text = _normalizeDigits(body);

  const units = unitPlacesIn(text);
  const toman = units.toman >= 0;
  const rial = units.rial >= 0 || units.ra >= 0;
  const scale = toman && !rial;

  const first = DIRECTION_WORD.exec(text);
  let direction: TxnDirection | null = first === null ? null : DEPOSIT_WORD_SET.has(first[0]) ? 'deposit' : 'withdrawal';
  const directionWord = direction !== null;

  const balanceToken = tokenAfter(text, BALANCE_WORD);
  const rawBalance = balanceToken ? signedValue(text, balanceToken) : null;
  const card = _cardTail(text);
  const ref = referenceIn(text);
  const time = timeIn(text);
  const date = _bodyDateTime(text, time, receivedAt, pasted);

  // The rules in order; a rule that reads 0 decides (no transaction), one that reads nothing passes on.
  let amountFromWord = true;
  let amount = _amountAfter(text, AMOUNT_WORD);
  if (amount === null) amount = _amountBeforeUnit(text, balanceToken, units);
  if (amount === null) {
    amountFromWord = false;
    const excluded: Span[] = [];
    if (ref) excluded.push([ref.start, ref.start + ref.value.length]);
    if (card) excluded.push([card.start, card.end]);
    if (date.span) excluded.push(date.span);
    if (time) excluded.push([time.start, time.end]);
    amount = _largestAmount(text, balanceToken ? valueOf(text, balanceToken) : null, excluded);
  }
  if (amount === null || amount === 0) return null;

  if (direction === null) {
    if (!text.includes(BALANCE_WORD)) return null;
    direction = 'withdrawal';
  }

  if (scale) amount = times10(amount);
  if (amount === null) return null;
  const balance = scale ? times10(rawBalance) : rawBalance;

  const fromSender = senderRow(sender);
  const detected = bankOf(fromSender, text);
  const trimmedSender = sender.trim();
  return Object.freeze({
    amount,
    direction,
    at: date.at ?? new Date(receivedAt.getTime()),
    balance,
    bank: detected ?? (trimmedSender !== '' ? trimmedSender : UNKNOWN_BANK),
    cardTail: card?.tail ?? null,
    reference: ref?.value ?? null,
    merchant: _merchantName(text),
    raw,
    sender,
    bankKey: detected !== null ? (BANK_KEYS.get(detected) ?? '') : '',
    confidence: scoreConfidence({
      amountFromWord,
      directionWord,
      bankInSenderAndText: detected !== null,
      bankInSender: fromSender < BANK_TABLE.length,
      cardTail: card !== null,
      balance: balance !== null,
      reference: ref !== null,
    }),
  });
}

/** The one parser: a constant object without fields, shared by every caller. */
export const BankSmsParser = Object.freeze({ parse, scoreConfidence });

/** The hand-written scans, for the tests that hold them to the patterns they stand for. */
export const parserScans = Object.freeze({
  cardTail: (text: string): string | null => _cardTail(text)?.tail ?? null,
  reference: (text: string): string | null => referenceIn(text)?.value ?? null,
  merchant: _merchantName,
  amountBeforeUnit: (text: string): number | null => _amountBeforeUnit(text, null, unitPlacesIn(text)),
  /** Every number, left to right, as "start:end:whole Rials". */
  numbers: (text: string): string => {
    const out: string[] = [];
    for (let t = tokenAt(text, 0); t; t = tokenAt(text, t.end)) out.push(`${t.start}:${t.end}:${valueOf(text, t)}`);
    return out.join(' ');
  },
  date: (text: string): string | null => {
    const d = dateIn(text);
    return d && `${d.start}:${d.end}:${d.year}/${d.month}/${d.day}`;
  },
  time: (text: string): string | null => {
    const t = timeIn(text);
    return t && `${t.start}:${t.end}:${t.hour}:${t.minute}`;
  },
  normalize: _normalizeDigits,
});
