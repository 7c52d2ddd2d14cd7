import { atom, type Store } from 'jotai';
import type * as WebBrowser from 'expo-web-browser';

import { APP_SCHEME } from '@/core/config';

import { SsoCancelled, SsoFailed, SsoReturn } from '../domain/sso';
import { defaultAuthSessionBrowser } from './authSessionBrowser';

/** The browser leg of single sign-on. */
export interface SsoBrowser {
  open(url: string): Promise<SsoReturn>;
}

/** How long the system browser may take before the attempt is given up. */
export const SSO_TIME_LIMIT_MS = 300_000;

export class SsoTimedOut extends Error {
  constructor() {
    super('sso browser session timed out');
    this.name = 'SsoTimedOut';
  }
}

/** The part of expo-web-browser used here, so tests can stand in for the system browser. */
export interface AuthSessionBrowser {
  openAuthSessionAsync(url: string, redirectUrl: string, options: WebBrowser.AuthSessionOpenOptions): Promise<WebBrowser.WebBrowserAuthSessionResult>;
  dismissAuthSession(): void;
}

const CALLBACK = `${APP_SCHEME}://`;

/**
 * Opens `url` in an authentication session of the system browser (shared cookies, not ephemeral)
 * and resolves with the callback URL of our scheme. Closing the browser throws `SsoCancelled`; the
 * time limit throws `SsoTimedOut`; other platform errors pass unchanged.
 */
export async function openSsoBrowser(url: string, browser: AuthSessionBrowser = defaultAuthSessionBrowser): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      browser.dismissAuthSession();
      reject(new SsoTimedOut());
    }, SSO_TIME_LIMIT_MS);
  });
  try {
    const result = await Promise.race([
      browser.openAuthSessionAsync(url, CALLBACK, { preferEphemeralSession: false }),
      limit,
    ]);
    if (result.type === 'success') return result.url;
    throw new SsoCancelled();
  } finally {
    clearTimeout(timer);
  }
}

export class PlatformSsoBrowser implements SsoBrowser {
  constructor(private readonly browser: AuthSessionBrowser = defaultAuthSessionBrowser) {}

  async open(url: string): Promise<SsoReturn> {
    const callback = await openSsoBrowser(url, this.browser);
    return SsoReturn.parse(callback) ?? SsoFailed('sso_failed');
  }
}

/**
 * Lets the identity provider end its own session. Never fails; only https addresses are opened, so
 * that an answer from the server cannot make the app open some other kind of link.
 */
export async function endProviderSession(logoutUrl: string, browser: AuthSessionBrowser = defaultAuthSessionBrowser): Promise<void> {
  if (!/^https:\/\//i.test(logoutUrl)) return;
  try {
    await openSsoBrowser(logoutUrl, browser);
  } catch {
    // closing the browser or the time limit changes nothing: the local sign-out already happened
  }
}

const override = atom<SsoBrowser | null>(null);
const platformBrowser = new PlatformSsoBrowser();

export const ssoBrowserProvider = atom((get) => get(override) ?? platformBrowser);

export function overrideSsoBrowser(store: Store, browser: SsoBrowser): void {
  store.set(override, browser);
}
