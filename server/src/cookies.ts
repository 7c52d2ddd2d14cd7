/**
 * Cookie reading and writing, done here rather than through a plugin: the cookie packages are
 * ES-module only, which the jest runtime of the app's tests cannot load, and those tests start the
 * stand-in in-process.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** RFC 6265 cookie-name (an HTTP token) and cookie-value characters. */
const NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

/** A path attribute must not end the attribute early (";") or carry control characters. */
const PATH = /^\/[\x20-\x3A\x3C-\x7E]*$/;

export function isCookiePath(path: string): boolean {
  return PATH.test(path);
}

export function isCookieName(name: string): boolean {
  return NAME.test(name);
}

export function isCookieValue(value: string): boolean {
  return VALUE.test(value);
}

/** The request's cookies by name, values as sent; the first of repeated names wins. */
export function cookiesOf(request: FastifyRequest): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name && !Object.hasOwn(cookies, name)) cookies[name] = value;
  }
  return cookies;
}

export interface CookieOptions {
  path?: string;
  /** Seconds; 0 or less tells the client to drop the cookie at once. */
  maxAge?: number;
  expires?: Date;
  httpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
}

export function serializeCookie(name: string, value: string, opts: CookieOptions = {}): string {
  if (!isCookieName(name)) throw new Error(`bad cookie name ${JSON.stringify(name)}`);
  if (!isCookieValue(value)) throw new Error(`bad cookie value ${JSON.stringify(value)}`);
  if (opts.path !== undefined && !isCookiePath(opts.path)) {
    throw new Error(`bad cookie path ${JSON.stringify(opts.path)}`);
  }
  const parts = [`${name}=${value}`];
  if (opts.path !== undefined) parts.push(`Path=${opts.path}`);
  if (opts.maxAge !== undefined) parts.push(`Max-Age=${Math.trunc(opts.maxAge)}`);
  if (opts.expires !== undefined) parts.push(`Expires=${opts.expires.toUTCString()}`);
  if (opts.httpOnly) parts.push('HttpOnly');
  if (opts.sameSite !== undefined) parts.push(`SameSite=${opts.sameSite}`);
  return parts.join('; ');
}

/** Adds a Set-Cookie header; several calls give several headers. */
export function setCookie(reply: FastifyReply, name: string, value: string, opts?: CookieOptions): void {
  reply.header('set-cookie', serializeCookie(name, value, opts));
}
