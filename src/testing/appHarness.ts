/**
 * A device for tests: its own files, keystore and preference storage, and a fresh store wired to
 * the stand-in service as the entry point wires the app. `restart()` gives a new store (a new run
 * of the app) over the same device.
 */
import { createStore } from 'jotai';

import { DEMO_EMAIL, DEMO_PASSWORD, type StandIn } from '../../server/src/standIn';

import { disposeStore } from '@/core/async/controller';
import { memoryBackend, Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { cookieJarProvider } from '@/core/network/cookieJar';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { PersistentCookieJar } from '@/core/network/persistentCookieJar';
import { authController } from '@/features/auth/application/authController';

import { fakeJarSecrets } from './fakeJarSecrets';

export type AppStore = ReturnType<typeof createStore>;

export interface TestDevice {
  readonly files: AppFiles;
  readonly prefsBackend: ReturnType<typeof memoryBackend>;
  readonly secrets: ReturnType<typeof fakeJarSecrets>;
  /** Starts a run of the app: cookie jar, preferences, then a store with the root values filled. */
  boot(apiUrl: string): Promise<{ store: AppStore; jar: PersistentCookieJar; prefs: Preferences }>;
  /** Ends every run booted so far (timers and listeners of its controllers). */
  shutdown(): void;
}

export function testDevice(): TestDevice {
  const files = new AppFiles(memoryFileBackend());
  const prefsBackend = memoryBackend();
  const secrets = fakeJarSecrets();
  const stores: AppStore[] = [];
  return {
    files,
    prefsBackend,
    secrets,
    async boot(apiUrl) {
      const jar = await PersistentCookieJar.open({ files, secrets });
      const prefs = await Preferences.load(prefsBackend);
      const store = createStore();
      store.set(apiBaseUrlProvider, apiUrl);
      overrideAppFiles(store, files);
      cookieJarProvider.fill(store, jar);
      sharedPreferencesProvider.fill(store, prefs);
      stores.push(store);
      return { store, jar, prefs };
    },
    shutdown() {
      for (const s of stores.splice(0)) disposeStore(s);
    },
  };
}

/**
 * A fresh device for each test of the enclosing block, shut down after it. The returned object
 * stands for the current test's device.
 */
export function useTestDevice(): TestDevice {
  let current: TestDevice | undefined;
  beforeEach(() => {
    current = testDevice();
  });
  afterEach(() => current?.shutdown());
  return new Proxy({} as TestDevice, {
    get(_target, key) {
      if (!current) throw new Error('the test device exists only inside a test');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

export interface SignedInOptions {
  /** Runs after the boot and before the controller starts (to fill providers it reads). */
  beforeStart?: (booted: Booted) => void | Promise<void>;
}

type Booted = Awaited<ReturnType<TestDevice['boot']>>;

/** A run of the app on `device`, with the controller started and the demo user signed in with a password. */
export async function signedInStore(standIn: StandIn, device: TestDevice, options: SignedInOptions = {}) {
  const booted = await device.boot(standIn.apiUrl);
  await options.beforeStart?.(booted);
  const auth = authController(booted.store);
  await auth.start();
  expect(await auth.login(DEMO_EMAIL, DEMO_PASSWORD)).toEqual({ challenge: null, error: null });
  return { ...booted, auth };
}
