import { atom } from 'jotai';

/**
 * The session the session controller holds, or none: an object that stands for one signed-in
 * session, replaced whenever another session (a new sign-in, an organisation switch) takes its
 * place. The HTTP client tags each request with it, so that an answer can be told to belong to a
 * session that is no longer held. Only its identity means something.
 */
export const heldSessionAtom = atom<object | null>(null);
