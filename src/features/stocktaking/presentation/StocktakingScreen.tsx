import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** Stocktaking: not built yet, the module's placeholder stands in. */
export function StocktakingScreen() {
  return <ModulePlaceholderScreen moduleKey="stocktaking" />;
}
