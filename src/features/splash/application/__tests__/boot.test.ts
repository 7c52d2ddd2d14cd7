import { memoryBackend, Preferences, sharedPreferencesProvider } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend } from '@/core/files';
import { buildCookieJar, cookieJarProvider, type CookieStore } from '@/core/network/cookieJar';
import { fakeJarSecrets } from '@/testing/fakeJarSecrets';
import { BiometricService, biometricServiceProvider, FakeAuthenticator } from '@/features/auth/data/biometricService';

import { boot, type BootSteps } from '../boot';
import { deferred } from '@/testing/deferred';


async function steps() {
  const log: string[] = [];
  const jar = deferred<'browser'>();
  const prefs = await Preferences.load(memoryBackend());
  const prefsLoad = deferred<Preferences>();
  const given: BootSteps = {
    openCookieJar: () => {
      log.push('cookie jar');
      return jar.promise;
    },
    loadPreferences: () => {
      log.push('preferences');
      return prefsLoad.promise;
    },
    biometrics: (p) => {
      log.push(p === prefs ? 'biometrics over the same preferences' : 'biometrics over other preferences');
      return new BiometricService(new FakeAuthenticator(), p);
    },
  };
  return { log, jar, prefs, prefsLoad, given };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('boot', () => {
  test('opens the cookie jar, then the preferences, then fills the three root values', async () => {
    const s = await steps();
    const booting = boot(s.given);
    await flush();
    // the preferences wait until the jar is open
    expect(s.log).toEqual(['cookie jar']);
    s.jar.resolve('browser');
    await flush();
    expect(s.log).toEqual(['cookie jar', 'preferences']);
    s.prefsLoad.resolve(s.prefs);
    const store = await booting;

    expect(s.log).toEqual(['cookie jar', 'preferences', 'biometrics over the same preferences']);
    expect(store.get(cookieJarProvider.atom)).toBe('browser');
    expect(store.get(sharedPreferencesProvider.atom)).toBe(s.prefs);
    expect(store.get(biometricServiceProvider.atom)).toBeInstanceOf(BiometricService);
  });

  test.each([
    ['the cookie jar', 'jar' as const],
    ['the preferences', 'prefsLoad' as const],
  ])('fails when %s cannot be opened', async (_what, step) => {
    const s = await steps();
    const booting = boot(s.given);
    if (step === 'prefsLoad') {
      s.jar.resolve('browser');
      await flush();
    }
    s[step].reject(new Error('no app-support directory'));
    await expect(booting).rejects.toThrow('no app-support directory');
  });

  test.each([
    ['cannot be read', 'get' as const],
    ['refuses to store a new key', 'set' as const],
  ])('starts with a jar in memory when the keystore %s', async (_what, op) => {
    const secrets = fakeJarSecrets();
    const refuse = (): Promise<never> => Promise.reject(new Error('Keystore operation failed'));
    if (op === 'get') secrets.store.get = refuse;
    else secrets.store.set = refuse;
    const store = await boot({
      openCookieJar: () => buildCookieJar({ files: new AppFiles(memoryFileBackend()), secrets }),
      loadPreferences: () => Preferences.load(memoryBackend()),
      biometrics: (p) => new BiometricService(new FakeAuthenticator(), p),
    });
    const jar: CookieStore = store.get(cookieJarProvider.atom);
    expect(jar !== 'browser' && jar.persists).toBe(false);
  });
});
