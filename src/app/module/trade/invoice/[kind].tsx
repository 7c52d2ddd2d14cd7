import { useLocalSearchParams } from 'expo-router';

import { InvoiceFormScreen } from '@/features/trade/presentation/InvoiceFormScreen';

export default function Route() {
  const { kind } = useLocalSearchParams();
  return <InvoiceFormScreen kind={kind === 'purchase' ? 'purchase' : 'sale'} />;
}
