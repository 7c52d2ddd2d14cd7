/*
 * Shows FinanceBudgetsScreen at /module/finance/budgets; a further path segment opens one budget.
 */
import { FinanceBudgetsScreen } from '@/features/finance/presentation/FinanceBudgetsScreen';

export default FinanceBudgetsScreen;
