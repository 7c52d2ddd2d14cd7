import { useState, type ComponentProps } from 'react';
import { BottomNavigation } from 'react-native-paper';

import { useAfterFirstFrame } from '@/core/platform/afterFirstFrame';
import { AppTheme } from '@/core/theme/appTheme';
import { DashboardScreen } from '@/features/dashboard/ui';
import { ProfileScreen } from '@/features/profile/ui';

import { HomeTab } from './HomeTab';
import { DASHBOARD_TAB, HOME_TAB, PROFILE_TAB } from './texts';

// All three pages are built when the shell first shows and stay mounted (lazy: false), so each keeps
// its scroll position and state across tab changes and the dashboard starts loading at once. The
// two pages behind the bar are built right after the first one has been drawn, not with it, so the
// first screen does not wait for them.
const routes = [
  { key: 'home', title: HOME_TAB, focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline', lazy: false },
  { key: 'dashboard', title: DASHBOARD_TAB, focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline', lazy: false },
  { key: 'profile', title: PROFILE_TAB, focusedIcon: 'account', unfocusedIcon: 'account-outline', lazy: false },
];

// The two pages behind the bar name their screens only inside their own bodies: with Metro's inline
// requires, the dashboard's and the profile's modules are then evaluated when those pages are first
// built, after the first screen, not when this module is.
function DashboardPage() {
  return <DashboardScreen />;
}

function ProfilePage() {
  return <ProfileScreen />;
}

const scenes = BottomNavigation.SceneMap({
  home: HomeTab,
  dashboard: DashboardPage,
  profile: ProfilePage,
});

/** The screen of "/home": the module grid, the dashboard and the profile under a navigation bar. */
export function HomeShell() {
  const [index, setIndex] = useState(0);
  const restBuilt = useAfterFirstFrame();
  const renderScene: ComponentProps<typeof BottomNavigation>['renderScene'] = (props) =>
    restBuilt || props.route.key === routes[index]?.key ? scenes(props) : null;
  return (
    <BottomNavigation
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      barStyle={AppTheme.components.navigationBar.barStyle}
      activeIndicatorStyle={AppTheme.components.navigationBar.activeIndicatorStyle}
      getTestID={({ route }) => `home-tab-${route.key}`}
      testID="home-shell"
    />
  );
}
