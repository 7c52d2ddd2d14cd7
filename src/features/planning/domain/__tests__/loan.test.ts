/*
 * Covers loans from both sides: reading the server's answer and its texts, and the draft behind
 * the loan sheet with its typed numbers, due dates, payment hint, checks and request body. Fixed
 * dates are passed in as `now`, so results do not depend on the day of the run. Where a formula or
 * shortcut is easy to get wrong, it is compared with a second way of finding the same value:
 * another annuity formula, the platform's Persian calendar, or a plain listing of due dates.
 */
import { JsonFormatError } from '@/core/json/readers';
import { gregorianToJalali, isoDate } from '@/core/jalali';

import { Loan, LoanInstalment, loanKindLabel, loanNextLine, pastInstalments } from '../loan';
import {
  existingMonthOffset,
  LOAN_PROBLEMS,
  loanDraftBody,
  loanDraftProblem,
  loanMonthDay,
  loanMonthLabel,
  loanPaymentHint,
  parseLoanPaidCount,
  parseLoanRate,
  parseLoanTerm,
  suggestPaidCount,
  type LoanDraft,
} from '../loanDraft';

// TZ=Asia/Tehran
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);

describe('Loan.fromJson', () => {
  test('an empty object gives the defaults', () => {
    const l = Loan.fromJson({});
    expect(l).toMatchObject({ id: 0, kind: 'bank_loan', annualRate: '0', status: 'active', paidOff: false, nextDueOn: null, nextAmount: null, schedule: [] });
    expect(LoanInstalment.fromJson({})).toEqual(new LoanInstalment(0, '', 0, 0, 0, 0, 'upcoming'));
  });

  // The rate is kept as text, whether it arrives as a number or a text, and a missing one reads
  // "0".
  test.each([
    [18, '18'],
    [18.5, '18.5'],
    ['4', '4'],
    [null, '0'],
    [undefined, '0'],
  ])('annual_rate %j reads as %j', (rate, text) => {
    expect(Loan.fromJson({ annual_rate: rate }).annualRate).toBe(text);
  });

  // A missing `next` gives a null amount, whereas a `next` without an amount gives 0. Fractions
  // are cut: 12.9 becomes 12 and 99.9 becomes 99.
  test('next: absent, without an amount, and full; integers truncated', () => {
    expect(Loan.fromJson({ next: null })).toMatchObject({ nextDueOn: null, nextAmount: null });
    expect(Loan.fromJson({ next: { due_on: '2027-01-10' } })).toMatchObject({ nextDueOn: '2027-01-10', nextAmount: 0 });
    expect(Loan.fromJson({ paid_count: 12.9, next: { seq: 3, amount: 99.9 } })).toMatchObject({ paidCount: 12, nextDueOn: null, nextAmount: 99 });
  });

  test.each([
    ['principal as text', { principal: '100' }],
    ['money account as text', { money_account_id: '1' }],
    ['next.seq as text', { next: { seq: '1' } }],
    ['schedule not a list', { schedule: {} }],
    ['a schedule line with a text amount', { schedule: [{ left: '1' }] }],
    ['paid_off as a number', { paid_off: 1 }],
  ])('%s fails', (_, json) => {
    expect(() => Loan.fromJson(json)).toThrow(JsonFormatError);
  });

  // Progress is held between 0 and 1: 15 of 12 gives 1 and -2 gives 0. A term of 0 gives 0 instead
  // of a division by zero.
  test.each([
    [0, 5, 0],
    [12, 6, 0.5],
    [12, 15, 1],
    [12, -2, 0],
  ])('term %s paid %s: progress %s', (term, paid, progress) => {
    expect(Loan.fromJson({ term_months: term, paid_count: paid }).progress).toBe(progress);
  });

  test.each([
    ['bank_loan', 'وام بانکی'],
    ['qard_hasan', 'قرض\u200Cالحسنه'],
    ['installment', 'خرید قسطی'],
    ['mortgage', 'وام بانکی'],
  ])('kind %s: %s', (kind, label) => expect(loanKindLabel(kind)).toBe(label));
});

