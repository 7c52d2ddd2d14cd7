import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The recurring items: not built yet, the module's placeholder stands in. */
export function FinanceRecurringScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
