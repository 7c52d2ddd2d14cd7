import { FinanceGoalsScreen } from '@/features/finance/presentation/FinanceGoalsScreen';

export default FinanceGoalsScreen;
