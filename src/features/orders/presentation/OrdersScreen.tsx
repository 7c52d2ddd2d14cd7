import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The online store orders: not built yet, the module's placeholder stands in. */
export function OrdersScreen() {
  return <ModulePlaceholderScreen moduleKey="online_orders" />;
}
