import { BudgetsScreenView } from '@/features/planning/presentation/BudgetViews';

/** The budgets: active ones first, then the inactive section. */
export function FinanceBudgetsScreen() {
  return <BudgetsScreenView />;
}
