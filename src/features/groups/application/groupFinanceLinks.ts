/**
 * What the group sheets take from the user's own money: the accounts a payment can leave or reach,
 * the expense categories a share can be booked under, and the refresh of the finance mirror after
 * a write that moved the user's money.
 *
 * For now the accounts are the organisation's money accounts, no categories are offered, and the
 * mirror refresh does nothing: the personal-finance mirror is not part of the app yet.
 */
import { useAtomValue, type useStore } from 'jotai';

import { valueOf } from '@/core/async/asyncValue';
import { moneyAccountsProvider } from '@/core/data/moneyAccounts';

type Store = ReturnType<typeof useStore>;

export interface GroupAccount {
  readonly id: number;
  readonly name: string;
}

export interface GroupCategory {
  readonly id: number;
  readonly name: string;
}

const NO_CATEGORIES: readonly GroupCategory[] = Object.freeze([]);

/** The accounts offered, followed while shown; empty while loading or after a failure. */
export function useGroupAccounts(): readonly GroupAccount[] {
  return valueOf(useAtomValue(moneyAccountsProvider.atom)) ?? [];
}

/** The accounts as they stand now, read once (on submit). */
export function groupAccountsNow(store: Store): readonly GroupAccount[] {
  return valueOf(store.get(moneyAccountsProvider.atom)) ?? [];
}

/** The expense categories offered for the user's own share. */
export function useGroupExpenseCategories(): readonly GroupCategory[] {
  return NO_CATEGORIES;
}

/**
 * Asks the finance mirror for a forced refresh after a saved write that moved the user's own money,
 * without waiting for it.
 */
export function refreshFinanceMirrorAfterGroupWrite(_store: Store): void {
  // no finance mirror yet
}
