/*
 * Checks the biometric lock setting and prompt at two levels. `BiometricService` runs over
 * in-memory preferences and a fake authenticator, which shows how the choice is stored and how odd
 * or failing answers become a plain false. The device authenticator is then run against a mocked
 * `expo-local-authentication`, to check how enrolment levels and prompt options are translated.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { createStore } from 'jotai';

import { memoryBackend, Preferences } from '@/core/data/preferences';

import {
  AUTH_REASON,
  BiometricService,
  biometricServiceProvider,
  deviceAuthenticator,
  FakeAuthenticator,
  PREF_BIOMETRIC_ENABLED,
} from '../biometricService';

// The real module is spread in first because the tests need its `SecurityLevel` values; only the
// two calls that would reach the device are replaced.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));
const native = jest.mocked(LocalAuthentication);

/**
 * The backend is returned along with the service so that a test can load fresh preferences from
 * the same data, as a restart would.
 */
async function setUp(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  const prefs = await Preferences.load(backend);
  const authenticator = new FakeAuthenticator();
  return { backend, prefs, authenticator, service: new BiometricService(authenticator, prefs) };
}

describe('the stored choice', () => {
  test('absent reads as off', async () => {
    const { service } = await setUp();
    expect(service.isEnabled).toBe(false);
  });

  test.each([true, false])('setEnabled(%s) is read back at once and survives a restart', async (on) => {
    const { backend, service } = await setUp();
    // The opposite value is stored first, so the check for `false` proves an overwrite and does
    // not pass merely because an absent flag reads as off.
    await service.setEnabled(!on);
    await service.setEnabled(on);
    expect(service.isEnabled).toBe(on);

    const again = new BiometricService(new FakeAuthenticator(), await Preferences.load(backend));
    expect(again.isEnabled).toBe(on);
  });

  test('setEnabled completes only once the backend holds the flag', async () => {
    const { backend, service } = await setUp();
    await service.setEnabled(true);
    // The key is matched by its ending, so a prefix added in the backend does not matter. The
    // lookup follows the awaited call directly, so a write still pending would fail it.
    expect([...backend.data].find(([k]) => k.endsWith(PREF_BIOMETRIC_ENABLED))?.[1]).toBe('true');
  });

  // The text `true` is not the boolean flag, and a mismatch of type must leave the lock setting
  // off without throwing.
  test('a value of another type under the key reads as off', async () => {
    const { prefs, service } = await setUp();
    await prefs.setString(PREF_BIOMETRIC_ENABLED, 'true');
    expect(service.isEnabled).toBe(false);
  });
});

describe('the device authenticator', () => {
  // A rejected check becomes false, so callers need no error handling of their own.
  test.each<[string, boolean | Error, boolean]>([
    ['it can', true, true],
    ['it cannot', false, false],
    ['it throws', new Error('not_available'), false],
  ])('isAvailable when %s', async (_, answer, expected) => {
    const { authenticator, service } = await setUp();
    authenticator.available = answer;
    await expect(service.isAvailable()).resolves.toBe(expected);
  });

  test.each<[string, boolean | Error, boolean]>([
    ['passes', true, true],
    ['is cancelled or fails', false, false],
    ['throws', new Error('lockout'), false],
  ])('authenticate when the user %s', async (_, answer, expected) => {
    const { authenticator, service } = await setUp();
    authenticator.nextAnswer = answer;
    await expect(service.authenticate()).resolves.toBe(expected);
  });

  // `yes` and 1 are both truthy, so a loose check would let them pass; only the boolean `true`
  // counts. The cast to `never` gets these wrong types past the compiler.
  test('an authenticator that answers something other than a flag counts as not passed', async () => {
    const { prefs } = await setUp();
    const odd = { canAuthenticate: async () => 'yes', authenticate: async () => 1 } as never;
    const service = new BiometricService(odd, prefs);
    await expect(service.isAvailable()).resolves.toBe(false);
    await expect(service.authenticate()).resolves.toBe(false);
  });

  test('the prompt carries the reason, accepts the device credential and is a sensitive transaction', async () => {
    const { authenticator, service } = await setUp();
    await service.authenticate();
    expect(authenticator.requests).toEqual([{ reason: AUTH_REASON, biometricOnly: false, sensitiveTransaction: true }]);
  });
});

// A store without an override throws on the first read, so a forgotten set-up shows at once.
test('the root slot has no value of its own', () => {
  expect(() => createStore().get(biometricServiceProvider.atom)).toThrow('biometricServiceProvider must be overridden');
});

describe('the device implementation', () => {
  // `SECRET` means a device credential such as a PIN without biometrics. It counts as able, in
  // line with the prompt, which asks with `biometricOnly` false.
  test.each([
    [LocalAuthentication.SecurityLevel.NONE, false],
    [LocalAuthentication.SecurityLevel.SECRET, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
  ])('enrolled level %s: can authenticate %s', async (level, expected) => {
    native.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    await expect(deviceAuthenticator.canAuthenticate()).resolves.toBe(expected);
  });

  // The options are translated: `biometricOnly` false becomes `disableDeviceFallback` false, and
  // `sensitiveTransaction` true becomes `requireConfirmation` true. A cancelled prompt arrives as
  // a result with `success` false, not as a rejection, and gives false.
  test('asks with the reason only, the device credential allowed and confirmation required', async () => {
    native.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(deviceAuthenticator.authenticate({ reason: AUTH_REASON, biometricOnly: false, sensitiveTransaction: true })).resolves.toBe(false);
    expect(native.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: AUTH_REASON,
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });
});
