/** The shared expense groups live in their own feature; the finance routes show them from there. */
export { FinanceGroupsScreen } from '@/features/groups/presentation/FinanceGroupsScreen';
