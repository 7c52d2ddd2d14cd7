/**
 * What the SMS queue takes from the user's own money: the Rial accounts a message can be booked to
 * and the categories of its kind, both followed from the finance mirror, and the forced refresh of
 * that mirror after a write that booked messages.
 */
import { useAtomValue, type Store } from 'jotai';

import { valueOf } from '@/core/async/asyncValue';
import { financeCategoriesProvider, financeMirrorController, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';

export interface SmsAccount {
  readonly id: number;
  readonly name: string;
}

export interface SmsCategory {
  readonly id: number;
  readonly name: string;
}

/** A deposit is booked as income, anything else as an expense. */
export type CategoryKind = 'expense' | 'income';
export const categoryKindOf = (isDeposit: boolean): CategoryKind => (isDeposit ? 'income' : 'expense');

const NONE: readonly never[] = Object.freeze([]);

/** The accounts offered, followed while shown; empty while loading or after a failure. */
export function useSmsAccounts(): readonly SmsAccount[] {
  return valueOf(useAtomValue(financeRialAccountsProvider)) ?? NONE;
}

/** The categories of a kind offered, followed while shown; empty while loading or after a failure. */
export function useSmsCategories(kind: CategoryKind): readonly SmsCategory[] {
  return valueOf(useAtomValue(financeCategoriesProvider(kind))) ?? NONE;
}

/** The categories of a kind as they stand now; none while they are not loaded. */
export function smsCategoriesNow(store: Store, kind: CategoryKind): readonly SmsCategory[] | undefined {
  return valueOf(store.get(financeCategoriesProvider(kind)));
}

/**
 * Asks the finance mirror for a forced refresh after a write that booked messages as transactions,
 * without waiting for it (the mirror records its own failures).
 */
export function refreshFinanceMirrorAfterSmsWrite(store: Store): void {
  void financeMirrorController(store).refresh({ force: true });
}
