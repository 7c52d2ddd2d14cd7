/** The user's own money for the other features: its accounts and categories, and the refresh after their writes. */
export {
  financeCategoriesProvider,
  financeMirrorController,
  financeRialAccountsProvider,
  refreshFinanceMirrorAfterWrite,
  useFinanceCategories,
  useFinanceRialAccounts,
} from './application/financeMirror';
export type { FinanceAccount } from './domain/models';
