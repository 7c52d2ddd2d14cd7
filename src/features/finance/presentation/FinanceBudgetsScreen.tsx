import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The budgets: not built yet, the module's placeholder stands in. */
export function FinanceBudgetsScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
