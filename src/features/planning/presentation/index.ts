/** The planning cards and entries of the finance home, in the order the home shows them. */
export { BudgetsHomeCard } from './BudgetViews';
export { GoalsHomeCard } from './GoalViews';
export { LoansHomeEntry } from './LoanViews';
export { RecurringHomeEntry } from './RecurringViews';