describe('loanNextLine', () => {
  // The first rule that fits wins: paid off, then an overdue amount, then the next instalment,
  // then the amount owed.
  test.each([
    ['paid off beats overdue', { paid_off: true, overdue_amount: 5 }, 'تسویه شد'],
    ['overdue', { overdue_amount: 1_500_000, next: { due_on: '2027-01-10', amount: 1 } }, '1٬500٬000 ریال عقب\u200Cافتاده'],
    ['next instalment', { owed: 9, next: { due_on: '2027-03-21', amount: 2_000 } }, 'قسط بعدی 2٬000 ریال \u2014 1406/01/01'],
    ['next without an amount', { next: { due_on: '2027-03-21' } }, 'قسط بعدی 0 ریال \u2014 1406/01/01'],
    ['no next', { owed: 70 }, '70 ریال مانده'],
  ])('%s', (_, json, text) => expect(loanNextLine(Loan.fromJson(json))).toBe(text));
});

describe('pastInstalments', () => {
  const now = at(2026, 12, 26, 15);
  // `now` is 15:00 and the dates are midnights, so today's instalment has come and tomorrow's has
  // not. The count stops at one less than the term: twelve past dates give 11, because the draft
  // check refuses a paid count equal to the term.
  test.each([
    ['today counts, tomorrow not', [new Date(2026, 11, 26), new Date(2026, 11, 27)], 12, 1],
    ['term 0', [new Date(2026, 0, 1)], 0, 0],
    ['term 1', [new Date(2026, 0, 1)], 1, 0],
    ['all twelve past, term 12', Array.from({ length: 12 }, (_, i) => new Date(2025, i, 1)), 12, 11],
  ])('%s', (_, dates, term, n) => expect(pastInstalments(dates, now, term)).toBe(n));
});

describe('the number fields of the loan sheet', () => {
  // Persian and Arabic digits count as digits and outer spaces are dropped. Signs, points and
  // exponents are refused, although `Number` would accept them; 0 marks an unusable term.
  test.each([
    ['12', 12],
    ['۱۲', 12],
    ['١٢', 12],
    [' 24 ', 24],
    ['1e1', 0],
    ['12.0', 0],
    ['-3', 0],
    ['', 0],
    ['Infinity', 0],
  ])('term %j reads %s', (text, n) => expect(parseLoanTerm(text)).toBe(n));

  // Zero is a valid rate, so -1 marks an unreadable one. The Persian decimal sign works as a
  // point, but a comma is refused rather than guessed at.
  test.each([
    ['18', 18],
    ['۱۸', 18],
    ['18٫5', 18.5],
    ['۱۸٫۵', 18.5],
    ['.5', 0.5],
    ['4.', 4],
    ['-5', -1],
    ['1e1', -1],
    ['Infinity', -1],
    ['', -1],
    ['18,5', -1],
  ])('rate %j reads %s', (text, n) => expect(parseLoanRate(text)).toBe(n));

  // Again -1 means unreadable, as no instalments paid is a valid answer.
  test.each([
    ['۷', 7],
    ['', -1],
    ['x', -1],
  ])('paid count %j reads %s', (text, n) => expect(parseLoanPaidCount(text)).toBe(n));
});

