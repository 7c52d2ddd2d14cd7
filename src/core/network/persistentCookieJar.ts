import { Cookie, CookieJar, domainMatch } from 'tough-cookie';

import type { AppFiles } from '../files';
import { clock } from '../time/clock';
import { JAR_KEY_NAME, type JarSecrets } from './jarSecrets';

/** The jar's file below the app-support directory. */
export const COOKIE_JAR_FILE = '.cookies/jar.json';

const FORMAT = 'tavresk.cookie-jar';
const VERSION = 1;

/**
 * How opening the jar went: no file yet, read, unreadable and moved aside (then it starts empty), or
 * the keystore failed to answer (then this run starts empty and keeps its cookies in memory only,
 * leaving the stored key and file for the next run unless this run signs in or out).
 */
export type CookieJarOpened =
  | { kind: 'missing' }
  | { kind: 'ok'; cookies: number }
  | { kind: 'unreadable'; movedTo: string; error: unknown }
  | { kind: 'keyUnreadable'; error: unknown };

/** Why a run keeps its cookies in memory only: the keystore could not be read, or no new key could be made and stored. */
export type CookieJarMemoryOnly = { reason: 'keyUnreadable' | 'keyNotCreated'; error: unknown };

export interface PersistentCookieJarOptions {
  files: AppFiles;
  secrets: JarSecrets;
  /** The time that decides expiry; defaults to the app's clock. */
  now?: () => Date;
}

/**
 * The HTTP client's cookie store, kept on disk so that the server session survives a restart.
 *
 * - Every cookie is written, session cookies (no expiry) included; expired cookies are never sent
 *   and are left out of the next write.
 * - The file holds the jar sealed with AES-256-GCM under a key from the platform keystore, so the
 *   session credential is not readable from a copy of the app's files.
 * - A file that cannot be opened (damaged, sealed with a lost key) is moved aside and the jar starts
 *   empty: the user signs in again, and the old file is still there to look at.
 * - A keystore that fails to answer is not a lost key: nothing in the keystore is touched, and this
 *   run keeps its cookies in memory only. The file is left for the next run until this run's session
 *   departs from it (a sign-out, a sign-in): then it is removed, so the next run cannot bring back a
 *   session that was ended or replaced here.
 * - A key that cannot be made or stored (a keystore that refuses writes, a cipher that fails) does
 *   not stop the app either: the run keeps its cookies in memory only.
 * - A write that fails removes the file: what is on disk must never be older than what the app
 *   holds, or a sign-out would come undone at the next start.
 * - Writes go out one after another, each with the state at the time it runs, so the file never
 *   falls behind a later change.
 */
export class PersistentCookieJar {
  private saving: Promise<void> = Promise.resolve();
  private lastError: unknown = null;

  private constructor(
    private readonly jar: CookieJar,
    private readonly files: AppFiles,
    private readonly secrets: JarSecrets,
    /** None when the keystore failed to answer or no key could be made: nothing is written in this run. */
    private readonly key: string | null,
    private readonly now: () => Date,
    /** What was found on disk when the jar was opened. */
    readonly opened: CookieJarOpened,
    /** Why this run writes nothing to disk; none when every change is written. */
    readonly memoryOnly: CookieJarMemoryOnly | null,
  ) {}

  /** Whether the cookies of this run are written to disk (false: they last for this run only). */
  get persists(): boolean {
    return this.memoryOnly === null;
  }

  static async open({ files, secrets, now = () => clock.now() }: PersistentCookieJarOptions): Promise<PersistentCookieJar> {
    const read = await readKey(secrets);
    if (read.kind === 'failed') {
      const memoryOnly = { reason: 'keyUnreadable', error: read.error } as const;
      return new PersistentCookieJar(newJar(), files, secrets, null, now, { kind: 'keyUnreadable', error: read.error }, memoryOnly);
    }
    let key = read.kind === 'found' ? read.key : null;
    const text = await files.read(COOKIE_JAR_FILE);
    let jar: CookieJar | undefined;
    let opened: CookieJarOpened = { kind: 'missing' };
    if (text !== null) {
      try {
        if (key === null) throw new Error('the key of the cookie jar is gone from the keystore');
        jar = await unseal(text, key, secrets);
        opened = { kind: 'ok', cookies: (await jar.serialize()).cookies.length };
      } catch (error) {
        jar = undefined;
        opened = { kind: 'unreadable', movedTo: await moveAside(files, text, now()), error };
      }
    }
    let memoryOnly: CookieJarMemoryOnly | null = null;
    if (key === null) {
      // Any file there was is moved aside by now, so a run without a key cannot bring old cookies back.
      try {
        const fresh = await secrets.cipher.newKey();
        await secrets.store.set(JAR_KEY_NAME, fresh);
        key = fresh;
      } catch (error) {
        memoryOnly = { reason: 'keyNotCreated', error };
      }
    }
    return new PersistentCookieJar(jar ?? newJar(), files, secrets, key, now, opened, memoryOnly);
  }

  /** The "Cookie" header for a request to `url`: the stored, unexpired cookies that match it ("" when none). */
  async cookieHeaderFor(url: string): Promise<string> {
    return (await this.cookiesFor(url)).map((c) => c.cookieString()).join('; ');
  }

