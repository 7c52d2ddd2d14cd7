/**
 * Reads one Persian bank SMS into a `BankTxn`. Pure and synchronous: no state, no input or output,
 * and it never throws. It runs over pasted texts of any length, so every scan is linear: where a
 * regular expression would backtrack on long runs (masks, digits, blanks), the scan is written out.
 */
import { MAX_RIAL, roundHalfAwayFromZero } from '@/core/format';
import { jalaliToGregorian } from '@/core/jalali';

import type { BankTxn, TxnDirection } from './bankTxn';

const DEPOSIT_WORDS = /واریز|بستانکار|افزایش|عودت|دریافت/;
const WITHDRAWAL_WORDS = /برداشت|خرید|پرداخت|بدهکار|کاهش|کسر|حواله|انتقال/;
const AMOUNT_WORD = 'مبلغ';
const BALANCE_WORD = 'مانده';
const TOMAN = 'تومان';
const RIAL_WORDS = ['ریال', 'ر.ا'] as const;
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
const NUM_TOKEN = /\d[\d,٬،.]*/g;
const CARD_START = /[*.xX]|کارت|حساب/g;
const REFERENCE_WORD = /پیگیری|مرجع|شماره سند|ش\.?\s?پ|سند/g;
const MERCHANT_WORD = /پذیرنده|فروشگاه|خرید از|نزد|درگاه/g;
const DATE = /(?<!\d)(14\d\d|\d\d)[/-](\d{1,2})[/-](\d{1,2})(?!\d)/;
const TIME = /(?<!\d)([01]?\d|2[0-3]):([0-5]\d)(?!\d)/;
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

/** A number token: where it stands in the text and its text. */
interface Token {
  readonly start: number;
  readonly end: number;
  readonly text: string;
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
const ASCII_DIGITS = '0123456789';

/** Persian and Arabic-Indic digits to ASCII, Arabic yeh and kaf to their Persian forms. Keeps the length. */
function _normalizeDigits(text: string): string {
  let i = text.search(TO_NORMALIZE);
  if (i < 0) return text;
  let out = '';
  let last = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let mapped: string;
    if (c >= 0x06f0 && c <= 0x06f9) mapped = ASCII_DIGITS[c - 0x06f0]!;
    else if (c >= 0x0660 && c <= 0x0669) mapped = ASCII_DIGITS[c - 0x0660]!;
    else if (c === 0x064a) mapped = '\u06cc';
    else if (c === 0x0643) mapped = '\u06a9';
    else continue;
    out += text.slice(last, i) + mapped;
    last = i + 1;
  }
  return out + text.slice(last);
}

/** Smallest index at which any of the words (as one alternation) occurs, -1 when none does. */
function _firstIndex(text: string, words: RegExp): number {
  return text.search(words);
}

/** The digits of a text as whole Rials; null when it has none or they do not fit. */
function _cleanInt(text: string): number | null {
  let value = 0;
  let any = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) continue;
    any = true;
    value = value * 10 + (c - 48);
    // Past the bound no later digit can bring it back; below it every step is exact.
    if (value > MAX_RIAL) return null;
  }
  return any ? value : null;
}

function tokenAt(text: string, from: number): Token | null {
  NUM_TOKEN.lastIndex = from;
  const m = NUM_TOKEN.exec(text);
  return m ? { start: m.index, end: m.index + m[0].length, text: m[0] } : null;
}

/** The first number token after the keyword's first occurrence (anywhere after it). */
function tokenAfter(text: string, keyword: string): Token | null {
  const i = text.indexOf(keyword);
  return i < 0 ? null : tokenAt(text, i + keyword.length);
}

function _amountAfter(text: string, keyword: string): number | null {
  const t = tokenAfter(text, keyword);
  return t ? _cleanInt(t.text) : null;
}

function unitAt(text: string, i: number): boolean {
  return text.startsWith('ریال', i) || text.startsWith('تومان', i) || text.startsWith('ر.ا', i);
}

/**
 * The first number token directly followed (after blanks) by a unit word, leaving out the token the
 * balance is read from: in "برداشت 1,200,000 مانده 5,000,000 ریال" the unit belongs to the balance.
 * The token is taken whole: a shorter piece of it could not be followed by the unit.
 */
function _amountBeforeUnit(text: string, balanceToken: Token | null): number | null {
  let from = 0;
  for (let t = tokenAt(text, from); t; t = tokenAt(text, from)) {
    from = t.end;
    if (balanceToken && t.start === balanceToken.start) continue;
    let j = t.end;
    while (isSpaceAt(text, j)) j++;
    if (unitAt(text, j)) return _cleanInt(t.text);
    // The blanks after the token cannot start a token; go on after them.
    from = j;
  }
  return null;
}

