/*
 * Shows SmsQueueScreen at /module/finance/sms, a different screen from /module/bank_sms.
 */
import { SmsQueueScreen } from '@/features/sms/presentation/SmsQueueScreen';

export default SmsQueueScreen;
