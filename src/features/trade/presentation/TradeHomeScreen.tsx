import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The trade home: not built yet, the module's placeholder stands in. */
export function TradeHomeScreen() {
  return <ModulePlaceholderScreen moduleKey="trade" />;
}
