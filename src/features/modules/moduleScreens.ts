/**
 * The screens of the module routes and the dashboard route, fetched together on the web the first
 * time one of them is opened (see `lazyScreen`). One chunk, because these screens share much of
 * their code and Metro puts whatever two chunks share into its common chunk, which the page loads
 * at start. (The dashboard's code stays in the entry anyway: the home shell builds it at once.)
 *
 * Each screen comes from its own feature's `ui.ts`. Route files import this module only with
 * `import()`, never a plain import, or the whole chunk would move into the entry bundle.
 */
export { ChequesScreen } from '@/features/cheques/ui';
export { DashboardScreen } from '@/features/dashboard/ui';
export { DriveScreen } from '@/features/drive/ui';
export { FinanceHomeScreen, FinanceTransactionDetailScreen, FinanceTransactionsScreen } from '@/features/finance/ui';
export { FinanceGroupDetailScreen, FinanceGroupsScreen } from '@/features/groups/ui';
export { OrdersScreen } from '@/features/orders/ui';
export {
  FinanceBudgetDetailScreen,
  FinanceBudgetsScreen,
  FinanceGoalsScreen,
  FinanceLoanDetailScreen,
  FinanceLoansScreen,
  FinanceRecurringScreen,
} from '@/features/planning/ui';
export { PosScreen } from '@/features/pos/ui';
export { SmsMonitorScreen, SmsQueueScreen } from '@/features/sms/ui';
export { StocktakingScreen } from '@/features/stocktaking/ui';
export { TasksScreen } from '@/features/tasks/ui';
export { InvoiceFormScreen, MoneyFormScreen, TradeHomeScreen } from '@/features/trade/ui';
