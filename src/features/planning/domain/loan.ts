/** Loans, interest-free loans and instalment purchases as the server reports them. */
import { formatRial, ownEntry } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import {
  readFlag,
  readInt,
  readMapList,
  readMapOrNull,
  readText,
  readTextOrNull,
  scalarAsText,
  type JsonMap,
} from '@/core/json/readers';

export type LoanKind = 'bank_loan' | 'qard_hasan' | 'installment';

export const LOAN_KINDS: readonly LoanKind[] = ['bank_loan', 'qard_hasan', 'installment'];

const KIND_LABELS: Record<LoanKind, string> = {
  bank_loan: 'وام بانکی',
  qard_hasan: 'قرض\u200Cالحسنه',
  installment: 'خرید قسطی',
};

/** The label of a loan kind; an unknown kind reads as a bank loan. */
export function loanKindLabel(kind: string): string {
  return ownEntry<string>(KIND_LABELS, kind) ?? KIND_LABELS.bank_loan;
}

export class LoanInstalment {
  constructor(
    readonly seq: number,
    /** API date. */
    readonly dueOn: string,
    readonly principal: number,
    readonly interest: number,
    /** Paid toward this instalment so far. */
    readonly paid: number,
    /** What remains of it. */
    readonly left: number,
    /** "paid", "overdue", "due", or anything else (shown without a label). */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LoanInstalment {
    return new LoanInstalment(
      readInt(json, 'seq'),
      readText(json, 'due_on'),
      readInt(json, 'principal'),
      readInt(json, 'interest'),
      readInt(json, 'paid'),
      readInt(json, 'left'),
      readText(json, 'status', 'upcoming'),
    );
  }
}

export class Loan {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kind: string,
    /** The annual rate as text, as the server gave it ("18", "18.5"). */
    readonly annualRate: string,
    readonly termMonths: number,
    /** The regular instalment. */
    readonly paymentAmount: number,
    readonly counterparty: string,
    /** "active", or "closed" once archived. */
    readonly status: string,
    /** The debt that remains. */
    readonly owed: number,
    readonly paidCount: number,
    readonly interestTotal: number,
    readonly interestPaid: number,
    readonly overdueAmount: number,
    /** What settles the loan in full. */
    readonly payoffAmount: number,
    readonly paidOff: boolean,
    readonly nextDueOn: string | null,
    readonly nextAmount: number | null,
    readonly schedule: readonly LoanInstalment[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Loan {
    // Carried by the answer and not used; a value that is not a number still fails it.
    readInt(json, 'money_account_id');
    readInt(json, 'principal');
    const next = readMapOrNull(json, 'next');
    if (next !== null) readInt(next, 'seq');
    return new Loan(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'kind', 'bank_loan'),
      scalarAsText(json.annual_rate) ?? '0',
      readInt(json, 'term_months'),
      readInt(json, 'payment_amount'),
      readText(json, 'counterparty'),
      readText(json, 'status', 'active'),
      readInt(json, 'owed'),
      readInt(json, 'paid_count'),
      readInt(json, 'interest_total'),
      readInt(json, 'interest_paid'),
      readInt(json, 'overdue_amount'),
      readInt(json, 'payoff_amount'),
      readFlag(json, 'paid_off'),
      next === null ? null : readTextOrNull(next, 'due_on'),
      next === null ? null : readInt(next, 'amount'),
      readMapList(json, 'schedule', LoanInstalment.fromJson),
    );
  }

  /** Paid instalments over the term, 0..1; 0 for a loan without a term. */
  get progress(): number {
    if (this.termMonths === 0) return 0;
    return Math.min(1, Math.max(0, this.paidCount / this.termMonths));
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}

/** The one-line state of a loan. */
export function loanNextLine(loan: Loan): string {
  if (loan.paidOff) return 'تسویه شد';
  if (loan.overdueAmount > 0) return `${formatRial(loan.overdueAmount)} عقب\u200Cافتاده`;
  if (loan.nextDueOn !== null && loan.nextAmount !== null) {
    return `قسط بعدی ${formatRial(loan.nextAmount)} \u2014 ${jalaliFromIso(loan.nextDueOn)}`;
  }
  return `${formatRial(loan.owed)} مانده`;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * How many of the due dates (local midnights) have come by `now` (today's counts), at most
 * term − 1: a loan that already runs always has at least one instalment left.
 */
export function pastInstalments(dueDates: readonly Date[], now: Date, term: number): number {
  const today = startOfDay(now).getTime();
  const count = dueDates.filter((d) => d.getTime() <= today).length;
  return Math.min(count, Math.max(term - 1, 0));
}
