import { atom } from 'jotai';

/**
 * The organisation id of the signed-in user: 0 without a session, while it loads or after it
 * failed. 0 means that no per-organisation store is read or written. The session controller keeps
 * it up to date; the foundation reads it without knowing about sessions.
 */
export const orgIdAtom = atom(0);

/**
 * True between an organisation switch the server took and the new session: the server answers for
 * the new organisation while the app still holds the old session, so nothing may be fetched for
 * either. The session controller sets it; screens that fetch per organisation wait while it holds.
 */
export const orgSwitchingAtom = atom(false);
