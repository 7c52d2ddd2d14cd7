export { cookieJarProvider, type CookieStore } from './cookieStore';

/** In the web build the browser keeps the cookies (same origin as the service); there is no jar here. */
export function buildCookieJar(): Promise<'browser'> {
  return Promise.resolve('browser');
}
