/** The planning lists the finance home reloads on its refresh. */
export { budgetsProvider } from './data/budgetRepository';
export { goalsProvider } from './data/goalRepository';
export { loansProvider } from './data/loanRepository';
export { recurringListProvider } from './data/recurringRepository';
