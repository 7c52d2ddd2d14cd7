import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { asyncData } from '@/core/async/asyncValue';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { AppTheme } from '@/core/theme/appTheme';
import { authControllerProvider } from '@/features/auth/application/authController';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { AuthSession } from '@/features/auth/domain/session';

import { HomeShell } from '../HomeShell';

const hidden = { includeHiddenElements: true };
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showShell() {
  const store = createStore();
  store.set(authControllerProvider, asyncData(AuthSession.fromMe({ user: { id: 1, name: 'سارا', org_id: 1 }, modules: [] })));
  biometricServiceProvider.fill(store, new BiometricService(new FakeAuthenticator(), await Preferences.load(memoryBackend())));
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.theme}>
          <HomeShell />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

describe('the home shell', () => {
  test('builds its three pages at once, before any tab is chosen; only the first is shown', async () => {
    await showShell();
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    // built, but hidden until chosen (the pages themselves, not their labels in the bar)
    for (const page of ['dashboard-screen', 'profile-screen']) {
      expect(screen.queryByTestId(page)).toBeNull();
      expect(screen.getByTestId(page, hidden)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-avatar', hidden)).toBeTruthy();
  });

  test('keeps every page mounted across tab changes', async () => {
    await showShell();
    // the bar takes touches once it has been laid out
    await fireEvent(screen.getByTestId('home-shell-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
    const home = screen.getByTestId('home-tab');
    const dashboard = screen.getByTestId('dashboard-screen', hidden);
    await fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    expect(screen.getByTestId('dashboard-screen')).toBe(dashboard);
    expect(screen.queryByTestId('home-tab')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-tab-profile'));
    await fireEvent.press(screen.getByTestId('home-tab-home'));
    expect(screen.getByTestId('home-tab')).toBe(home);
    expect(screen.getByTestId('dashboard-screen', hidden)).toBe(dashboard);
  });
});
