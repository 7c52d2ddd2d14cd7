import { createStore } from 'jotai';

import { asyncData, LOADING } from '@/core/async/asyncValue';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { authControllerProvider } from '@/features/auth/application/authController';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { AuthSession } from '@/features/auth/domain/session';
import { deferred } from '@/testing/deferred';

import type { AppStore } from '../boot';
import { SESSION_WAIT_MS, startInBrowser, type BrowserStartPage } from '../browserStart';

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
    waitMs: () => undefined,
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

  test.each([
    ['/register', null],
    ['/login/mobile?next=1', null],
    ['/module/finance', '/login'],
  ])('signed out at %s: an address the gate keeps is left alone', async (url, replaced) => {
    const store = await storeWithSession(false);
    const { page, render, log } = pageAt(url);
    await startInBrowser(render, { boot: async () => store, page });
    expect(log).toEqual(replaced === null ? [`render at ${url}`] : [`address ${replaced}`, `render at ${replaced}`]);
  });

  test('signed in, a reload of a deep page stays on it', async () => {
    const store = await storeWithSession(false);
    store.set(authControllerProvider, asyncData(session));
    const { page, render, log } = pageAt('/module/finance?tab=2');
    await startInBrowser(render, { boot: async () => store, page });
    expect(log).toEqual(['render at /module/finance?tab=2']);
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

  test('stores still opening when the wait is over: the router renders, and the root shows the splash', async () => {
    const boot = deferred<AppStore>();
    const { page, render, log } = pageAt('/');
    await startInBrowser(render, { boot: () => boot.promise, page, waitMs: 1 });
    expect(log).toEqual(['render at /']);
    // opening later changes nothing here: the root layout takes the store from the same boot
    boot.resolve(await storeWithSession(false));
    await boot.promise;
    expect(log).toEqual(['render at /']);
  });

  test('one wait covers the stores and the check together', async () => {
    jest.useFakeTimers();
    try {
      const store = await storeWithSession();
      const boot = deferred<AppStore>();
      const { page, render, log } = pageAt('/');
      const started = startInBrowser(render, { boot: () => boot.promise, page, waitMs: 500 });
      await jest.advanceTimersByTimeAsync(400);
      boot.resolve(store);
      await jest.advanceTimersByTimeAsync(99);
      expect(log).toEqual([]);
      // 500 ms after the start, though the check has had only 100 of them
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(log).toEqual(['render at /']);
      store.set(authControllerProvider, asyncData(session));
      expect(log).toEqual(['render at /']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a wait the page asks for replaces the default', async () => {
    const store = await storeWithSession();
    const { page, render, log } = pageAt('/');
    jest.useFakeTimers();
    try {
      const started = startInBrowser(render, { boot: async () => store, page: { ...page, waitMs: () => 60_000 } });
      // well past the default wait, still no render: the page's own wait holds
      await jest.advanceTimersByTimeAsync(SESSION_WAIT_MS * 2);
      expect(log).toEqual([]);
      store.set(authControllerProvider, asyncData(null));
      await started;
      expect(log).toEqual(['address /login', 'render at /login']);
    } finally {
      jest.useRealTimers();
    }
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
