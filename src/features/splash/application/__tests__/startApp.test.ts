/** @jest-environment node */
import { disposeStore } from '@/core/async/controller';
import { memoryBackend, Preferences } from '@/core/data/preferences';
import { AppFiles, memoryFileBackend, overrideAppFiles } from '@/core/files';
import { apiBaseUrlProvider } from '@/core/network/dio';
import { PersistentCookieJar } from '@/core/network/persistentCookieJar';
import { authController, authControllerProvider } from '@/features/auth/application/authController';
import { BiometricService, FakeAuthenticator } from '@/features/auth/data/biometricService';
import { fakeJarSecrets } from '@/testing/fakeJarSecrets';
import { useStandIn } from '@/testing/standInSuite';

import { startApp, type AppStore } from '../boot';

const standIn = useStandIn();
const stores: AppStore[] = [];
afterEach(() => stores.splice(0).forEach(disposeStore));


describe('start of the app', () => {
  test('the session check goes out as soon as the stores are open, with nothing rendered', async () => {
    // The request is held at the server until the test has seen it arrive.
    const held = standIn.faults.add({ method: 'GET', path: '/auth/me', kind: 'hold' });
    const files = new AppFiles(memoryFileBackend());
    const store = await startApp({
      openCookieJar: () => PersistentCookieJar.open({ files, secrets: fakeJarSecrets() }),
      loadPreferences: () => Preferences.load(memoryBackend()),
      biometrics: (prefs) => new BiometricService(new FakeAuthenticator(), prefs),
      configure: (s) => {
        s.set(apiBaseUrlProvider, standIn.apiUrl);
        overrideAppFiles(s, files);
      },
    });
    stores.push(store);

    await held.arrived;
    expect(store.get(authControllerProvider).status).toBe('loading');
    held.release();
    // the restore that is under way (`start` is once), signed out on this fresh device
    await authController(store).start();
    expect(store.get(authControllerProvider)).toMatchObject({ status: 'data', value: null });
    expect(held.applied).toBe(1);
  });
});
