/** The planning screens for their routes, and the cards and entries of the finance home. */
export { BudgetDetailView as FinanceBudgetDetailScreen, BudgetsHomeCard, BudgetsScreenView as FinanceBudgetsScreen } from './presentation/BudgetViews';
export { GoalsHomeCard, GoalsScreenView as FinanceGoalsScreen } from './presentation/GoalViews';
export { LoanDetailView as FinanceLoanDetailScreen, LoansHomeEntry, LoansScreenView as FinanceLoansScreen } from './presentation/LoanViews';
export { RecurringHomeEntry, RecurringScreenView as FinanceRecurringScreen } from './presentation/RecurringViews';
