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

const DEPOSIT_WORDS = ['واریز', 'بستانکار', 'افزایش', 'عودت', 'دریافت'] as const;
const WITHDRAWAL_WORDS = ['برداشت', 'خرید', 'پرداخت', 'بدهکار', 'کاهش', 'کسر', 'حواله', 'انتقال'] as const;
// No word of either list starts where a word of the other does, so the first of all tells the direction.
const DIRECTION_WORD = new RegExp([...DEPOSIT_WORDS, ...WITHDRAWAL_WORDS].join('|'));
const AMOUNT_WORD = 'مبلغ';
const BALANCE_WORD = 'مانده';
const TOMAN = 'تومان';
const RIAL_WORDS = /ریال|ر\.ا/;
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

export interface ParseOptions {
  /**
   * A text the user pasted, possibly days after it arrived: its own date counts from one year
   * before the receive time (instead of 72 hours), so it is not booked as today.
   */
  readonly pasted?: boolean;
}

/** A number token: where it stands in the text. */
interface Token {
  readonly start: number;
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

/** A character that continues a number token: a digit or a separator (",", "٬", "،", "."). */
const isTokenCode = (c: number): boolean => isDigit(c) || c === 44 || c === 46 || c === 0x066c || c === 0x060c;

/** The first number token (a digit, then digits and separators) at or after `from`. */
function tokenAt(text: string, from: number): Token | null {
  const n = text.length;
  let i = from;
  while (i < n && !isDigit(text.charCodeAt(i))) i++;
  if (i >= n) return null;
  let j = i + 1;
  while (j < n && isTokenCode(text.charCodeAt(j))) j++;
  return { start: i, end: j };
}

/** The first number token after the keyword's first occurrence (anywhere after it). */
function tokenAfter(text: string, keyword: string): Token | null {
  const i = text.indexOf(keyword);
  return i < 0 ? null : tokenAt(text, i + keyword.length);
}

function _amountAfter(text: string, keyword: string): number | null {
  const t = tokenAfter(text, keyword);
  return t ? _cleanInt(text, t.start, t.end) : null;
}

const RIAL = 'ریال';
const RIAL_SHORT = 'ر.ا';
/**
 * The first number token directly followed (after blanks) by a unit word, leaving out the token the
 * balance is read from: in "برداشت 1,200,000 مانده 5,000,000 ریال" the unit belongs to the balance.
 * The token is taken whole: a shorter piece of it could not be followed by the unit.
 *
 * Read from the units back: before each unit word, the blanks, then the run of digits and
 * separators that ends there; its token starts at its first digit. Units and tokens come in the
 * same order, so the first unit with a token gives the first token.
 */
function _amountBeforeUnit(text: string, balanceToken: Token | null): number | null {
  // Where each unit word occurs next; a word is looked for again only once its place is passed.
  let rial = text.indexOf(RIAL);
  let toman = text.indexOf(TOMAN);
  let ra = text.indexOf(RIAL_SHORT);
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
    while (runStart > 0 && isTokenCode(text.charCodeAt(runStart - 1))) runStart--;
    let start = runStart;
    while (start < end && !isDigit(text.charCodeAt(start))) start++;
    if (start === end || (balanceToken && start === balanceToken.start)) continue;
    return _cleanInt(text, start, end);
  }
}

/** Positions that hold no amount: the reference, the card digits, the date and the time. */
type Span = readonly [start: number, end: number];

function overlapsAny(spans: readonly Span[], start: number, end: number): boolean {
  for (const [s, e] of spans) if (start < e && s < end) return true;
  return false;
}

/**
 * The greatest number of at least 1000 other than the balance, leaving out tokens that overlap the
 * reference, the card digits, the date or the time.
 */
