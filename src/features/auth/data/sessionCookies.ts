import type { Store } from 'jotai';

import { cookieJarProvider } from '@/core/network/cookieJar';
import { apiBaseUrlProvider } from '@/core/network/dio';

/**
 * Removes the service's cookies from the app's own jar. On the web the browser owns the cookies
 * (HttpOnly, out of reach of scripts) and only the server's answer to sign-out can clear them.
 */
export function sessionCookieCleaner(store: Store): () => Promise<void> {
  return async () => {
    let jar;
    try {
      jar = store.get(cookieJarProvider.atom);
    } catch {
      return;
    }
    if (jar === 'browser') return;
    await jar.removeCookiesFor(store.get(apiBaseUrlProvider));
  };
}
