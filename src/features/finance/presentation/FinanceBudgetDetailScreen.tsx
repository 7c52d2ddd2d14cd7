import { BudgetDetailView } from '@/features/planning/presentation/BudgetViews';

export interface FinanceBudgetDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One budget with its periods. */
export function FinanceBudgetDetailScreen({ id }: FinanceBudgetDetailScreenProps) {
  return <BudgetDetailView id={id} />;
}
