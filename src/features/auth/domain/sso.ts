import { base64UrlNoPad, sha256, utf8 } from '@/core/ids/digest';
import { randomBytes } from '@/core/ids/uuid';

/** A PKCE pair (S256): both base64url without padding, 43 characters each. */
export interface SsoPkce {
  readonly verifier: string;
  readonly challenge: string;
}

export const SsoPkce = {
  async generate(): Promise<SsoPkce> {
    const verifier = base64UrlNoPad(randomBytes(32));
    return { verifier, challenge: await SsoPkce.challengeFor(verifier) };
  },
  async challengeFor(verifier: string): Promise<string> {
    return base64UrlNoPad(await sha256(utf8(verifier)));
  },
};

/** What the browser leg brought back. */
export type SsoReturn = { readonly kind: 'code'; readonly code: string } | { readonly kind: 'failed'; readonly error: string };

export const SsoCode = (code: string): SsoReturn => ({ kind: 'code', code });
export const SsoFailed = (error: string): SsoReturn => ({ kind: 'failed', error });

export const SsoReturn = {
  /** "error" wins over "code"; a callback with neither gives none. */
  parse(callbackUrl: string): SsoReturn | null {
    const query = queryOf(callbackUrl);
    const error = query.get('error');
    if (error) return SsoFailed(error);
    const code = query.get('code');
    if (code) return SsoCode(code);
    return null;
  },
};

function queryOf(url: string): URLSearchParams {
  const q = url.indexOf('?');
  if (q < 0) return new URLSearchParams();
  const hash = url.indexOf('#', q);
  return new URLSearchParams(url.slice(q + 1, hash < 0 ? undefined : hash));
}

/** The user closed the browser without finishing. */
export class SsoCancelled extends Error {
  constructor() {
    super('sso cancelled');
    this.name = 'SsoCancelled';
  }
}

/** True for the hand-back URL of single sign-on ("tavresk://sso?..." or its path form "/sso?..."). */
export function isSsoCallback(path: string): boolean {
  return /^(?:tavresk:\/\/\/?|\/)?sso(?:[/?#]|$)/i.test(path);
}
