import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The bank SMS screen: not built yet, the module's placeholder stands in. */
export function SmsMonitorScreen() {
  return <ModulePlaceholderScreen moduleKey="bank_sms" />;
}
