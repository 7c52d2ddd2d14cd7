import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

export interface FinanceGroupDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One shared expense group: not built yet, the module's placeholder stands in. */
export function FinanceGroupDetailScreen(_props: FinanceGroupDetailScreenProps) {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
