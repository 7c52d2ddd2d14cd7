import { atom } from 'jotai';

/**
 * Whether the app lock was passed, or switched off, in this run. Starts false with each process and
 * is never reset: sign-out, a new sign-in and returning from the background leave it as it is.
 */
export const sessionUnlockedProvider = atom(false);
