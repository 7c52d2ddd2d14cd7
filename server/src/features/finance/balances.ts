/**
 * The one place where a write of the stand-in changes money-account balances. Every service that
 * moves money (finance transactions and their voids, and through them the planning, shared-group and
 * SMS bookings; trade receipts and payments; cheque clearing) goes through `moveMoney`, which also
 * moves the "/sync/state" marks: the accounts mark always (the finance mirror then pulls the accounts
 * and the net worth again), the transactions mark when a ledger row was written or changed. So the
 * finance home's mirror, the dashboard and the account list never tell different balances apart from
 * the mirror's own delay until its next sync. A move that would take a balance, a market value or
 * the net worth past what the app reads as a whole number is refused (422) with nothing changed,
 * whichever service asks for it.
 */
import type { MoneyAccount, StandInState } from '../../state';
import { financeFits, unsafeAmount } from './figures';
import { touch, type FinanceEntity } from './state';

export interface MoneyMove {
  account: MoneyAccount;
  /** Whole Rials: above 0 into the account, below 0 out of it. */
  rials: number;
}

export interface MoveOptions {
  /** A row of the finance ledger was written or changed with this move. */
  ledgerRow?: boolean;
}

/**
 * Applies the moves to accounts of organisation `orgId` and moves that organisation's marks; throws
 * the 422 of an unsafe amount, with every balance as it was, when a figure would no longer fit. A
 * caller changes its own records only after this has returned.
 */
export function moveMoney(state: StandInState, orgId: number, moves: readonly MoneyMove[], { ledgerRow = false }: MoveOptions = {}): void {
  for (const { account, rials } of moves) {
    if (account.orgId !== orgId) throw new Error(`account ${account.id} does not belong to organisation ${orgId}`);
    if (!Number.isSafeInteger(rials)) throw new Error(`not a whole number of Rials: ${rials}`);
  }
  // Taken back from a copy: a sum past the safe range is no longer exact, so undoing it would not be.
  const before = moves.map(({ account }) => [account, account.balance] as const);
  for (const { account, rials } of moves) account.balance += rials;
  if (!financeFits(state, orgId)) {
    for (const [account, balance] of before.reverse()) account.balance = balance;
    throw unsafeAmount();
  }
  const marks: FinanceEntity[] = ledgerRow ? ['transactions', 'money_accounts'] : ['money_accounts'];
  touch(state, orgId, ...marks);
}
