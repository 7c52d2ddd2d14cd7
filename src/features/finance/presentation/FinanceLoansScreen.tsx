import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The loans: not built yet, the module's placeholder stands in. */
export function FinanceLoansScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
