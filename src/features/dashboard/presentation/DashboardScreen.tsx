import { PlaceholderPage } from '@/features/modules/presentation/ModulePlaceholderScreen';

export const DASHBOARD_TITLE = 'داشبورد';

/** The business dashboard: not built yet. Built by its route and as the home shell's second tab. */
export function DashboardScreen() {
  return <PlaceholderPage title={DASHBOARD_TITLE} heading={DASHBOARD_TITLE} subtitle="" icon="view-dashboard-outline" back={false} testID="dashboard-screen" />;
}
