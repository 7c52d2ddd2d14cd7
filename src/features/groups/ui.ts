/** The shared expense groups for their routes, and their entry on the finance home. */
export { FinanceGroupDetailScreen } from './presentation/FinanceGroupDetailScreen';
export { FinanceGroupsScreen } from './presentation/FinanceGroupsScreen';
export { GroupsHomeCard } from './presentation/GroupsHomeCard';