  /**
   * Stores the cookies of an answer from `url` (each entry one Set-Cookie header) and writes the
   * jar. Cookies the jar refuses (another domain, malformed) are skipped. A failed write does not
   * fail the call: the cookies stay in memory, the next write carries them, and `flush` reports it.
   */
  async storeFromResponse(setCookieHeaders: readonly string[], url: string): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    const now = this.now();
    for (const header of setCookieHeaders) {
      const cookie = Cookie.parse(header);
      if (!cookie) continue;
      await this.jar.setCookie(withAbsoluteExpiry(cookie, now), url, { ignoreError: true, now });
    }
    await this.save();
  }

  /** The cookies that a request to `url` would carry (tests, diagnostics). */
  async cookiesFor(url: string): Promise<Cookie[]> {
    const nowMs = this.now().getTime();
    const cookies = await this.jar.getCookies(url, { expire: false, sort: true });
    return cookies.filter((c) => !isExpired(c, nowMs));
  }

  /**
   * Forgets every cookie of `url`'s host, whatever its path, and writes the jar (sign-out: the
   * session must not outlive it even when the server could not be told).
   */
  async removeCookiesFor(url: string): Promise<void> {
    const host = new URL(url).hostname;
    for (const c of await this.jar.store.getAllCookies()) {
      if (c.domain !== null && c.path !== null && domainMatch(host, c.domain)) {
        await this.jar.store.removeCookie(c.domain, c.path, c.key);
      }
    }
    if (this.key === null) await this.discardStaleFile();
    else await this.save();
  }

  /**
   * The session of this run no longer is the one on disk (a sign-in or a sign-out). A run that
   * writes has already written the change; a run that cannot write removes the file, which would
   * otherwise bring back the ended or replaced session at the next start.
   */
  discardStaleFile(): Promise<void> {
    if (this.key !== null) return this.saving;
    const run = this.saving.then(async () => {
      try {
        await this.files.remove(COOKIE_JAR_FILE);
      } catch (e) {
        this.lastError = e;
      }
    });
    this.saving = run;
    return run;
  }

  /** Resolves once every write so far is on disk; rejects with the last write failure. */
  async flush(): Promise<void> {
    await this.saving;
    if (this.lastError !== null) {
      const e = this.lastError;
      this.lastError = null;
      throw e;
    }
  }

  private save(): Promise<void> {
    const key = this.key;
    if (key === null) return this.saving;
    const run = this.saving.then(async () => {
      try {
        await this.writeNow(key);
      } catch (e) {
        this.lastError = e;
        // The file now holds an older state than the jar, maybe a session that has since ended.
        await this.files.remove(COOKIE_JAR_FILE).catch(() => undefined);
      }
    });
    this.saving = run;
    return run;
  }

  private async writeNow(key: string): Promise<void> {
    const serialized = await this.jar.serialize();
    const nowMs = this.now().getTime();
    const cookies = serialized.cookies.filter((c) => {
      const cookie = Cookie.fromJSON(c);
      return cookie !== undefined && !isExpired(cookie, nowMs);
    });
    const plain = asciiBytes(JSON.stringify({ ...serialized, cookies }));
    const sealed = await this.secrets.cipher.seal(plain, key);
    await this.files.writeJson(COOKIE_JAR_FILE, { format: FORMAT, version: VERSION, cipher: 'AES-256-GCM', sealed });
  }
}

/**
 * Max-Age counts from when the cookie was received. tough-cookie counts it from the cookie's last
 * use instead, so a cookie used more often than its Max-Age would never expire; store the absolute
 * expiry it stands for (a Max-Age of 0 or less means already expired).
 */
function withAbsoluteExpiry(cookie: Cookie, now: Date): Cookie {
  const maxAge = cookie.maxAge;
  if (typeof maxAge !== 'number') return cookie;
  cookie.expires = maxAge > 0 && Number.isFinite(maxAge) ? new Date(now.getTime() + maxAge * 1000) : new Date(0);
  cookie.maxAge = null;
  return cookie;
}

function isExpired(cookie: Cookie, nowMs: number): boolean {
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry <= nowMs;
}

type KeyRead = { kind: 'found'; key: string } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/**
 * The jar's key: found, missing (never written, or gone with a keystore that was not restored with
 * the app's files), or failed (the keystore did not answer this time). Only a missing key may be
 * replaced by a new one; after a failed read the stored key may still be there and is left alone.
 */
async function readKey(secrets: JarSecrets): Promise<KeyRead> {
  try {
    const key = await secrets.store.get(JAR_KEY_NAME);
    return key === null ? { kind: 'missing' } : { kind: 'found', key };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

function newJar(): CookieJar {
  return new CookieJar();
}

async function unseal(text: string, key: string, secrets: JarSecrets): Promise<CookieJar> {
  const envelope: unknown = JSON.parse(text);
  if (typeof envelope !== 'object' || envelope === null) throw new Error('not a cookie jar file');
  const { format, version, sealed } = envelope as Record<string, unknown>;
  if (format !== FORMAT || version !== VERSION || typeof sealed !== 'string') throw new Error('not a cookie jar file');
  const plain = asciiText(await secrets.cipher.open(sealed, key));
  return CookieJar.deserialize(JSON.parse(plain) as object);
}

/** Same naming as `AppFiles.readJson`, so every unreadable file of the app is found the same way. */
async function moveAside(files: AppFiles, text: string, at: Date): Promise<string> {
  const movedTo = `${COOKIE_JAR_FILE}.unreadable-${at.getTime()}`;
  await files.writeInPlace(movedTo, text);
  await files.remove(COOKIE_JAR_FILE);
  return movedTo;
}

/**
 * JSON text as bytes. Every character outside ASCII is written as a \u escape first (the same JSON
 * value), so the bytes are plain ASCII and need no text encoder, which not every JavaScript engine
 * the app runs on provides.
 */
function asciiBytes(json: string): Uint8Array {
  const ascii = json.replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
  const bytes = new Uint8Array(ascii.length);
  for (let i = 0; i < ascii.length; i++) bytes[i] = ascii.charCodeAt(i);
  return bytes;
}

function asciiText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}
