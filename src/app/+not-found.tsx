import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** A path the app has no screen for (signed-out users never get here: they go to "/login"). */
export default function NotFound() {
  return <ModulePlaceholderScreen moduleKey="" />;
}
