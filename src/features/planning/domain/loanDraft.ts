/**
 * The pure side of the loan sheet: reading its number fields, the instalment hint, the due dates
 * of the month and day choices, the paid-count suggestion, and the checks and body of a new loan.
 */
import { groupDigits } from '@/core/format';
import { gregorianToJalali, isoDate, jalaliMonthLength, jalaliMonthNames, jalaliToGregorian } from '@/core/jalali';
import { normalizeDigits } from '@/core/money_input';

import type { LoanKind } from './loan';

/** Digits only, after Persian and Arabic-Indic digits became ASCII. */
const WHOLE = /^\d+$/;
/** Digits with at most one decimal point; no sign, no exponent, no words such as "Infinity". */
const DECIMAL = /^(\d+(?:\.\d*)?|\.\d+)$/;

/** The rate as typed, trimmed, with every digit in ASCII and "٫" as "." — the text sent to the server. */
export function loanRateText(text: string): string {
  return normalizeDigits(text).trim();
}

/** A whole number typed in any digits; none when the text is not one. */
function readWhole(text: string): number | null {
  const t = normalizeDigits(text).trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t); // safe: digits only
  return Number.isSafeInteger(n) ? n : null;
}

/** The term in months; 0 when the text is not a whole number. */
export function parseLoanTerm(text: string): number {
  return readWhole(text) ?? 0;
}

/** The paid instalments; −1 when the text is not a whole number. */
export function parseLoanPaidCount(text: string): number {
  return readWhole(text) ?? -1;
}

/** The annual rate in percent; −1 when the text is not a plain decimal number. */
export function parseLoanRate(text: string): number {
  const t = loanRateText(text);
  if (!DECIMAL.test(t)) return -1;
  const n = Number(t); // safe: the pattern admits only plain decimal notation
  return Number.isFinite(n) ? n : -1;
}

/**
 * About what one monthly instalment comes to: the annuity payment at the monthly rate, rounded
 * down to a whole Rial, or the amount spread evenly (remainder dropped) at rate 0. 0: no hint.
 */
export function loanPaymentHint(principal: number, ratePct: number, term: number): number {
  if (principal < 1 || term < 1) return 0;
  const r = Math.max(ratePct, 0) / 1200;
  if (r === 0) return Math.floor(principal / term);
  const hint = Math.floor((principal * r) / (1 - Math.pow(1 + r, -term)));
  return Number.isFinite(hint) && hint > 0 ? hint : 0;
}

/** Jalali (year, month) `offset` months from the month of `now`. */
function monthFrom(now: Date, offset: number): [number, number] {
  const [y, m] = gregorianToJalali(now);
  const a = y * 12 + (m - 1) + offset;
  const year = Math.floor(a / 12);
  return [year, a - year * 12 + 1];
}

/** The local midnight of `day` (clamped to the month's length) in the Jalali month `offset` months from now. */
export function loanMonthDay(offset: number, day: number, now: Date): Date {
  const [year, month] = monthFrom(now, offset);
  return jalaliToGregorian(year, month, Math.min(day, jalaliMonthLength(year, month)));
}

/** "مهر 1404": the month `offset` months from now, its year in plain digits. */
export function loanMonthLabel(offset: number, now: Date): string {
  const [jy, jm] = gregorianToJalali(loanMonthDay(offset, 1, now));
  return `${jalaliMonthNames[jm - 1]} ${groupDigits(jy).replace(/\u066C/g, '')}`;
}

/** The first-instalment month once the "existing" switch is turned on. */
export function existingMonthOffset(monthOffset: number, term: number): number {
  if (monthOffset <= 0) return monthOffset;
  return term < 2 ? -1 : -Math.floor(term / 2);
}

/**
 * The paid-count suggestion: how many of the `term` monthly due dates from `monthOffset` on have
 * come (`pastInstalments`), counted without listing them. The months before this one are all past,
 * the months after it all to come, and this month's date has come when its day is not after today;
 * so any typed term, however large, is answered at once.
 */
export function suggestPaidCount(monthOffset: number, dueDay: number, term: number, now: Date): number {
  if (term < 1) return 0;
  const past = Math.min(Math.max(-monthOffset, 0), term);
  const thisMonthListed = monthOffset <= 0 && -monthOffset < term;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const thisMonthCame = thisMonthListed && loanMonthDay(0, dueDay, now).getTime() <= today;
  return Math.min(past + (thisMonthCame ? 1 : 0), Math.max(term - 1, 0));
}

/** What the user has entered in the loan sheet, as texts and choices. */
export interface LoanDraft {
  uuid: string;
  kind: LoanKind;
  name: string;
  counterparty: string;
  /** Already read with `parseRial`. */
  amount: number;
  rateText: string;
  termText: string;
  existing: boolean;
  paidText: string;
  firstDue: Date;
  toMoneyAccountId: number | null;
  upfrontFee: number;
  categoryId: number | null;
  downPayment: number;
  downPaymentAccountId: number | null;
}

export const LOAN_PROBLEMS = {
  nameAndAmount: 'نام و مبلغ را وارد کن',
  term: 'تعداد اقساط بین ۱ تا ۳۶۰ باشد',
  rate: 'نرخ سود را درست وارد کن (مثلاً ۱۸ یا ۴)',
  paid: 'تعداد قسط\u200Cهای پرداخت\u200Cشده باید کمتر از کل اقساط باشد',
  toAccount: 'حسابی را که پول وام به آن واریز شد انتخاب کن',
  category: 'دستهٔ این خرید را انتخاب کن',
  downPaymentAccount: 'حساب پیش\u200Cپرداخت را انتخاب کن',
} as const;

/** The first problem of the draft as the text to show, or none when it may be sent. */
export function loanDraftProblem(d: LoanDraft): string | null {
  const term = parseLoanTerm(d.termText);
  const rate = parseLoanRate(d.rateText);
  const purchase = d.kind === 'installment';
  if (d.name.trim() === '' || d.amount <= 0) return LOAN_PROBLEMS.nameAndAmount;
  if (term < 1 || term > 360) return LOAN_PROBLEMS.term;
  if (rate < 0 || rate >= 100) return LOAN_PROBLEMS.rate;
  if (d.existing) {
    const paid = parseLoanPaidCount(d.paidText);
    if (paid < 0 || paid > term - 1) return LOAN_PROBLEMS.paid;
    return null;
  }
  if (!purchase && d.toMoneyAccountId === null) return LOAN_PROBLEMS.toAccount;
  if (purchase && d.categoryId === null) return LOAN_PROBLEMS.category;
  if (purchase && d.downPayment > 0 && d.downPaymentAccountId === null) return LOAN_PROBLEMS.downPaymentAccount;
  return null;
}

/** The request body of a new loan; only for a draft without a problem. Hidden blocks are not sent. */
export function loanDraftBody(d: LoanDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
    uuid: d.uuid,
    kind: d.kind,
    name: d.name.trim(),
    counterparty: d.counterparty.trim(),
    principal: d.amount,
    annual_rate: loanRateText(d.rateText),
    term_months: parseLoanTerm(d.termText),
    first_due: isoDate(d.firstDue),
  };
  if (d.existing) {
    body.existing = true;
    body.paid_count = parseLoanPaidCount(d.paidText);
  } else if (d.kind !== 'installment') {
    body.to_money_account_id = d.toMoneyAccountId;
    body.upfront_fee = d.upfrontFee;
  } else {
    body.category_id = d.categoryId;
    body.down_payment = d.downPayment;
    if (d.downPaymentAccountId !== null) body.down_payment_account_id = d.downPaymentAccountId;
  }
  return body;
}
