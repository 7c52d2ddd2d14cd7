/**
 * A device for tests: its own files, keystore and preference storage, and a fresh store wired to
 * the stand-in service as the entry point wires the app. `restart()` gives a new store (a new run
 * of the app) over the same device.
 */
import { createStore } from 'jotai';

import { disposeStore } from '@/core/async/controller';
import { memoryBackend, Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { cookieJarProvider } from '@/core/network/cookieJar';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { PersistentCookieJar } from '@/core/network/persistentCookieJar';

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
