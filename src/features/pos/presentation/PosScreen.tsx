import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The point of sale: not built yet, the module's placeholder stands in. */
export function PosScreen() {
  return <ModulePlaceholderScreen moduleKey="pos" />;
}
