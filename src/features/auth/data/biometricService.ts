import * as LocalAuthentication from 'expo-local-authentication';

import { slot } from '../../../core/async/slot';
import type { Preferences } from '../../../core/data/preferences';

/** The user's choice of the app lock; absent means off. Written only by `setEnabled`. */
export const PREF_BIOMETRIC_ENABLED = 'biometric_enabled';

/** The reason shown in the device's prompt; every other text of the prompt stays the platform's. */
export const AUTH_REASON = 'برای ورود به تاورسک احراز هویت کنید';

/** What the app asks of the device authenticator. */
export interface AuthenticationRequest {
  readonly reason: string;
  /** The device credential (PIN, pattern, password) is accepted as well as a biometric. */
  readonly biometricOnly: boolean;
  /** Ask the user to confirm after a passive biometric (a face) instead of passing at once. */
  readonly sensitiveTransaction: boolean;
}

/** The device's biometric / device-credential authenticator. Implementations may throw. */
export interface Authenticator {
  /** Whether the device has a biometric or a device credential that it can check now. */
  canAuthenticate(): Promise<boolean>;
  /** True when the user passed. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}

/**
 * The device authenticator over expo-local-authentication.
 *
 * "Can authenticate" is an enrolled level above none: a device with a sensor but nothing enrolled
 * and no screen lock would fail every prompt. The platform's own set-up dialogs are never shown by
 * this module; such failures come back as `success: false`. No cancel or fallback label is passed
 * so the platform keeps its own (on Android the prompt ignores the label while the device credential
 * is allowed).
 */
export const deviceAuthenticator: Authenticator = {
  async canAuthenticate() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(request) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: request.reason,
      disableDeviceFallback: request.biometricOnly,
      requireConfirmation: request.sensitiveTransaction,
    });
    return result.success;
  },
};

/** A scripted authenticator for tests: answers (or throws) what it was told, and records requests. */
export class FakeAuthenticator implements Authenticator {
  available: boolean | Error = true;
  /** Answers of the next prompts, in order; when empty, `nextAnswer` is used. */
  readonly answers: (boolean | Error)[] = [];
  nextAnswer: boolean | Error = true;
  readonly requests: AuthenticationRequest[] = [];
  /** Set to hold every prompt open until `release` is called. */
  hold = false;
  private pending: { answer: boolean | Error; resolve: (v: boolean) => void; reject: (e: Error) => void }[] = [];

  get openPrompts(): number {
    return this.pending.length;
  }

  async canAuthenticate(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.requests.push(request);
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.nextAnswer;
    if (!this.hold) return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    return new Promise((resolve, reject) => this.pending.push({ answer, resolve, reject }));
  }

  /** Answers every held prompt with what it was scripted to answer. */
  release(): void {
    const open = this.pending;
    this.pending = [];
    for (const p of open) {
      if (p.answer instanceof Error) p.reject(p.answer);
      else p.resolve(p.answer);
    }
  }
}

/** The stored on/off choice of the app lock and the calls to the device authenticator. */
export class BiometricService {
  constructor(
    private readonly authenticator: Authenticator,
    private readonly prefs: Preferences,
  ) {}

  get isEnabled(): boolean {
    return this.prefs.getBool(PREF_BIOMETRIC_ENABLED) ?? false;
  }

  /** Completes once the preference store has written the flag. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.prefs.setBool(PREF_BIOMETRIC_ENABLED, enabled);
    await this.prefs.flush();
  }

  /** Whether the device can authenticate; any failure of the authenticator is a no. */
  async isAvailable(): Promise<boolean> {
    try {
      return (await this.authenticator.canAuthenticate()) === true;
    } catch {
      return false;
    }
  }

  /** Asks the user to pass the device authenticator; any failure of the authenticator is a no. */
  async authenticate(): Promise<boolean> {
    try {
      const passed = await this.authenticator.authenticate({
        reason: AUTH_REASON,
        biometricOnly: false,
        sensitiveTransaction: true,
      });
      return passed === true;
    } catch {
      return false;
    }
  }
}

export function createDeviceBiometricService(prefs: Preferences): BiometricService {
  return new BiometricService(deviceAuthenticator, prefs);
}

export const biometricServiceProvider = slot<BiometricService>('biometricServiceProvider must be overridden');