describe('loanPaymentHint', () => {
  // At rate 0 the principal is simply divided: 1,000,000 / 12 gives 83,333. The unreadable rate -1
  // is treated the same way, 1,000,000 / 10. A rate of 1e-320 is too small to change 1 when added
  // to it, which would leave the annuity dividing by zero; the hint is then 0.
  test.each([
    // annuity at 18 % over 12 months: 100,000,000 × 0.015 / (1 − 1.015^−12) = 9,167,999.8…
    [100_000_000, 18, 12, 9_167_999],
    [1_000_000, 0, 12, 83_333],
    [5, 0, 12, 0],
    [0, 18, 12, 0],
    [1_000_000, 18, 0, 0],
    [1_000_000, -1, 10, 100_000],
    [1_000_000, 1e-320, 10, 0],
  ])('P %s, rate %s, term %s: %s', (p, rate, n, hint) => expect(loanPaymentHint(p, rate, n)).toBe(hint));

  test('agrees with the annuity written the other way round, over random loans', () => {
    // A fixed seed gives the same 500 loans on every run, so a failure can be repeated.
    let seed = 42;
    const rnd = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let k = 0; k < 500; k++) {
      const p = 1 + Math.floor(rnd() * 5e10);
      const rate = Math.floor(rnd() * 9_999) / 100;
      const n = 1 + Math.floor(rnd() * 360);
      // Yearly percent to a monthly fraction: 18 / 1200 = 0.015.
      const r = rate / 1200;
      const g = Math.pow(1 + r, n);
      const exact = r === 0 ? p / n : (p * r * g) / (g - 1);
      const hint = loanPaymentHint(p, rate, n);
      // rounded down: never above the exact payment, never a whole Rial below it
      expect(hint).toBeLessThanOrEqual(exact * (1 + 1e-12));
      // The slack grows with the payment, because floating-point error does too.
      expect(hint).toBeGreaterThan(exact - 1 - exact * 1e-12);
    }
  });
});

