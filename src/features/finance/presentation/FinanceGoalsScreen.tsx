import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The savings goals: not built yet, the module's placeholder stands in. */
export function FinanceGoalsScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
