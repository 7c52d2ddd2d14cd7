import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The shared drive: not built yet, the module's placeholder stands in. */
export function DriveScreen() {
  return <ModulePlaceholderScreen moduleKey="drive" />;
}
