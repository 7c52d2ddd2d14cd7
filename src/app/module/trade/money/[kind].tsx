import { useLocalSearchParams } from 'expo-router';

import { MoneyFormScreen } from '@/features/trade/presentation/MoneyFormScreen';

export default function Route() {
  const { kind } = useLocalSearchParams();
  return <MoneyFormScreen kind={kind === 'payment' ? 'payment' : 'receipt'} />;
}
