import { FinanceTransactionsScreen } from '@/features/finance/presentation/FinanceTransactionsScreen';

export default FinanceTransactionsScreen;
