import { createStore } from 'jotai';

import { Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { buildCookieJar, cookieJarProvider, type CookieStore } from '@/core/network/cookieJar';
import { authController, biometricServiceProvider, createDeviceBiometricService, type BiometricService } from '@/features/auth';

export type AppStore = ReturnType<typeof createStore>;

/** What the boot opens; the device's own by default, tests give their own. */
export interface BootSteps {
  openCookieJar(): Promise<CookieStore>;
  loadPreferences(): Promise<Preferences>;
  biometrics(prefs: Preferences): BiometricService;
  /** Settings of the store before anything reads it (a test run points it at the stand-in). */
  configure?(store: AppStore): void;
}

const deviceSteps: BootSteps = {
  openCookieJar: buildCookieJar,
  loadPreferences: () => Preferences.load(),
  biometrics: createDeviceBiometricService,
};

/**
 * Opens what everything else reads synchronously, one after the other (cookie jar first, then the
 * preferences), and gives a store with the three root values filled. Nothing else of the app runs
 * here: no atom is read and no request is sent until the app renders. A failure rejects: the app
 * does not start.
 */
export async function boot(steps: BootSteps = deviceSteps): Promise<AppStore> {
  const jar = await steps.openCookieJar();
  const prefs = await steps.loadPreferences();
  const store = createStore();
  steps.configure?.(store);
  cookieJarProvider.fill(store, jar);
  sharedPreferencesProvider.fill(store, prefs);
  biometricServiceProvider.fill(store, steps.biometrics(prefs));
  return store;
}

/** The start-up could not open what the app needs: the app does not run, and no screen stands in for it. */
export class BootFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`the app could not start: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'BootFailure';
  }
}

/**
 * The boot, and at once the restore of the session: its "/auth/me" goes out as soon as the stores
 * are open, while the first screen renders, not after it. The store given is the one the app
 * renders; the restore runs in it (the root layout does not start it again: `start` is once).
 */
export async function startApp(steps: BootSteps = deviceSteps): Promise<AppStore> {
  const store = await boot(steps);
  void authController(store).start();
  return store;
}

let booting: Promise<AppStore> | null = null;
let booted: AppStore | null = null;

/** The one start of this run of the app; later calls (a remount of the root) share it. */
export function bootOnce(): Promise<AppStore> {
  booting ??= startApp().then((store) => (booted = store));
  return booting;
}

/** The store of the one start once it has opened, else null (not started, still opening, or failed). */
export function bootedStore(): AppStore | null {
  return booted;
}
