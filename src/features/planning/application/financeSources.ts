/**
 * The personal-finance accounts and categories that the planning sheets offer, followed from the
 * finance mirror: the active Rial accounts that are not loans, and the categories of one kind that
 * are not archived.
 */
import type { AsyncValue } from '@/core/async/asyncValue';

export { financeCategoriesProvider, financeRialAccountsProvider } from '@/features/finance/application/financeMirror';
export type { FinanceAccount, FinanceCategory } from '@/features/finance/domain/models';

/** The value while there is one; loading and failure read as an empty list. */
export function listOrEmpty<T>(v: AsyncValue<readonly T[]>): readonly T[] {
  return v.status === 'data' ? v.value : [];
}
