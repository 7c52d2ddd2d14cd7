/*
 * Shows one budget's detail, turning the path's id into a number with intParam first.
 */
import { useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/params';
import { FinanceBudgetDetailScreen } from '@/features/finance/presentation/FinanceBudgetDetailScreen';

export default function Route() {
  const { id } = useLocalSearchParams();
  return <FinanceBudgetDetailScreen id={intParam(id)} />;
}
