/*
 * Shows FinanceHomeScreen at /module/finance, the index of the finance routes.
 */
import { FinanceHomeScreen } from '@/features/finance/presentation/FinanceHomeScreen';

export default FinanceHomeScreen;
