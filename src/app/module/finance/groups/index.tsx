/*
 * Shows FinanceGroupsScreen at /module/finance/groups; a further path segment opens one group.
 */
import { FinanceGroupsScreen } from '@/features/finance/presentation/FinanceGroupsScreen';

export default FinanceGroupsScreen;