describe('due dates of the month and day choices', () => {
  // An independent Jalali reading from the platform's Persian calendar.
  const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' });
  // Parts are looked up by type, since their order in the formatted text belongs to the locale.
  // Latin digits are asked for so that `Number` can read them.
  const jalali = (d: Date) => {
    const parts = persian.formatToParts(d);
    return ['year', 'month', 'day'].map((t) => Number(parts.find((p) => p.type === t)?.value));
  };

  // The month is moved first and the day is then cut to that month's length. 22 September 2026 is
  // 1405/6/31, and one month on, day 31 becomes 1405/7/30.
  test.each([
    ['31st of Shahrivar, next month: the 30th of Mehr', at(2026, 9, 22), 1, 31, [1405, 7, 30]],
    ['Esfand of a leap year has its 30th', at(2025, 2, 1), 1, 31, [1403, 12, 30]],
    ['Esfand of a common year ends on the 29th', at(2026, 2, 1), 1, 31, [1404, 12, 29]],
    ['across the year end', at(2026, 3, 1), 1, 15, [1405, 1, 15]],
    ['back across the year end', at(2026, 4, 1), -1, 31, [1404, 12, 29]],
    ['this month', at(2026, 12, 26), 0, 5, [1405, 10, 5]],
  ])('%s', (_, now, offset, day, expected) => {
    const d = loanMonthDay(offset, day, now);
    // Due dates are local midnights, which the comparison with today in `pastInstalments` relies
    // on.
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    expect(jalali(d)).toEqual(expected);
    expect(gregorianToJalali(d)).toEqual(expected);
  });

  test('every offset and day against the platform calendar, for a year of opening days', () => {
    // Weekly steps pass through all the months of a year without the cost of testing each day.
    for (let i = 0; i < 365; i += 7) {
      const now = new Date(2024, 10, 1 + i, 12);
      const [y, m] = jalali(now) as [number, number];
      for (const offset of [-36, -1, 0, 1, 12]) {
        for (const day of [1, 29, 30, 31]) {
          const [ty, tm, td] = jalali(loanMonthDay(offset, day, now)) as [number, number, number];
          // Counting months as year × 12 + month makes the distance right across a year end:
          // 1406/1 minus 1405/12 is 1.
          expect(ty * 12 + tm - (y * 12 + m)).toBe(offset);
          // the day is the chosen one unless the month is shorter, then its last day
          const next = jalali(new Date(loanMonthDay(offset, day, now).getTime() + 86_400_000 * 1.5));
          // One and a half days after midnight is about noon of the following day, so a clock
          // change cannot shift the date. If that day is a 1st, the shortened day really was the
          // last of its month.
          expect(td === day || (td < day && next[2] === 1)).toBe(true);
        }
      }
    }
  });

  test('month labels', () => {
    expect(loanMonthLabel(0, at(2026, 12, 26))).toBe('دی 1405');
    expect(loanMonthLabel(3, at(2026, 12, 26))).toBe('فروردین 1406');
  });

  // A future start moves back by half the term, rounded down but by at least one month: 13 gives
  // -6, and 0 or 1 gives -1. An offset of 0 or less is kept.
  test.each([
    [1, 12, -6],
    [1, 1, -1],
    [1, 0, -1],
    [1, 13, -6],
    [0, 12, 0],
    [-3, 12, -3],
  ])('existing switch: offset %s with term %s becomes %s', (offset, term, after) => {
    expect(existingMonthOffset(offset, term)).toBe(after);
  });

  test.each([
    ['due day today: six past months and today', 5, 12, 7],
    ['due day later this month', 20, 12, 6],
    ['term 1', 5, 1, 0],
  ])('paid suggestion: %s', (_, dueDay, term, paid) => {
    const now = at(2026, 12, 26); // 1405/10/05
    // The offset becomes -6, so due dates run from month 4 of 1405. With day 5 those of months 4
    // to 10 have come, which makes 7; with day 20 this month's is still ahead, which makes 6. For
    // term 1 the cap leaves 0.
    expect(suggestPaidCount(existingMonthOffset(1, term), dueDay, term, now)).toBe(paid);
  });

  test('a huge typed term does not stall the suggestion', () => {
    // The dates are the 1st of months 8, 9 and 10, hence 3. Building a list of 1e12 dates would
    // never finish, so the count has to be computed.
    expect(suggestPaidCount(-2, 1, 1e12, at(2026, 12, 26))).toBe(3);
    // With "existing" on, the first instalment moves half the term back.
    for (const term of [1_000_000, 1e8, Number.MAX_SAFE_INTEGER]) {
      expect(suggestPaidCount(existingMonthOffset(1, term), 5, term, at(2026, 12, 26))).toBe(Math.floor(term / 2) + 1);
    }
  });

  test('the suggestion counts the due dates that have come, as listing them would', () => {
    // The moments include the last day of 1405 late in the evening and the first day of 1404 at
    // midnight, where a mistake by a day or a year would show.
    for (const now of [at(2026, 12, 26), at(2027, 3, 20, 23), at(2025, 3, 21, 0)]) {
      for (let term = 0; term <= 26; term++) {
        for (let offset = -30; offset <= 3; offset++) {
          for (const day of [1, 5, 6, 29, 30, 31]) {
            const dates = Array.from({ length: term }, (_, i) => loanMonthDay(offset + i, day, now));
            // Term, offset and day stand on both sides so that a failure names its case.
            expect([term, offset, day, suggestPaidCount(offset, day, term, now)]).toEqual([term, offset, day, pastInstalments(dates, now, term)]);
          }
        }
      }
    }
  });
});

