import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

export interface FinanceTransactionDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One personal-finance transaction: not built yet, the module's placeholder stands in. */
export function FinanceTransactionDetailScreen(_props: FinanceTransactionDetailScreenProps) {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
