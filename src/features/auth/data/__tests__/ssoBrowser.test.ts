/*
 * Drives the browser leg of single sign-on through a scripted browser, so nothing real is opened.
 * The fake records every open call and counts dismissals, while each test supplies the promise
 * that the session settles with. That is enough to play out a success, a closed browser, a session
 * that never answers and a platform error.
 */
import { SsoCancelled } from '../../domain/sso';
import { endProviderSession, openSsoBrowser, PlatformSsoBrowser, SSO_TIME_LIMIT_MS, SsoTimedOut, type AuthSessionBrowser } from '../ssoBrowser';

/**
 * The outcome is a function, so its promise is made only when a session opens. The count is handed
 * out through a function as well, because a plain number would stay at 0.
 */
function fakeBrowser(result: () => Promise<Awaited<ReturnType<AuthSessionBrowser['openAuthSessionAsync']>>>) {
  const calls: { url: string; redirect: string; options: unknown }[] = [];
  let dismissed = 0;
  const browser: AuthSessionBrowser = {
    openAuthSessionAsync: (url, redirect, options) => {
      calls.push({ url, redirect, options });
      return result();
    },
    dismissAuthSession: () => {
      dismissed += 1;
    },
  };
  return { browser, calls, dismissed: () => dismissed };
}

describe('openSsoBrowser', () => {
  test('returns the callback of our scheme, in a shared (not ephemeral) session', async () => {
    const f = fakeBrowser(async () => ({ type: 'success', url: 'tavresk://sso?code=abc' }));
    await expect(openSsoBrowser('https://api/x', f.browser)).resolves.toBe('tavresk://sso?code=abc');
    expect(f.calls[0]).toEqual({ url: 'https://api/x', redirect: 'tavresk://', options: { preferEphemeralSession: false } });
  });

  test.each(['cancel', 'dismiss'] as const)('a %s result is a cancellation', async (type) => {
    const f = fakeBrowser(async () => ({ type }) as Awaited<ReturnType<AuthSessionBrowser['openAuthSessionAsync']>>);
    await expect(openSsoBrowser('https://api/x', f.browser)).rejects.toBeInstanceOf(SsoCancelled);
  });

  test('gives up after the time limit and closes the browser', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timer as the only thing that can end the race.
      const f = fakeBrowser(() => new Promise(() => {}));
      const p = openSsoBrowser('https://api/x', f.browser);
      // The expectation is attached before the clock moves, so a handler is already waiting when
      // the timer rejects.
      const settled = expect(p).rejects.toBeInstanceOf(SsoTimedOut);
      jest.advanceTimersByTime(SSO_TIME_LIMIT_MS);
      await settled;
      expect(f.dismissed()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a callback without code or error counts as sso_failed', async () => {
    const f = fakeBrowser(async () => ({ type: 'success', url: 'tavresk://sso' }));
    await expect(new PlatformSsoBrowser(f.browser).open('https://api/x')).resolves.toEqual({ kind: 'failed', error: 'sso_failed' });
  });
});

describe('endProviderSession', () => {
  test('opens only https addresses and never fails', async () => {
    const f = fakeBrowser(async () => {
      throw new Error('platform');
    });
    await expect(endProviderSession('https://idp/logout', f.browser)).resolves.toBeUndefined();
    await expect(endProviderSession('http://idp/logout', f.browser)).resolves.toBeUndefined();
    await expect(endProviderSession('intent://x', f.browser)).resolves.toBeUndefined();
    // The fake records a call before it throws, so one entry shows that the https address was
    // tried and its error swallowed, while the other two were refused before reaching the browser.
    expect(f.calls.map((c) => c.url)).toEqual(['https://idp/logout']);
  });
});
