/**
 * The personal-finance data of the stand-in: categories, transactions, the uuids already taken, the
 * change marks of "/sync/state" and the market rates. Money accounts live in the shared
 * `StandInState.moneyAccounts` list beside the other modules' accounts.
 */
import type { StandInState } from '../../state';

export interface FinanceCategoryRecord {
  id: number;
  orgId: number;
  name: string;
  kind: 'income' | 'expense';
  icon: string;
  isArchived: boolean;
}

/** "loan_payment": an instalment of a loan leaving an account; booked by the planning service only. */
export type TxnType = 'income' | 'expense' | 'transfer' | 'loan_payment';

export interface FinanceTxnRecord {
  id: number;
  orgId: number;
  /** The write's idempotency key; none for seeded rows. */
  uuid: string | null;
  type: TxnType;
  /** Whole Rials, always positive. */
  amount: number;
  moneyAccountId: number;
  counterAccountId: number | null;
  categoryId: number | null;
  merchant: string;
  /** Gregorian year-month-day. */
  txnDate: string;
  source: string;
  /** "" or "void". */
  status: string;
  note: string;
  nativeAmount: string | null;
  fxRate: string | null;
}

export interface FxRateRecord {
  code: string;
  /** Rial per unit, as decimal text. */
  rate: string;
  fresh: boolean;
}

/** The entity kinds whose marks "/sync/state" reports. */
export const FINANCE_ENTITIES = ['money_accounts', 'transactions', 'finance_categories'] as const;
export type FinanceEntity = (typeof FINANCE_ENTITIES)[number];

export interface FinanceState {
  categories: FinanceCategoryRecord[];
  transactions: FinanceTxnRecord[];
  /** "<orgId>:<uuid>" of every write taken, so a repeated one is refused. */
  uuids: Set<string>;
  /** "<orgId>:<entity>" to the stamp of its last change. */
  stamps: Map<string, string>;
  /** The last stamp given, in ms: every change gets a later one, however quick the writes. */
  lastStampMs: number;
  fxRates: FxRateRecord[];
}

/** Marks a change of one entity kind of an organisation. */
export function touch(state: StandInState, orgId: number, ...entities: FinanceEntity[]): void {
  const f = state.finance;
  const ms = Math.max(Date.now() + state.clockOffsetMs, f.lastStampMs + 1);
  f.lastStampMs = ms;
  const stamp = new Date(ms).toISOString();
  for (const e of entities) f.stamps.set(`${orgId}:${e}`, stamp);
}
