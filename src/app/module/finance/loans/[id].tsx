import { useLocalSearchParams } from 'expo-router';

import { intParam } from '@/core/router/params';
import { FinanceLoanDetailScreen } from '@/features/finance/presentation/FinanceLoanDetailScreen';

export default function Route() {
  const { id } = useLocalSearchParams();
  return <FinanceLoanDetailScreen id={intParam(id)} />;
}
