import { ModulePlaceholderScreen } from '@/features/modules/presentation/ModulePlaceholderScreen';

/** The approval queue of bank SMS items: not built yet, the module's placeholder stands in. */
export function SmsQueueScreen() {
  return <ModulePlaceholderScreen moduleKey="bank_sms" />;
}
