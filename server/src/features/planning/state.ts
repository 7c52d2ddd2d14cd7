/** The planning service's records: budgets, savings goals, loans and recurring items. Money itself lives in the finance ledger. */
import type { Day } from './calendar';

export interface PlanningBudget {
  id: number;
  orgId: number;
  name: string;
  categoryId: number | null;
  period: 'jalali_month' | 'jalali_year' | 'custom';
  amount: number;
  /** None: the budget runs from the period it was made in. */
  startsOn: Day | null;
  /** The last day of a one-off ("custom") budget. */
  endsOn: Day | null;
  createdOn: Day;
  rollover: 'none' | 'surplus' | 'both';
  alertAt: number;
  isActive: boolean;
}

export interface PlanningGoal {
  id: number;
  orgId: number;
  name: string;
  targetAmount: number;
  targetDate: Day | null;
  moneyAccountId: number;
  closed: boolean;
}

export interface LoanLine {
  seq: number;
  dueOn: Day;
  principal: number;
  interest: number;
  paidPrincipal: number;
  paidInterest: number;
}

export interface PlanningLoan {
  id: number;
  orgId: number;
  name: string;
  kind: 'bank_loan' | 'qard_hasan' | 'installment';
  counterparty: string;
  principal: number;
  /** As the app sent it ("18", "18.5"). */
  annualRate: string;
  termMonths: number;
  paymentAmount: number;
  /** The account the money came to (or the down payment left), 0 for none. */
  moneyAccountId: number;
  closed: boolean;
  schedule: LoanLine[];
  /** An instalment purchase: the part of the price still owed, which counts as the category's spending on the day of purchase. */
  purchase?: { categoryId: number; on: Day; financed: number };
}

export interface PlanningRecurring {
  id: number;
  orgId: number;
  type: 'expense' | 'income';
  title: string;
  amount: number;
  everyMonths: number;
  /** The chosen Jalali day of month; each due date is this day clamped to its month's length. */
  dayOfMonth: number;
  nextDue: Day;
  remaining: number | null;
  autoPost: boolean;
  remindDays: number;
  isActive: boolean;
  postedCount: number;
  moneyAccountId: number;
  categoryId: number | null;
  merchant: string;
  /** Due dates already posted, so one occurrence is never posted twice. */
  postedDues: Day[];
}

/** The first successful answer of a write with a uuid, replayed for every repeat of that uuid. */
export interface RecordedAnswer {
  status: number;
  body: unknown;
}

export interface PlanningState {
  budgets: PlanningBudget[];
  goals: PlanningGoal[];
  loans: PlanningLoan[];
  recurring: PlanningRecurring[];
  /** Keyed by organisation id, "|" and the write's uuid. */
  answeredWrites: Map<string, RecordedAnswer>;
}
