/** The shared expense groups live in their own feature; the finance routes show them from there. */
export {
  FinanceGroupDetailScreen,
  type FinanceGroupDetailScreenProps,
} from '@/features/groups/presentation/FinanceGroupDetailScreen';
