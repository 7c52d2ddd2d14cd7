/*
 * Checks the cookie jar from its provider to its stored file, and the splitting of Set-Cookie
 * headers that are joined into one string. The jar tests run on an in-memory file backend and fake
 * secrets, so they can look at the written file names directly.
 */
import { createStore } from 'jotai';

import { AppFiles, memoryFileBackend } from '../../files';
import { buildCookieJar, cookieJarProvider } from '../cookieJar';
import { splitSetCookieHeaders } from '../cookieManager';
import { fakeJarSecrets } from '@/testing/fakeJarSecrets';

describe('cookieJarProvider', () => {
  it('fails with its message until the entry point fills it', () => {
    expect(() => createStore().get(cookieJarProvider.atom)).toThrow('cookieJarProvider must be overridden in main()');
  });
});

describe('buildCookieJar', () => {
  it('keeps the jar in .cookies/ of the app-support files', async () => {
    const backend = memoryFileBackend();
    const jar = await buildCookieJar({ files: new AppFiles(backend), secrets: fakeJarSecrets() });
    await jar.storeFromResponse(['sid=abc; Path=/'], 'https://api.example/api/v1/auth/login');
    // Awaited before the file names are read, so that pending writes have reached the backend.
    await jar.flush();
    expect([...backend.files.keys()]).toEqual(['.cookies/jar.json']);
    // Path=/ is what lets a cookie set by the login address match this one; without it the default
    // path would be /api/v1/auth.
    expect(await jar.cookieHeaderFor('https://api.example/api/v1/transactions')).toBe('sid=abc');
  });

  it('skips cookies the jar refuses and keeps the rest', async () => {
    const jar = await buildCookieJar({ files: new AppFiles(memoryFileBackend()), secrets: fakeJarSecrets() });
    // The first cookie names a foreign domain and the second has neither name nor value; neither
    // may stop b=2 from being stored.
    await jar.storeFromResponse(['a=1; Domain=other.example', '=', 'b=2'], 'https://api.example/');
    expect(await jar.cookieHeaderFor('https://api.example/')).toBe('b=2');
  });
});

describe('splitSetCookieHeaders', () => {
  it.each<[string, unknown, string[]]>([
    ['none', undefined, []],
    ['one header', 'a=1; Path=/', ['a=1; Path=/']],
    ['headers kept apart (Node)', ['a=1', 'b=2; HttpOnly'], ['a=1', 'b=2; HttpOnly']],
    ['joined with ", " (React Native)', 'a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    [
      'joined, with commas inside Expires dates',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; Expires=Thu, 22 Oct 2026 07:28:00 GMT',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2; Expires=Thu, 22 Oct 2026 07:28:00 GMT'],
    ],
    ['joined without a space', 'a=1,b=2', ['a=1', 'b=2']],
    ['joined by line breaks', 'a=1\nb=2', ['a=1', 'b=2']],
    ['an array of joined headers', ['a=1, b=2', 'c=3'], ['a=1', 'b=2', 'c=3']],
  ])('%s', (_label, value, cookies) => {
    // A comma alone does not end a cookie: the one in "Wed, 21 Oct" stays inside its date, while
    // the one before b=2 separates two cookies.
    expect(splitSetCookieHeaders(value)).toEqual(cookies);
  });
});
