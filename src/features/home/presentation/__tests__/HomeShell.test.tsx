/** @jest-environment node */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { memoryBackend, Preferences } from '@/core/data/preferences';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { HomeShell } from '../HomeShell';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Lets a query also find elements of pages that are mounted but not displayed; without it such
 * pages count as absent.
 */
const hidden = { includeHiddenElements: true };

/** The shell of a signed-in run: its dashboard page asks the stand-in, as in the app. */
async function showShell() {
  // The biometric service is filled in `beforeStart`, with a fake authenticator and preferences
  // held in memory, so it is in the store before the signed-in run starts.
  const { store } = await signedInStore(standIn, device, {
    beforeStart: async ({ store: s }) => {
      biometricServiceProvider.fill(s, new BiometricService(new FakeAuthenticator(), await Preferences.load(memoryBackend())));
    },
  });
  await render(screenRoot(store, <HomeShell />));
}

describe('the home shell', () => {
  test('builds its three pages before any tab is chosen (the two behind the bar right after the first is drawn); only the first is shown', async () => {
    await showShell();
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    // built, but hidden until chosen (the pages themselves, not their labels in the bar)
    for (const page of ['dashboard-screen', 'profile-screen']) {
      // `findBy` waits, because these pages are built only after the first frame. The plain query
      // that follows must then return null: together they show that the page exists but is hidden.
      expect(await screen.findByTestId(page, hidden)).toBeTruthy();
      expect(screen.queryByTestId(page)).toBeNull();
    }
    expect(screen.getByTestId('profile-avatar', hidden)).toBeTruthy();
  });

  test('keeps every page mounted across tab changes', async () => {
    await showShell();
    // the bar takes touches once it has been laid out
    await fireEvent(screen.getByTestId('home-shell-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } } });
    // Keeps the element instances for the `toBe` checks below. A page that was unmounted and built
    // again would be a different instance, even if it looked the same.
    const home = screen.getByTestId('home-tab');
    const dashboard = await screen.findByTestId('dashboard-screen', hidden);
    await fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    // Queried without the hidden option, so this shows both that the page is now visible and that
    // it is the one built earlier.
    expect(screen.getByTestId('dashboard-screen')).toBe(dashboard);
    expect(screen.queryByTestId('home-tab')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-tab-profile'));
    // Returns by way of the profile, so the home page has been hidden across two changes before it
    // is compared.
    await fireEvent.press(screen.getByTestId('home-tab-home'));
    expect(screen.getByTestId('home-tab')).toBe(home);
    expect(screen.getByTestId('dashboard-screen', hidden)).toBe(dashboard);
  });
});
