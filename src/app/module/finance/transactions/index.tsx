/*
 * Shows the transactions list through lazyScreen, which picks the screen by its export name.
 */
import { lazyScreen } from '@/core/router/lazyScreen';

export default lazyScreen(() => import('@/features/modules/presentation/moduleScreens'), 'FinanceTransactionsScreen');
