/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so these are fixed
 * for the life of a build; nothing here changes at run time.
 */

/** The REST service. The local web build points this at the stand-in service on the same origin. */
export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_API_BASE_URL && process.env.EXPO_PUBLIC_API_BASE_URL.length > 0
    ? process.env.EXPO_PUBLIC_API_BASE_URL
    : 'https://api.tavresk.ir/api/v1';

/** The custom scheme that the system browser hands single sign-on back to. */
export const APP_SCHEME = 'tavresk';
