import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { asyncData, asyncError, LOADING, type AsyncValue } from '@/core/async/asyncValue';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { routerProvider } from '@/core/router/appRouter';
import { authControllerProvider } from '@/features/auth/application/authController';
import { sessionUnlockedProvider } from '@/features/auth/application/sessionUnlocked';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { AuthSession } from '@/features/auth/domain/session';

import { settledStartLocation } from '../../application/redirectTarget';
import { RouteGate } from '../RouteGate';

const session = AuthSession.fromMe({ user: { id: 1, name: 'دمو', org_id: 1 }, modules: ['personal'] });

type AppStore = ReturnType<typeof createStore>;

/** Every build of every screen, by name, in order. */
let built: string[];

function page(name: string) {
  return function Page() {
    built.push(name);
    return <Text>{`page ${name}`}</Text>;
  };
}

const routes = {
  index: page('index'),
  splash: page('splash'),
  'login/index': page('login'),
  register: page('register'),
  lock: page('lock'),
  home: page('home'),
  'module/finance/index': page('finance'),
  'module/[key]': page('module'),
};

async function start(opts: { url: string; lockOn?: boolean; answer?: AsyncValue<AuthSession | null> }) {
  built = [];
  const prefs = await Preferences.load(memoryBackend());
  const biometrics = new BiometricService(new FakeAuthenticator(), prefs);
  if (opts.lockOn) await biometrics.setEnabled(true);
  const store: AppStore = createStore();
  biometricServiceProvider.fill(store, biometrics);
  store.set(authControllerProvider, opts.answer ?? LOADING);

  function Layout() {
    return (
      <Provider store={store}>
        <Stack
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ route, children }) => <RouteGate route={route}>{children}</RouteGate>}
        />
      </Provider>
    );
  }
  const view = await renderRouter({ _layout: Layout, ...routes }, { initialUrl: opts.url });
  const set = async (change: () => void) => {
    await act(async () => change());
  };
  const router = () => store.get(routerProvider);
  return { view, store, biometrics, set, router };
}

describe('no screen is built for a location that must redirect', () => {
  test('a deep link while the session loads shows the splash, then the login once signed out', async () => {
    const { view, store, set } = await start({ url: '/module/finance' });
    expect(view.getPathname()).toBe('/splash');
    expect(screen.getByText('page splash')).toBeTruthy();

    await set(() => store.set(authControllerProvider, asyncData(null)));
    expect(view.getPathname()).toBe('/login');
    expect(built).not.toContain('finance');
    expect(built).toContain('login');
  });

  test('a restored session leads from the start address to home', async () => {
    const { view, store, set } = await start({ url: '/' });
    expect(screen.getByText('page index')).toBeTruthy();
    await set(() => store.set(authControllerProvider, asyncData(session)));
    expect(view.getPathname()).toBe('/home');
    expect(screen.getByText('page home')).toBeTruthy();
  });

  test('a failed restore counts as signed out', async () => {
    const { view, store, set } = await start({ url: '/home' });
    await set(() => store.set(authControllerProvider, asyncError(new Error('bad answer'))));
    expect(view.getPathname()).toBe('/login');
    expect(built).not.toContain('home');
  });

  test('with the lock on, home is not built before the lock is passed', async () => {
    const { view, store, set } = await start({ url: '/', lockOn: true });
    await set(() => store.set(authControllerProvider, asyncData(session)));
    expect(view.getPathname()).toBe('/lock');
    expect(built).not.toContain('home');

    await set(() => store.set(sessionUnlockedProvider, true));
    expect(view.getPathname()).toBe('/home');
  });

  test('signing out on a pushed screen lands on the login with nothing under it', async () => {
    const { view, store, set, router } = await start({ url: '/' });
    await set(() => store.set(authControllerProvider, asyncData(session)));
    await set(() => router().push('/module/trade'));
    expect(view.getPathname()).toBe('/module/trade');
    const before = built.length;

    await set(() => store.set(authControllerProvider, asyncData(null)));
    expect(view.getPathname()).toBe('/login');
    expect(built.slice(before).filter((b) => b !== 'login')).toEqual([]);
    expect(router().canGoBack()).toBe(false);
  });

  test('the lock switched on in a run applies at the next navigation, before the new screen is built', async () => {
    const { view, store, set, biometrics, router } = await start({ url: '/' });
    await set(() => store.set(authControllerProvider, asyncData(session)));
    expect(view.getPathname()).toBe('/home');

    await set(() => void biometrics.setEnabled(true));
    // switching it on is no navigation: the user stays where they are
    expect(view.getPathname()).toBe('/home');

    await set(() => router().push('/module/finance'));
    expect(view.getPathname()).toBe('/lock');
    expect(built).not.toContain('finance');
  });

  test('a signed-in user who opens the login is taken home', async () => {
    const { view, store, set, router } = await start({ url: '/' });
    await set(() => store.set(authControllerProvider, asyncData(session)));
    await set(() => router().push('/login'));
    expect(view.getPathname()).toBe('/home');
    expect(built).not.toContain('login');
  });
});

describe('the browser start opens where the gate would have led', () => {
  // The browser start takes the answer of the session check before the router's first render and
  // opens there at once; the gate, rendering first with that answer in, must end at the same place.
  test.each([
    ['/', 'signed out'],
    ['/', 'signed in'],
    ['/', 'signed in, lock on'],
    ['/', 'failed'],
    ['/module/finance', 'signed in'],
    ['/module/finance', 'signed in, lock on'],
    ['/module/finance', 'signed out'],
    ['/register', 'signed out'],
    ['/register', 'signed in'],
    ['/login', 'signed in'],
    ['/lock', 'signed out'],
    ['/home?tab=1', 'signed in'],
  ] as const)('%s, %s', async (url, state) => {
    const answer = state === 'signed out' ? asyncData(null) : state === 'failed' ? asyncError(new Error('bad answer')) : asyncData(session);
    const { view, store } = await start({ url, lockOn: state === 'signed in, lock on', answer });
    const gateEnd = view.getPathname();

    expect((settledStartLocation(store, url) ?? url).replace(/\?.*$/, '')).toBe(gateEnd);
  });
});
