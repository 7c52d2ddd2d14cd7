/**
 * The screens of the module routes and the dashboard route, fetched together on the web the first
 * time one of them is opened (see `lazyScreen`). One chunk, because these screens share much of
 * their code and Metro puts whatever two chunks share into its common chunk, which the page loads
 * at start. (The dashboard's code stays in the entry anyway: the home shell builds it at once.)
 */
export { ChequesScreen } from '@/features/cheques/presentation/ChequesScreen';
export { DashboardScreen } from '@/features/dashboard/presentation/DashboardScreen';
export { DriveScreen } from '@/features/drive/presentation/DriveScreen';
export { FinanceBudgetDetailScreen } from '@/features/finance/presentation/FinanceBudgetDetailScreen';
export { FinanceBudgetsScreen } from '@/features/finance/presentation/FinanceBudgetsScreen';
export { FinanceGoalsScreen } from '@/features/finance/presentation/FinanceGoalsScreen';
export { FinanceGroupDetailScreen } from '@/features/finance/presentation/FinanceGroupDetailScreen';
export { FinanceGroupsScreen } from '@/features/finance/presentation/FinanceGroupsScreen';
export { FinanceHomeScreen } from '@/features/finance/presentation/FinanceHomeScreen';
export { FinanceLoanDetailScreen } from '@/features/finance/presentation/FinanceLoanDetailScreen';
export { FinanceLoansScreen } from '@/features/finance/presentation/FinanceLoansScreen';
export { FinanceRecurringScreen } from '@/features/finance/presentation/FinanceRecurringScreen';
export { FinanceTransactionDetailScreen } from '@/features/finance/presentation/FinanceTransactionDetailScreen';
export { FinanceTransactionsScreen } from '@/features/finance/presentation/FinanceTransactionsScreen';
export { OrdersScreen } from '@/features/orders/presentation/OrdersScreen';
export { PosScreen } from '@/features/pos/presentation/PosScreen';
export { SmsMonitorScreen } from '@/features/sms/presentation/SmsMonitorScreen';
export { SmsQueueScreen } from '@/features/sms/presentation/SmsQueueScreen';
export { StocktakingScreen } from '@/features/stocktaking/presentation/StocktakingScreen';
export { TasksScreen } from '@/features/tasks/presentation/TasksScreen';
export { InvoiceFormScreen } from '@/features/trade/presentation/InvoiceFormScreen';
export { MoneyFormScreen } from '@/features/trade/presentation/MoneyFormScreen';
export { TradeHomeScreen } from '@/features/trade/presentation/TradeHomeScreen';