/** Positions that hold no amount: the reference, the card digits, the date and the time. */
type Span = readonly [start: number, end: number];

/**
 * The greatest number of at least 1000 other than the balance, leaving out tokens that overlap the
 * reference, the card digits, the date or the time.
 */
function _largestAmount(text: string, balance: number | null, excluded: readonly Span[]): number | null {
  let best: number | null = null;
  let from = 0;
  for (let t = tokenAt(text, from); t; t = tokenAt(text, from)) {
    from = t.end;
    if (excluded.some(([s, e]) => t.start < e && s < t.end)) continue;
    const value = _cleanInt(t.text);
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
 * The first row of the table whose keyword occurs anywhere in the text. One scan: at each place the
 * alternation (in table order) reports the earliest row that starts there, and the scan moves on by
 * one, so every occurrence is seen; the smallest row wins.
 */
function rowIn(lower: string): number {
  let best = BANK_TABLE.length;
  BANK_WORD.lastIndex = 0;
  for (let m = BANK_WORD.exec(lower); m; m = BANK_WORD.exec(lower)) {
    const row = BANK_ROW.get(m[0])!;
    if (row < best) best = row;
    if (best === 0) break;
    BANK_WORD.lastIndex = m.index + 1;
  }
  return best;
}

/** Characters whose lower case holds an ASCII letter; a text without any is its own lower case here. */
const LOWERS_TO_ASCII = /[A-Z\u0130\u212a]/;
const lowered = (s: string): string => (LOWERS_TO_ASCII.test(s) ? s.toLowerCase() : s);

/** A keyword cannot span the blank between sender and text, so each is searched on its own. */
function _detectBank(sender: string, text?: string): string | null {
  let row = sender === '' ? BANK_TABLE.length : rowIn(lowered(sender));
  if (text !== undefined && row > 0) row = Math.min(row, rowIn(lowered(text)));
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
  const clean = name.replace(WHITE_RUN, ' ').trim();
  return clean.length >= 2 ? clean : null;
}

/** The date and time written in the body, when it is a real date inside the window around `receivedAt`. */
function _bodyDateTime(text: string, receivedAt: Date, pasted: boolean): { at: Date; span: Span } | { at: null; span: Span | null } {
  const m = DATE.exec(text);
  if (!m) return { at: null, span: null };
  const span: Span = [m.index, m.index + m[0].length];
  let year = Number(m[1]);
  if (year < 100) year += 1400;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return { at: null, span };
  const g = jalaliToGregorian(year, month, day);
  const t = TIME.exec(text);
  const hour = t ? Number(t[1]) : receivedAt.getHours();
  const minute = t ? Number(t[2]) : receivedAt.getMinutes();
  const at = new Date(g.getFullYear(), g.getMonth(), g.getDate(), hour, minute, 0, 0); // years here are far above 100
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
  return roundHalfAwayFromZero(clamped * 100) / 100;
}

function times10(value: number | null): number | null {
  if (value === null) return null;
  const v = value * 10;
  return v <= MAX_RIAL ? v : null;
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
  if (typeof body !== 'string' || body.trim() === '') return null;
  const text = _normalizeDigits(body);

  const toman = text.includes(TOMAN);
  const rial = RIAL_WORDS.some((w) => text.includes(w));
  const scale = toman && !rial;

  const d = _firstIndex(text, DEPOSIT_WORDS);
  const w = _firstIndex(text, WITHDRAWAL_WORDS);
  let direction: TxnDirection | null = d >= 0 && (w < 0 || d < w) ? 'deposit' : w >= 0 ? 'withdrawal' : null;
  const directionWord = direction !== null;

  const balanceToken = tokenAfter(text, BALANCE_WORD);
  const rawBalance = balanceToken ? _cleanInt(balanceToken.text) : null;
  const card = _cardTail(text);
  const ref = referenceIn(text);
  const date = _bodyDateTime(text, receivedAt, pasted);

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
    const tm = TIME.exec(text);
    if (tm) excluded.push([tm.index, tm.index + tm[0].length]);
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

  const detected = _detectBank(sender, text);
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
    raw: body.trim(),
    sender,
    bankKey: detected !== null ? (BANK_KEYS.get(detected) ?? '') : '',
    confidence: scoreConfidence({
      amountFromWord,
      directionWord,
      bankInSenderAndText: detected !== null,
      bankInSender: _detectBank(sender) !== null,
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
  normalize: _normalizeDigits,
});
