/*
 * Shows SmsMonitorScreen at /module/bank_sms; this fixed name wins over the [key] route.
 */
import { SmsMonitorScreen } from '@/features/sms/presentation/SmsMonitorScreen';

export default SmsMonitorScreen;
