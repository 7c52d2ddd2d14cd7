/** The finance screens for their routes, and the add-account sheet the planning sheets open. */
export { showAddAccountSheet } from './presentation/AddAccountSheet';
export { FinanceHomeScreen } from './presentation/FinanceHomeScreen';
export { FinanceTransactionDetailScreen } from './presentation/FinanceTransactionDetailScreen';
export { FinanceTransactionsScreen } from './presentation/FinanceTransactionsScreen';
