/**
 * The one place where a write of the stand-in changes money-account balances. Every service that
 * moves money (finance transactions and their voids, and through them the planning, shared-group and
 * SMS bookings; trade receipts and payments; cheque clearing) goes through `moveMoney`, which also
 * moves the "/sync/state" marks: the accounts mark always (the finance mirror then pulls the accounts
 * and the net worth again), the transactions mark when a ledger row was written or changed. So the
 * finance home's mirror, the dashboard and the account list never tell different balances apart from
 * the mirror's own delay until its next sync.
 */
import type { MoneyAccount, StandInState } from '../../state';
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

/** Applies the moves to accounts of organisation `orgId` and moves that organisation's marks. */
export function moveMoney(state: StandInState, orgId: number, moves: readonly MoneyMove[], { ledgerRow = false }: MoveOptions = {}): void {
  for (const { account, rials } of moves) {
    if (account.orgId !== orgId) throw new Error(`account ${account.id} does not belong to organisation ${orgId}`);
    if (!Number.isSafeInteger(rials)) throw new Error(`not a whole number of Rials: ${rials}`);
  }
  for (const { account, rials } of moves) account.balance += rials;
  const marks: FinanceEntity[] = ledgerRow ? ['transactions', 'money_accounts'] : ['money_accounts'];
  touch(state, orgId, ...marks);
}
