import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The cheques: not built yet, the module's placeholder stands in. */
export function ChequesScreen() {
  return <ModulePlaceholderScreen moduleKey="cheques" />;
}
