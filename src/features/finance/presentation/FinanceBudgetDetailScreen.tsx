import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

export interface FinanceBudgetDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One budget: not built yet, the module's placeholder stands in. */
export function FinanceBudgetDetailScreen(_props: FinanceBudgetDetailScreenProps) {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
