import { createStore } from 'jotai';

import { asyncData, LOADING } from '@/core/async/asyncValue';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { authControllerProvider } from '@/features/auth/application/authController';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { AuthSession } from '@/features/auth/domain/session';
import { deferred } from '@/testing/deferred';

import type { AppStore } from '../boot';
import { startInBrowser, type BrowserStartPage } from '../browserStart';

const session = AuthSession.fromMe({ user: { id: 1, name: 'دمو', org_id: 1 }, modules: ['personal'] });

async function storeWithSession(loading = true): Promise<AppStore> {
  const store = createStore();
  biometricServiceProvider.fill(store, new BiometricService(new FakeAuthenticator(), await Preferences.load(memoryBackend())));
  store.set(authControllerProvider, loading ? LOADING : asyncData(null));
  return store;
}

/** A page at `at` that records every change of its address and the router's renders, in order. */
function pageAt(at: string) {
  const log: string[] = [];
  const page: BrowserStartPage = {
    location: () => at,
    replaceLocation: (path) => {
      at = path;
      log.push(`address ${path}`);
    },
  };
  const render = () => log.push(`render at ${at}`);
  return { page, render, log };
}

describe('the browser start', () => {
  test('an answer while the stores open: the router renders once, on the screen it leads to', async () => {
    const store = await storeWithSession(false);
    const { page, render, log } = pageAt('/');
    await startInBrowser(render, { boot: async () => store, page });
    expect(log).toEqual(['address /login', 'render at /login']);
  });

  test('an answer during the wait: the address is replaced before the render', async () => {
    const store = await storeWithSession();
    const { page, render, log } = pageAt('/');
    const started = startInBrowser(render, { boot: async () => store, page, waitMs: 60_000 });
    await Promise.resolve();
    expect(log).toEqual([]);
    store.set(authControllerProvider, asyncData(session));
    await started;
    expect(log).toEqual(['address /home', 'render at /home']);
  });

  test('an address the answer keeps is left alone', async () => {
    const store = await storeWithSession();
    store.set(authControllerProvider, asyncData(null));
    const { page, render, log } = pageAt('/register');
    // signed out at the registration: the gate sends a start there through the splash to the login
    await startInBrowser(render, { boot: async () => store, page });
    expect(log).toEqual(['address /login', 'render at /login']);

    const at = pageAt('/login');
    await startInBrowser(at.render, { boot: async () => store, page: at.page });
    expect(at.log).toEqual(['render at /login']);
  });

  test('no answer in time: the router renders where the address says, and the splash takes over', async () => {
    const store = await storeWithSession();
    const { page, render, log } = pageAt('/');
    await startInBrowser(render, { boot: async () => store, page, waitMs: 1 });
    expect(log).toEqual(['render at /']);
    // a late answer changes nothing here: the gate leads on from the splash
    store.set(authControllerProvider, asyncData(session));
    expect(log).toEqual(['render at /']);
  });

  test('stores that cannot open: the router renders at once, to show the failure', async () => {
    const boot = deferred<AppStore>();
    const { page, render, log } = pageAt('/');
    const started = startInBrowser(render, { boot: () => boot.promise, page });
    boot.reject(new Error('no storage'));
    await started;
    expect(log).toEqual(['render at /']);
  });
});
