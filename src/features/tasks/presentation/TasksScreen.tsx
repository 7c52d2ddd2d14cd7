import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The tasks: not built yet, the module's placeholder stands in. */
export function TasksScreen() {
  return <ModulePlaceholderScreen moduleKey="tasks" />;
}
