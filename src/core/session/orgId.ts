import { atom } from 'jotai';

/**
 * The organisation id of the signed-in user: 0 without a session, while it loads or after it
 * failed. 0 means that no per-organisation store is read or written. The session controller keeps
 * it up to date; the foundation reads it without knowing about sessions.
 */
export const orgIdAtom = atom(0);
