/**
 * What the group sheets take from the user's own money: the Rial accounts a payment can leave or
 * reach and the expense categories a share can be booked under, both followed from the finance
 * mirror, and the forced refresh of that mirror after a write that moved the user's money.
 */
import { useAtomValue, type Store } from 'jotai';

import { valueOf } from '@/core/async/asyncValue';
import { financeCategoriesProvider, financeMirrorController, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';

export interface GroupAccount {
  readonly id: number;
  readonly name: string;
}

export interface GroupCategory {
  readonly id: number;
  readonly name: string;
}

const NONE: readonly never[] = Object.freeze([]);

/** The accounts offered, followed while shown; empty while loading or after a failure. */
export function useGroupAccounts(): readonly GroupAccount[] {
  return valueOf(useAtomValue(financeRialAccountsProvider)) ?? NONE;
}

/** The accounts as they stand now, read once (on submit). */
export function groupAccountsNow(store: Store): readonly GroupAccount[] {
  return valueOf(store.get(financeRialAccountsProvider)) ?? NONE;
}

/** The expense categories offered for the user's own share; empty while loading or after a failure. */
export function useGroupExpenseCategories(): readonly GroupCategory[] {
  return valueOf(useAtomValue(financeCategoriesProvider('expense'))) ?? NONE;
}

/**
 * Asks the finance mirror for a forced refresh after a saved write that moved the user's own money,
 * without waiting for it (the mirror records its own failures).
 */
export function refreshFinanceMirrorAfterGroupWrite(store: Store): void {
  void financeMirrorController(store).refresh({ force: true });
}
