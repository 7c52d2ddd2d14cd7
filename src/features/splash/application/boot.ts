import { createStore } from 'jotai';

import { Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { buildCookieJar, cookieJarProvider } from '@/core/network/cookieJar';
import { biometricServiceProvider, createDeviceBiometricService } from '@/features/auth/data/biometricService';

export type AppStore = ReturnType<typeof createStore>;

/**
 * Opens what everything else reads synchronously, one after the other (cookie jar first, then the
 * preferences), and gives a store with the three root values filled. Nothing else of the app runs
 * here: no atom is read and no request is sent until the app renders. A failure rejects: the app
 * does not start.
 */
export async function boot(): Promise<AppStore> {
  const jar = await buildCookieJar();
  const prefs = await Preferences.load();
  const store = createStore();
  cookieJarProvider.fill(store, jar);
  sharedPreferencesProvider.fill(store, prefs);
  biometricServiceProvider.fill(store, createDeviceBiometricService(prefs));
  return store;
}

let booting: Promise<AppStore> | null = null;

/** The one boot of this run of the app; later calls (a remount of the root) share it. */
export function bootOnce(): Promise<AppStore> {
  booting ??= boot();
  return booting;
}
