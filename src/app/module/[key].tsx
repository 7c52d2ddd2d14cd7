import { useLocalSearchParams } from 'expo-router';

import { textParam } from '@/core/router/params';
import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

export default function Route() {
  const { key } = useLocalSearchParams();
  return <ModulePlaceholderScreen moduleKey={textParam(key)} />;
}
