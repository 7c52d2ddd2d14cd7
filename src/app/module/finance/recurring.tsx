/*
 * Shows FinanceRecurringScreen at /module/finance/recurring, with no route parameters read here.
 */
import { FinanceRecurringScreen } from '@/features/finance/presentation/FinanceRecurringScreen';

export default FinanceRecurringScreen;
