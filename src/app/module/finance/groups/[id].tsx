/*
 * Shows one group's detail; intParam turns the path's id into a number, 0 for malformed digits.
 */
import { useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/params';
import { FinanceGroupDetailScreen } from '@/features/finance/presentation/FinanceGroupDetailScreen';

export default function Route() {
  const { id } = useLocalSearchParams();
  return <FinanceGroupDetailScreen id={intParam(id)} />;
}