function _largestAmount(text: string, balance: number | null, excluded: readonly Span[]): number | null {
  let best: number | null = null;
  let from = 0;
  for (let t = tokenAt(text, from); t; t = tokenAt(text, from)) {
    from = t.end;
    if (overlapsAny(excluded, t.start, t.end)) continue;
    const value = _cleanInt(text, t.start, t.end);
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
 * card or account, at most four non-digits, then four digits. The earliest such place wins. A run
 * that fails fails from every one of its positions (same end), so the scan goes on after it.
 */
function _cardTail(text: string): { tail: string; start: number } | null {
  const n = text.length;
  CARD_START.lastIndex = 0;
  for (let m = CARD_START.exec(text); m; m = CARD_START.exec(text)) {
    const i = m.index;
    const ch = text[i]!;
    let end: number;
    if (ch === 'ک' || ch === 'ح') end = i + 4;
    else {
      let j = i + 1;
      while (j < n && text[j] === ch) j++;
      // The next search starts after the run: its later positions share its end.
      CARD_START.lastIndex = j;
      if (ch === '.' && j - i < 2) continue;
      end = j;
    }
    const hit = tailAfter(text, end);
    if (hit >= 0) return { tail: text.slice(hit, hit + 4), start: hit };
    if (ch === 'ک' || ch === 'ح') CARD_START.lastIndex = i + 1;
  }
  return null;
}

/** Where four digits start after at most four non-digits from `from`, or -1. */
function tailAfter(text: string, from: number): number {
  let p = from;
  while (p < text.length && p - from < 4 && !isDigit(text.charCodeAt(p))) p++;
  for (let k = 0; k < 4; k++) if (!isDigit(text.charCodeAt(p + k))) return -1;
  return p;
}

/**
 * The reference: a tracking or document word, blanks, an optional colon, blanks, four or more digits.
 * Blanks cannot be digits, so one pass decides each place.
 */
function referenceIn(text: string): { value: string; start: number } | null {
  REFERENCE_WORD.lastIndex = 0;
  for (let m = REFERENCE_WORD.exec(text); m; m = REFERENCE_WORD.exec(text)) {
    let j = m.index + m[0].length;
    while (isSpaceAt(text, j)) j++;
    if (text[j] === ':' || text[j] === '：') j++;
    while (isSpaceAt(text, j)) j++;
    let k = j;
    while (k < text.length && isDigit(text.charCodeAt(k))) k++;
    if (k - j >= 4) return { value: text.slice(j, k), start: j };
    REFERENCE_WORD.lastIndex = m.index + 1;
  }
  return null;
}

/** A character a merchant name may hold: no line break, colon, comma or digit (blanks are allowed). */
function isNameChar(text: string, i: number): boolean {
  if (i >= text.length) return false;
  const c = text[i]!;
  return c !== '\n' && c !== ':' && c !== '،' && c !== ',' && !isDigit(c.charCodeAt(0));
}

function nameRun(text: string, from: number): number {
  let k = from;
  while (k - from < MERCHANT_MAX && isNameChar(text, k)) k++;
  return k - from;
}

/** Start of the stretch of name-capable blanks that ends at `at`, not before `floor`. */
function blankStretchStart(text: string, at: number, floor: number): number {
  let p = at;
  while (p > floor && isSpaceAt(text, p - 1) && text[p - 1] !== '\n') p--;
  return p;
}

/**
 * The merchant: an acceptor, shop, purchase-from, at or gateway word, blanks, an optional colon,
 * blanks, then 2 to 40 name characters, white space collapsed and trimmed; absent when under 2 remain.
 * The first place where such a match exists decides, even when its name trims too short.
 */
function _merchantName(text: string): string | null {
  MERCHANT_WORD.lastIndex = 0;
  for (let m = MERCHANT_WORD.exec(text); m; m = MERCHANT_WORD.exec(text)) {
    const e = m.index + m[0].length;
    let i1 = e;
    while (isSpaceAt(text, i1)) i1++;
    // With the colon taken: the name after it, or blanks lent back to a name too short.
    if (text[i1] === ':' || text[i1] === '：') {
      let i3 = i1 + 1;
      while (isSpaceAt(text, i3)) i3++;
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
  return v <= MAX ? v : null;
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

  const toman = text.includes(TOMAN);
  const rial = RIAL_WORDS.test(text);
  const scale = toman && !rial;

  const first = text.search(DIRECTION_WORD);
  let direction: TxnDirection | null = first < 0 ? null : DEPOSIT_WORDS.some((word) => text.startsWith(word, first)) ? 'deposit' : 'withdrawal';
  const directionWord = direction !== null;

  const balanceToken = tokenAfter(text, BALANCE_WORD);
  const rawBalance = balanceToken ? _cleanInt(text, balanceToken.start, balanceToken.end) : null;
  const card = _cardTail(text);
  const ref = referenceIn(text);
  const time = timeIn(text);
  const date = _bodyDateTime(text, time, receivedAt, pasted);

  // The rules in order; a rule that reads 0 decides (no transaction), one that reads nothing passes on.
  let amountFromWord = true;
  let amount = _amountAfter(text, AMOUNT_WORD);
  if (amount === null) amount = _amountBeforeUnit(text, balanceToken);
  if (amount === null) {
    amountFromWord = false;
    const excluded: Span[] = [];
    if (ref) excluded.push([ref.start, ref.start + ref.value.length]);
    if (card) excluded.push([card.start, card.start + 4]);
    if (date.span) excluded.push(date.span);
    if (time) excluded.push([time.start, time.end]);
    amount = _largestAmount(text, rawBalance, excluded);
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
  amountBeforeUnit: (text: string): number | null => _amountBeforeUnit(text, null),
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
