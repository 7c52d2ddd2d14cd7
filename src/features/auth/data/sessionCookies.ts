import type { Store } from 'jotai';

import { cookieJarProvider, type CookieStore } from '@/core/network/cookieJar';
import { apiBaseUrlProvider } from '@/core/network/dio';

function appJarOf(store: Store): Exclude<CookieStore, 'browser'> | null {
  let jar: CookieStore;
  try {
    jar = store.get(cookieJarProvider.atom);
  } catch {
    return null;
  }
  return jar === 'browser' ? null : jar;
}

/**
 * Removes the service's cookies from the app's own jar. On the web the browser owns the cookies
 * (HttpOnly, out of reach of scripts) and only the server's answer to sign-out can clear them.
 */
export function sessionCookieCleaner(store: Store): () => Promise<void> {
  return async () => {
    const jar = appJarOf(store);
    if (jar) await jar.removeCookiesFor(store.get(apiBaseUrlProvider));
  };
}

/**
 * A sign-in replaced the session. In a run whose jar cannot write, the file on disk still holds the
 * session of an earlier run, which the next start would restore in place of this one: it goes.
 */
export function sessionReplaced(store: Store): Promise<void> {
  return appJarOf(store)?.discardStaleFile() ?? Promise.resolve();
}
