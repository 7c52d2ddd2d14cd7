/** Instalment schedules: an annuity at the monthly rate whose principal parts add up to the principal exactly. */
import { sameDayMonthsLater, toJalali, type Day } from './calendar';
import type { LoanLine } from './state';

/**
 * `term` monthly lines from `firstDue`, every one on the first due date's Jalali day (clamped to
 * shorter months). Interest is the month's rate on the balance, to the nearest Rial; the last
 * line takes whatever principal is left, so rounding never leaves a Rial owed or overpaid.
 */
export function buildSchedule(principal: number, annualRatePct: number, term: number, firstDue: Day): LoanLine[] {
  const r = annualRatePct / 1200;
  const payment = r === 0 ? Math.floor(principal / term) : Math.round((principal * r) / (1 - Math.pow(1 + r, -term)));
  const [, , day] = toJalali(firstDue);
  const lines: LoanLine[] = [];
  let balance = principal;
  for (let i = 0; i < term; i++) {
    const interest = Math.round(balance * r);
    const last = i === term - 1;
    const part = last ? balance : Math.min(balance, Math.max(payment - interest, 0));
    lines.push({ seq: i + 1, dueOn: sameDayMonthsLater(firstDue, i, day), principal: part, interest, paidPrincipal: 0, paidInterest: 0 });
    balance -= part;
  }
  return lines;
}

export const lineLeft = (l: LoanLine) => l.principal + l.interest - l.paidPrincipal - l.paidInterest;

/** The first line not fully paid whose due date is today or later. */
export function nextLine(lines: readonly LoanLine[], now: Day): LoanLine | undefined {
  return lines.find((l) => lineLeft(l) > 0 && l.dueOn >= now);
}

/** What settles the loan today: every principal left, and the interest of the lines due up to the next one. */
export function payoffAmount(lines: readonly LoanLine[], now: Day): number {
  const next = nextLine(lines, now);
  let sum = 0;
  for (const l of lines) {
    sum += l.principal - l.paidPrincipal;
    if (l.dueOn < now || l === next) sum += l.interest - l.paidInterest;
  }
  return sum;
}

/**
 * Applies a payment of at most the payoff amount: the lines that are due (overdue ones and the
 * next), oldest first, each its interest before its principal; then whatever is left comes off the
 * principal of the last lines; a line whose principal is paid in full early owes no interest.
 */
export function applyPayment(lines: LoanLine[], amount: number, now: Day): { interest: number } {
  let left = amount;
  let interest = 0;
  const next = nextLine(lines, now);
  const dueLines = lines.filter((l) => lineLeft(l) > 0 && (l.dueOn < now || l === next));
  for (const l of dueLines) {
    const owedInterest = Math.min(left, l.interest - l.paidInterest);
    l.paidInterest += owedInterest;
    interest += owedInterest;
    left -= owedInterest;
    const owedPrincipal = Math.min(left, l.principal - l.paidPrincipal);
    l.paidPrincipal += owedPrincipal;
    left -= owedPrincipal;
  }
  for (let i = lines.length - 1; i >= 0 && left > 0; i--) {
    const l = lines[i]!;
    const take = Math.min(left, l.principal - l.paidPrincipal);
    l.paidPrincipal += take;
    left -= take;
  }
  // Paid off early: the interest of the lines whose principal is settled is no longer owed.
  for (const l of lines) {
    if (l.paidPrincipal === l.principal && !dueLines.includes(l)) l.interest = l.paidInterest;
  }
  return { interest };
}
