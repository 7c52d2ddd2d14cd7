import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

export interface FinanceLoanDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One loan: not built yet, the module's placeholder stands in. */
export function FinanceLoanDetailScreen(_props: FinanceLoanDetailScreenProps) {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
