/*
 * Runs a corpus of bank texts through BankSmsParser.parse, which takes a body, a receive time and
 * a sender, and compares the parsed fields with the expected ones. Separate groups then fix the
 * window in which a body date counts, the word and bank tables and the confidence sum. The scans
 * in parserScans are checked against regular expressions that act as oracles, on random texts
 * drawn from fixed seeds so that a failure repeats. Very long texts go through finishes, and the
 * last tests cover odd characters and the order of bank detection.
 */
import { isoDate } from '@/core/jalali';
import { localDateTime } from '@/core/time/iso';
import { finishes } from '@/testing/finishes';

import { BANK_KEYS, BANK_KEYWORDS, BankSmsParser, DEPOSIT_WORDS, parserScans, WITHDRAWAL_WORDS } from '../bankSmsParser';
import type { BankTxn } from '../bankTxn';
import { builtCases, HAND_WRITTEN, RECEIVED, type Case } from './corpus';

/**
 * Minute precision: the corpus writes times as "YYYY-MM-DD hh:mm", so tests that care about
 * seconds compare getTime instead.
 */
const stamp = (d: Date) => `${isoDate(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function shape(t: BankTxn | null) {
  if (!t) return null;
  return {
    amount: t.amount,
    direction: t.direction,
    at: stamp(t.at),
    balance: t.balance,
    bank: t.bank,
    bankKey: t.bankKey,
    cardTail: t.cardTail,
    reference: t.reference,
    merchant: t.merchant,
    confidence: t.confidence,
  };
}

/**
 * Fields a case leaves out are expected to be null, and its time the receive time; the case's own
 * fields are spread last so that they win over these defaults.
 */
function expected(c: Case) {
  if (!c.expect) return null;
  return { at: stamp(RECEIVED), balance: null, cardTail: null, reference: null, merchant: null, ...c.expect };
}

/**
 * The built part alone gives 150 cases, 15 rounds over ten layouts.
 */
const CORPUS = [...HAND_WRITTEN, ...builtCases()];

describe('the corpus', () => {
  test('holds at least 150 messages', () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(150);
  });

  test.each(CORPUS.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const txn = BankSmsParser.parse(c.body, RECEIVED, c.sender ?? '');
    expect(shape(txn)).toEqual(expected(c));
    if (txn) {
      expect(txn.raw).toBe(c.body.trim());
      expect(txn.sender).toBe(c.sender ?? '');
      expect(Object.isFrozen(txn)).toBe(true);
    }
  });
});

describe('the body date window', () => {
  // 1403/05/15 12:00 is the receive time; the body names 1403/05/12 or /15 at a given time.
  const at = (day: number, hm: string, pasted = false) =>
    BankSmsParser.parse(`برداشت مبلغ 5,000 ریال 1403/05/${day} ${hm}`, RECEIVED, '', { pasted })?.at;

  // Both ends are inclusive: with a receive time of 2024-08-05 12:00, 08-02 12:00 still counts
  // while 11:59 gives way to the receive time, and 13:00 counts while 13:01 does not.
  test.each([
    ['exactly 72 hours before', 12, '12:00', '2024-08-02 12:00'],
    ['72 hours and a minute before', 12, '11:59', '2024-08-05 12:00'],
    ['exactly one hour after', 15, '13:00', '2024-08-05 13:00'],
    ['one hour and a minute after', 15, '13:01', '2024-08-05 12:00'],
  ])('captured: %s', (_, day, hm, want) => {
    expect(stamp(at(day, hm)!)).toBe(want);
  });

  test('a second past either end of the window falls back to the receive time', () => {
    const received = localDateTime(2024, 8, 5, 12, 0, 1);
    const before = BankSmsParser.parse('برداشت مبلغ 5,000 ریال 1403/05/12 12:00', received, '');
    expect(before!.at.getTime()).toBe(received.getTime());
    const receivedEarly = localDateTime(2024, 8, 5, 11, 59, 59);
    const after = BankSmsParser.parse('برداشت مبلغ 5,000 ریال 1403/05/15 13:00', receivedEarly, '');
    expect(after!.at.getTime()).toBe(receivedEarly.getTime());
  });

  // Pasting moves only the early end of the window. 1402/06/20 is kept, 1402/05/10 is some 370
  // days back and falls to the receive time, and two hours ahead is refused as for a captured
  // text.
  test.each([
    ['ten days old', '1403/05/05 09:30', '2024-07-26 09:30'],
    ['eleven months old', '1402/06/20 09:30', '2023-09-11 09:30'],
    ['over a year old', '1402/05/10 09:30', '2024-08-05 12:00'],
    ['two hours ahead', '1403/05/15 14:00', '2024-08-05 12:00'],
  ])('pasted: a message %s', (_, written, want) => {
    const txn = BankSmsParser.parse(`برداشت مبلغ 5,000 ریال ${written}`, RECEIVED, '', { pasted: true });
    expect(stamp(txn!.at)).toBe(want);
  });

  test('a captured message days old keeps the receive time', () => {
    expect(stamp(at(5, '09:30')!)).toBe('2024-08-05 12:00');
  });
});

describe('tables', () => {
  test('every display name of the detection table has a key', () => {
    // A name without a key gives undefined, which toMatch rejects, so a new bank row fails here
    // until BANK_KEYS has its entry.
    for (const [, name] of BANK_KEYWORDS) expect(BANK_KEYS.get(name)).toMatch(/^[a-z]+$/);
  });

  test('every word of both direction lists gives its direction', () => {
    const words = [...DEPOSIT_WORDS.map((w) => [w, 'deposit'] as const), ...WITHDRAWAL_WORDS.map((w) => [w, 'withdrawal'] as const)];
    // The whole list is compared at once, so the failure output shows each word that was read the
    // wrong way.
    expect(words.map(([w]) => [w, BankSmsParser.parse(`${w} مبلغ 5,000 ریال`, RECEIVED)?.direction])).toEqual(words);
  });

  test('confidence sums and rounds', () => {
    const all = { amountFromWord: true, directionWord: true, bankInSenderAndText: true, bankInSender: true, cardTail: true, balance: true, reference: true };
    expect(BankSmsParser.scoreConfidence(all)).toBe(1);
    const none = { amountFromWord: false, directionWord: false, bankInSenderAndText: false, bankInSender: false, cardTail: false, balance: false, reference: false };
    expect(BankSmsParser.scoreConfidence(none)).toBe(0.15);
    expect(BankSmsParser.scoreConfidence({ ...none, amountFromWord: true, directionWord: true, bankInSenderAndText: true, cardTail: true, balance: true })).toBe(0.85);
  });
});

// ---- the hand-written scans against the patterns they stand for ----

// A card mark, at most four non-digits, four digits; there the card number goes on: four dashed groups
// of four, or a run of digits and mask characters. Its last four digits are the tail; a number that
// ends masked has none, and the search goes on after it.
const CARD_MARK = /(?:\*+|\.{2,}|x+|X+|کارت|حساب)[^\d]{0,4}(\d{4})/g;
/**
 * Sticky, so it matches exactly at lastIndex. The dashed form is tried first: 6219-86**-****-7788
 * is taken whole, while 4821-1403/05/14 lacks four groups and gives just 4821.
 */
const CARD_NUMBER = /[\d*xX]{4}(?:-[\d*xX]{4}){3}(?![\d*xX])|[\d*xX]+/y;
/**
 * The lookahead refuses a run of 21 digits outright instead of cutting it to twenty, and the
 * search moves on to a later reference word.
 */
const REFERENCE = /(?:پیگیری|مرجع|شماره سند|ش\.?\s?پ|سند)\s*[:：]?\s*(\d{4,20})(?!\d)/;
// Blanks within the line only: a merchant word that ends its line names nothing on the next one.
const MERCHANT = /(?:پذیرنده|فروشگاه|خرید از|نزد|درگاه)[^\S\n\v\f\r\u2028\u2029]*[:：]?[^\S\n\v\f\r\u2028\u2029]*([^\n\v\f\r\u2028\u2029:،,\d]{2,40})/;
// A number: one to three digits grouped by threes, or a plain run of digits; then an optional
// decimal fraction after "." or "٫" (group 1).
const NUMBER = /(?:\d{1,3}(?:[,٬.،٫]\d{3}(?!\d))+|\d+)([.٫]\d+)?/g;
const UNIT_AFTER = /[,٬.،٫]*\s*(?:ریال|تومان|ر\.ا)/y;
/**
 * The lookarounds keep a date from being cut out of a longer run of digits. A two-digit year is
 * compared as written, 03 as 3, before it is widened to 1403.
 */
const DATE = /(?<!\d)(14\d\d|\d\d)[/-](\d{1,2})[/-](\d{1,2})(?!\d)/;
/**
 * "24:10" holds no time: 24 is out of range, and the lookbehind stops the match from starting at
 * the 4.
 */
const TIME = /(?<!\d)([01]?\d|2[0-3]):([0-5]\d)(?!\d)/;

/**
 * Marks, words and parts of them, so that joined at random they give near misses as well as
 * matches.
 */
const PIECES = ['*', '**', '.', '..', 'x', 'X', 'کارت', 'حساب', ' ', '  ', '\n', '\t', '\r', '\u2028', '1', '12', '1234', '12345678901', '0', ',', '٬', '٫', '-', ':', '：',
  'پیگیری', 'سند', 'شماره سند', 'ش.پ', 'ش پ', 'ش', 'نزد', 'خرید از', 'درگاه', 'ا', 'ب', 'ab', '،', 'ریال', 'تومان', 'ر.ا', 'ر'];

// Digits, separators and colons, for the date and time scans.
const DATE_PIECES = ['1403/', '03/', '5/', '12-', '3', '14', '/', '-', ':', ' ', '2', '23:', '24:', '59', '60', '140', '1', '05', 'a', '9:'];

// Digits and the separators of numbers, for the number and unit scans.
const NUMBER_PIECES = ['1', '12', '123', '000', '0', '4567', ',', '٬', '.', '،', '٫', ' ', 'a', 'ریال', 'تومان', 'ر.ا', ',000', '٫000', '.000', '،000', '.5'];

function randomTexts(count: number, seed: number, pieces: readonly string[] = PIECES): string[] {
  let s = seed;
  const next = (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat after short periods, so the lowest eight are dropped
    // before the remainder is taken.
    return (s >>> 8) % n;
  };
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let t = '';
    const len = next(24);
    for (let k = 0; k < len; k++) t += pieces[next(pieces.length)];
    out.push(t);
  }
  return out;
}

const SAMPLES = randomTexts(6000, 7);
const DATE_SAMPLES = randomTexts(6000, 13, DATE_PIECES);
const NUMBER_SAMPLES = [...randomTexts(6000, 17, NUMBER_PIECES), ...SAMPLES.slice(0, 2000)];

/**
 * The first match decides, even when it cleans down to nothing useful. For "خرید از ب" the pattern
 * captures the blank and the letter, two characters; trimming leaves one, so the result is null.
 */
function merchantOracle(text: string): string | null {
  const m = MERCHANT.exec(text);
  if (!m) return null;
  const clean = m[1]!.replace(/\s+/g, ' ').trim();
  return clean.length >= 2 ? clean : null;
}

/**
 * CARD_MARK keeps its lastIndex between calls, hence the reset. The index p is where the four
 * digits start, and CARD_NUMBER reads on from there, so it cannot fail. For "*1234*" the last four
 * characters are "234*", no tail, and the search resumes after them.
 */
function cardOracle(text: string): string | null {
  CARD_MARK.lastIndex = 0;
  for (let m = CARD_MARK.exec(text); m; m = CARD_MARK.exec(text)) {
    const p = m.index + m[0].length - 4;
    CARD_NUMBER.lastIndex = p;
    const end = p + CARD_NUMBER.exec(text)![0].length;
    const tail = text.slice(end - 4, end);
    if (/^\d{4}$/.test(tail)) return tail;
    CARD_MARK.lastIndex = Math.max(m.index + 1, end);
  }
  return null;
}

/** Whole Rials of the digits, null past the safe bound. */
function rials(digits: string): number | null {
  // Leading zeros go first, so they don't count towards the 16 digits; the last digit stays, and
  // "000" gives 0.
  const plain = digits.replace(/^0+(?=\d)/, '');
  return plain.length > 16 || Number(plain) > Number.MAX_SAFE_INTEGER ? null : Number(plain);
}

/**
 * matchAll works on a copy of the pattern, so the shared NUMBER keeps its lastIndex.
 */
const numberMatches = (text: string): RegExpExecArray[] => [...text.matchAll(NUMBER)];

/**
 * Cuts the decimal fraction before dropping separators: "1,250.5" gives "1250". Dropping them
 * first would give 12505.
 */
const wholeOf = (m: RegExpExecArray): string => m[0].slice(0, m[0].length - (m[1]?.length ?? 0)).replace(/[^\d]/g, '');

/**
 * The first number with a unit after it settles the result; if it is past the safe bound the
 * answer is null, and later numbers are not tried.
 */
function unitOracle(text: string): number | null {
  for (const m of numberMatches(text)) {
    UNIT_AFTER.lastIndex = m.index + m[0].length;
    if (UNIT_AFTER.test(text)) return rials(wholeOf(m));
  }
  return null;
}

const numbersOracle = (text: string): string =>
  numberMatches(text).map((m) => `${m.index}:${m.index + m[0].length}:${rials(wholeOf(m))}`).join(' ');

test.each([
  ['card tail', parserScans.cardTail, cardOracle],
  ['reference', parserScans.reference, (t: string) => REFERENCE.exec(t)?.[1] ?? null],
  ['merchant', parserScans.merchant, merchantOracle],
  ['number', parserScans.numbers, numbersOracle],
  ['amount before a unit', parserScans.amountBeforeUnit, unitOracle],
  ['date', parserScans.date, (t: string) => {
    const m = DATE.exec(t);
    return m && `${m.index}:${m.index + m[0].length}:${Number(m[1])}/${Number(m[2])}/${Number(m[3])}`;
  }],
  ['time', parserScans.time, (t: string) => {
    const m = TIME.exec(t);
    return m && `${m.index}:${m.index + m[0].length}:${Number(m[1])}:${Number(m[2])}`;
  }],
])('the %s scan finds what its pattern finds', (name, scan, oracle) => {
  // Each scan gets texts made from its own vocabulary, since the general pieces would seldom form
  // a date, a time or a grouped number.
  const samples = name === 'date' || name === 'time' ? DATE_SAMPLES : name === 'number' || name === 'amount before a unit' ? NUMBER_SAMPLES : SAMPLES;
  const differ = samples.filter((t) => scan(t) !== oracle(t));
  expect(differ.slice(0, 3).map((t) => [t, scan(t), oracle(t)])).toEqual([]);
});

// The equal length matters: a position in the normalised text must point at the same character of
// the input. The Persian decimal mark is left as it is.
test('normalising keeps every position and maps digits, yeh and kaf', () => {
  const text = '۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ يك ي ك ٫ a';
  const out = parserScans.normalize(text);
  expect(out).toBe('0123456789 0123456789 یک ی ک ٫ a');
  expect(out.length).toBe(text.length);
});

// ---- hostile input: each must come back well within the watchdog's limit (a backtracking scan would not) ----

const LONG = 100_000;
// The texts stay near LONG characters; repeat drops the fraction of a count, so LONG / 11 gives
// 9090 copies.
test.each([
  ['asterisks', '*'.repeat(LONG)],
  ['asterisks then a short tail', 'واریز مبلغ 5000 ' + '*'.repeat(LONG) + '12'],
  ['dots', '.'.repeat(LONG)],
  ['x run', 'x'.repeat(LONG)],
  ['digits', '1'.repeat(LONG)],
  ['digits and separators', '1,٬،.'.repeat(LONG / 5)],
  ['digits then blanks without a unit', '9'.repeat(LONG / 2) + ' '.repeat(LONG / 2)],
  ['blanks after a reference word', 'واریز مبلغ 5000 سند' + ' '.repeat(LONG)],
  ['blanks after a merchant word', 'واریز مبلغ 5000 نزد' + ' '.repeat(LONG) + '1'],
  ['repeated words', 'کارتحساب نزد سند '.repeat(LONG / 17)],
  ['control characters and mixed scripts', Array.from({ length: LONG }, (_, i) => String.fromCharCode([0, 7, 0x200c, 0x202e, 0x6f5, 0x41, 0x627][i % 7]!)).join('')],
  ['repeated dates', '1403/05/15 '.repeat(LONG / 11)],
  ['unit words after numbers', '1 ریال 2 تومان '.repeat(LONG / 14)],
  ['unit words without numbers', 'ریال'.repeat(LONG / 4)],
  ['slashes without a dash', '/'.repeat(LONG)],
  ['dashes and slashes', '-/'.repeat(LONG / 2)],
  ['colons', ':'.repeat(LONG)],
  ['one number grouped by threes', '1' + ',000'.repeat(LONG / 4) + ' ریال'],
  ['groups that never close', '1,00'.repeat(LONG / 4)],
  ['Persian decimal marks between digits', '۱۲۰٫'.repeat(LONG / 4)],
  ['a long decimal fraction', 'واریز 1.' + '5'.repeat(LONG)],
  ['numbers between Arabic commas', '1500000،'.repeat(LONG / 8)],
  ['separators before a unit', 'واریز 1' + '،'.repeat(LONG) + ' ریال'],
  ['compact dates and times', 'برداشت ' + '14030515 1030 '.repeat(LONG / 14)],
  ['minus signs before the balance', 'برداشت مبلغ 5000 مانده ' + '-'.repeat(LONG) + '5'],
  ['dashed card groups', 'کارت ' + '6219-86**-'.repeat(LONG / 10)],
  ['card numbers that end masked', '*1234'.repeat(LONG / 5) + '*'],
  ['a card word before a long masked number', 'کارت 1234' + '*'.repeat(LONG)],
  ['a long run of digits after a reference word', 'واریز مبلغ 5000 سند ' + '1'.repeat(LONG)],
  ['reference words before long runs of digits', 'سند 123456789012345678901 '.repeat(LONG / 26)],
  ['blanks and a line break after a merchant word', 'واریز مبلغ 5000 نزد' + ' '.repeat(LONG) + '\nافق'],
  ['merchant words that end their lines', 'واریز مبلغ 5000 ' + 'نزد \n'.repeat(LONG / 5)],
])('%s: parses to a result or to none', (_, text) => {
  const txn = finishes(() => BankSmsParser.parse(text, RECEIVED, ''));
  // Either outcome is accepted, but a transaction must carry a positive amount.
  if (txn) expect(txn.amount).toBeGreaterThan(0);
});

test('unpaired surrogates and odd inputs never throw', () => {
  for (const text of ['\ud800', '\udfff واریز مبلغ 1000', 'مبلغ', 'مانده', '*', 'کارت', 'واریز مبلغ ,']) {
    expect(() => BankSmsParser.parse(text, RECEIVED, '\ud800')).not.toThrow();
  }
});

test('bank detection gives the first row of the table found anywhere in sender and text', () => {
  // Halves of bank names, so that names also arise across joins. "İ" becomes two code units in
  // lower case, which shifts positions after it, and "mellİ" still holds "melli".
  const pieces = ['بلو', 'بانک', 'blu', 'BLU', 'ملت', 'mel', 'lat', 'ملی', 'melli', 'MELLI', 'سا', 'مان', 'saman', 'شهر', 'ی', 'د', 'دی', ' ', 'x', 'İ', 'mellİ', 'اقتصاد', 'نوین', 'کار', 'آفرین'];
  let seed = 11;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  // Walks the table, not the text, so the earlier row wins wherever the names stand.
  const naive = (s: string) => BANK_KEYWORDS.find(([k]) => s.toLowerCase().includes(k.toLowerCase()))?.[1] ?? null;
  const wrong: string[] = [];
  for (let i = 0; i < 3000; i++) {
    const word = () => Array.from({ length: next(6) }, () => pieces[next(pieces.length)]).join('');
    const sender = word();
    const text = `واریز مبلغ 5000 ${word()}`;
    const txn = BankSmsParser.parse(text, RECEIVED, sender)!;
    // Without a known bank the trimmed sender is shown, and the Persian word for unknown when that
    // leaves nothing.
    const want = naive(`${sender} ${text}`) ?? (sender.trim() || 'نامشخص');
    if (txn.bank !== want) wrong.push(`${sender} | ${text}`);
  }
  expect(wrong.slice(0, 3)).toEqual([]);
});