describe('checks and body of a new loan', () => {
  // A new bank loan that passes the checks, with outer spaces and Persian digits left in so that
  // the body tests can show them cleaned.
  const draft = (over: Partial<LoanDraft> = {}): LoanDraft => ({
    uuid: 'u-1', kind: 'bank_loan', name: ' وام مسکن ', counterparty: ' بانک ملت ', amount: 100_000_000,
    rateText: '۱۸٫۵', termText: '۱۲', existing: false, paidText: '0', firstDue: at(2027, 1, 20, 0),
    toMoneyAccountId: 12, upfrontFee: 0, categoryId: null, downPayment: 0, downPaymentAccountId: null, ...over,
  });

  // Which checks apply depends on the kind and on `existing`. An existing loan needs no deposit
  // account, a purchase needs a category, and its down payment needs an account only when there is
  // one. Values belonging to another kind are ignored. A term of 361 and a rate of 100 lie just
  // outside what is allowed.
  test.each([
    ['no name', { name: '  ' }, LOAN_PROBLEMS.nameAndAmount],
    ['no amount', { amount: 0 }, LOAN_PROBLEMS.nameAndAmount],
    ['term empty', { termText: '' }, LOAN_PROBLEMS.term],
    ['term 361', { termText: '361' }, LOAN_PROBLEMS.term],
    ['rate 100', { rateText: '100' }, LOAN_PROBLEMS.rate],
    ['rate -5', { rateText: '-5' }, LOAN_PROBLEMS.rate],
    ['paid = term', { existing: true, paidText: '12' }, LOAN_PROBLEMS.paid],
    ['paid empty', { existing: true, paidText: '' }, LOAN_PROBLEMS.paid],
    ['existing needs no account', { existing: true, toMoneyAccountId: null, paidText: '۳' }, null],
    ['no deposit account', { toMoneyAccountId: null }, LOAN_PROBLEMS.toAccount],
    ['purchase without a category', { kind: 'installment', rateText: '0' }, LOAN_PROBLEMS.category],
    ['purchase with a down payment and no account', { kind: 'installment', categoryId: 3, downPayment: 5 }, LOAN_PROBLEMS.downPaymentAccount],
    ['purchase complete', { kind: 'installment', categoryId: 3 }, null],
    ['a down payment left behind by a switch to a loan', { downPayment: 5 }, null],
  ] as [string, Partial<LoanDraft>, string | null][])('%s', (_, over, problem) => expect(loanDraftProblem(draft(over))).toBe(problem));

  test('a loan: digits in ASCII, the rate as text, the deposit account and fee; nothing of hidden blocks', () => {
    // The draft carries a category and a down payment, yet neither may reach the body of a bank
    // loan. Comparing the text also fixes the key order.
    expect(JSON.stringify(loanDraftBody(draft({ upfrontFee: 500, downPayment: 9, categoryId: 3 })))).toBe(
      JSON.stringify({
        uuid: 'u-1', kind: 'bank_loan', name: 'وام مسکن', counterparty: 'بانک ملت', principal: 100_000_000, annual_rate: '18.5',
        term_months: 12, first_due: '2027-01-20', to_money_account_id: 12, upfront_fee: 500,
      }),
    );
  });

  test('an existing purchase sends the paid count and no category or down payment', () => {
    const body = loanDraftBody(draft({ kind: 'installment', existing: true, paidText: '۴', categoryId: 3, downPayment: 9 }));
    expect(body).toMatchObject({ existing: true, paid_count: 4 });
    // Negated with one element, this says the key is absent.
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['category_id']));
    expect(body).not.toHaveProperty('down_payment');
    expect(body).not.toHaveProperty('to_money_account_id');
  });

  test('a purchase sends its category and down payment, the account only when chosen', () => {
    // A down payment of 0 is still sent, while an account that was not chosen leaves its key out.
    expect(loanDraftBody(draft({ kind: 'installment', categoryId: 3, downPayment: 0 }))).toMatchObject({ category_id: 3, down_payment: 0 });
    expect(loanDraftBody(draft({ kind: 'installment', categoryId: 3 }))).not.toHaveProperty('down_payment_account_id');
    expect(loanDraftBody(draft({ kind: 'installment', categoryId: 3, downPayment: 7, downPaymentAccountId: 11 }))).toMatchObject({ down_payment_account_id: 11 });
    // The date must be read in local time: midnight in Tehran still falls on the 19th in UTC.
    expect(isoDate(draft().firstDue)).toBe('2027-01-20');
  });
});
