/** The bank SMS screens for their routes, and the SMS entry of the finance home. */
export { SmsHomeEntry } from './presentation/SmsHomeEntry';
export { SmsMonitorScreen } from './presentation/SmsMonitorScreen';
export { SmsQueueScreen } from './presentation/SmsQueueScreen';
