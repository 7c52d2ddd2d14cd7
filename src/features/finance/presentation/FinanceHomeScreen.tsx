import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The personal-finance home: not built yet, the module's placeholder stands in. */
export function FinanceHomeScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
