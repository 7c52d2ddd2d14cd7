/*
 * Shows FinanceLoansScreen at /module/finance/loans; a further path segment opens one loan.
 */
import { FinanceLoansScreen } from '@/features/finance/presentation/FinanceLoansScreen';

export default FinanceLoansScreen;
