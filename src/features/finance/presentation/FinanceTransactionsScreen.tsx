import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The transactions of personal finance: not built yet, the module's placeholder stands in. */
export function FinanceTransactionsScreen() {
  return <ModulePlaceholderScreen moduleKey="finance" />;
}
