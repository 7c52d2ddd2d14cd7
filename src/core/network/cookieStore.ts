import { slot } from '../async/slot';
import type { PersistentCookieJar } from './persistentCookieJar';

/**
 * The client's cookie store: the persistent jar on a device, or 'browser' in the web build, where the
 * browser keeps the cookies itself and JavaScript cannot read the session cookie at all.
 */
export type CookieStore = PersistentCookieJar | 'browser';

/** Filled by the entry point with what `buildCookieJar` opened, before the app renders. */
export const cookieJarProvider = slot<CookieStore>('cookieJarProvider must be overridden in main()');
