import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The shared expense groups: not built yet, the module's placeholder stands in. */
export function FinanceGroupsScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
