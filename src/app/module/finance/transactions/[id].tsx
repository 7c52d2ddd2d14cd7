import { useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/params';
import { FinanceTransactionDetailScreen } from '@/features/finance/presentation/FinanceTransactionDetailScreen';

export default function Route() {
  const { id } = useLocalSearchParams();
  return <FinanceTransactionDetailScreen id={intParam(id)} />;
}
