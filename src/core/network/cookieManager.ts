import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { answeredUrlOf, HttpFailure, toHttpFailure } from './httpFailure';
import type { PersistentCookieJar } from './persistentCookieJar';

/** An HTTP token followed by "=": where a new cookie starts after a comma. */
const NEXT_COOKIE = /^\s*[!#$%&'*+\-.^_`|~0-9A-Za-z]+=/;

/**
 * The Set-Cookie headers of an answer, one cookie each. Node keeps repeated headers apart, but the
 * native stacks of React Native join them with ", " into one, and a cookie's Expires date has a
 * comma of its own ("Wed, 21 Oct 2026 07:28:00 GMT"): a comma starts a new cookie only where a
 * "name=" follows it.
 */
export function splitSetCookieHeaders(value: unknown): string[] {
  const headers = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  const out: string[] = [];
  for (const header of headers) {
    if (typeof header !== 'string') continue;
    for (const line of header.split(/\r?\n/)) {
      let start = 0;
      for (let i = line.indexOf(','); i !== -1; i = line.indexOf(',', i + 1)) {
        if (NEXT_COOKIE.test(line.slice(i + 1))) {
          out.push(line.slice(start, i));
          start = i + 1;
        }
      }
      out.push(line.slice(start));
    }
  }
  return out.map((c) => c.trim()).filter((c) => c !== '');
}

/**
 * The cookie manager: the stored cookies that match the request's URL go out as the "Cookie"
 * header, and the cookies of every answer, successful or not, are stored under the address that
 * answered (after a redirect the last one, not the one asked).
 */
export function installCookieManager(instance: AxiosInstance, jar: PersistentCookieJar): void {
  instance.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    let url: string | undefined;
    try {
      url = instance.getUri(config);
      const stored = await jar.cookieHeaderFor(url);
      if (stored !== '') {
        const given = config.headers.get('Cookie');
        config.headers.set('Cookie', typeof given === 'string' && given !== '' ? `${given}; ${stored}` : stored);
      }
      return config;
    } catch (error) {
      throw toHttpFailure(error, { method: config.method, url: config.url, fullUrl: url });
    }
  });

  instance.interceptors.response.use(
    async (response: AxiosResponse) => {
      const from = answeredUrlOf(response) ?? instance.getUri(response.config);
      await jar.storeFromResponse(splitSetCookieHeaders(response.headers['set-cookie']), from);
      return response;
    },
    async (error: unknown) => {
      if (error instanceof HttpFailure && error.response && error.url !== undefined) {
        await jar.storeFromResponse(splitSetCookieHeaders(error.response.headers['set-cookie']), error.response.url ?? error.url);
      }
      throw error;
    },
  );
}
