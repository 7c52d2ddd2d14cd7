/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AppFiles, memoryFileBackend } from '../../files';
import { createHttpClient, type HttpClient } from '../dio';
import { networkIssueOf } from '../apiErrors';
import { PersistentCookieJar } from '../persistentCookieJar';
import { fakeJarSecrets } from '@/testing/fakeJarSecrets';
import { nativeNetworking, reactNativeXhr } from '@/testing/reactNativeNetworking';
import { httpFailureOf } from '@/testing/failures';

// React Native's own XMLHttpRequest, over a native networking module that behaves as Android's.
jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('@/testing/reactNativeNetworking')>('@/testing/reactNativeNetworking').nativeNetworking,
}));

/**
 * The service: cookies set and echoed, an answer refused with a cookie, a redirect to another host
 * that sets one, and answers whose headers or body come late.
 */
const sockets = new Set<Socket>();
const server = http.createServer((req, res) => {
  // req.url holds only a path and query, and URL needs a base to parse it. The host x is a
  // placeholder that nothing reads.
  const url = new URL(req.url ?? '/', 'http://x');
  const q = (name: string) => url.searchParams.get(name);
  // A wait ends early when the client goes away, so that no timer outlives the tests.
  const wait = (ms: number) =>
    new Promise<void>((r) => {
      const timer = setTimeout(r, ms);
      // The promise also settles on 'close', so a caller can resume with the client already gone.
      // That is why the list route looks at res.destroyed after its waits.
      res.once('close', () => {
        clearTimeout(timer);
        r();
      });
    });
  const json = (status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };
  void (async () => {
    switch (url.pathname) {
      case '/api/v1/cookies/set':
        // getAll gives an array, and Node writes one Set-Cookie header for each element, so two
        // `c` parameters arrive as two separate headers.
        return json(200, { ok: true }, { 'Set-Cookie': url.searchParams.getAll('c') });
      case '/api/v1/cookies/echo':
        // JSON.stringify drops undefined values, so null keeps "no cookie was sent" visible in the
        // answer and lets tests check for it.
        return json(200, { cookie: req.headers.cookie ?? null, host: req.headers.host });
      case '/api/v1/refused':
        return json(401, { error: { code: 'unauthorized', message: 'x' } }, { 'Set-Cookie': 'from_failure=v1; Path=/' });
      case '/api/v1/moved':
        // q() has already decoded `c`, so it is encoded again to stay one parameter of the new
        // address: 'elsewhere=1; Path=/' travels as 'elsewhere%3D1%3B%20Path%3D%2F'.
        res.writeHead(302, { Location: `${q('to')}/api/v1/cookies/set?c=${encodeURIComponent(q('c') ?? '')}` });
        return res.end();
      case '/api/v1/list': {
        // Three separate delays shape this answer: headersAfterMs before the headers, gapMs before
        // each piece after the first, and stallMs before the closing bracket. The body is valid
        // JSON only once that bracket is sent; pieces=3 gives [0,1,2].
        await wait(Number(q('headersAfterMs') ?? 0));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const pieces = Number(q('pieces') ?? 1);
        res.write('[0');
        for (let i = 1; i < pieces; i++) {
          await wait(Number(q('gapMs') ?? 0));
          if (res.destroyed) return;
          res.write(`,${i}`);
        }
        await wait(Number(q('stallMs') ?? 0));
        if (!res.destroyed) res.end(']');
        return;
      }
      default:
        return json(404, {});
    }
  })();
});
// Open sockets are tracked because server.close() calls back only when every connection has ended,
// and kept-alive ones could hold afterAll up.
server.on('connection', (s) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
});

/**
 * Stays 0 until beforeAll has run, so at() gives a usable address only inside tests and hooks, not
 * while the describe blocks are being collected.
 */
let port = 0;
/** The service's address under two host names: the app's host and another one a redirect leads to. */
const at = (host: '127.0.0.1' | 'localhost') => `http://${host}:${port}`;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});
// One nativeNetworking object serves the whole file, so recorded hops or native cookies from one
// test must not reach the next.
beforeEach(() => nativeNetworking.reset());

/** The client as the app builds it on a device: its own jar, over the platform's XMLHttpRequest. */
async function deviceClient(receiveMs = 20_000): Promise<{ client: HttpClient; jar: PersistentCookieJar }> {
  // Fresh in-memory files and secrets on each call mean that no cookie passes from one client to
  // another through storage.
  const jar = await PersistentCookieJar.open({ files: new AppFiles(memoryFileBackend()), secrets: fakeJarSecrets() });
  const global = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
  // The global exists only while createHttpClient runs. The client has to take its transport at
  // that moment, because requests are sent after the global has been deleted again.
  global.XMLHttpRequest = reactNativeXhr();
  try {
    const client = createHttpClient({ baseURL: `${at('127.0.0.1')}/api/v1`, jar, onUnauthorized: () => {}, timeouts: { receiveMs } });
    return { client, jar };
  } finally {
    // In a finally block, so that a failing construction does not leave a browser-like global
    // behind in the Node environment.
    delete global.XMLHttpRequest;
  }
}

const failureOf = httpFailureOf;

/**
 * Asks the service which Cookie header reached it, so it checks what went over the wire and not
 * what the jar holds.
 */
const echoed = async (client: HttpClient) => (await client.get<{ cookie: string | null }>('/cookies/echo')).data.cookie;
const names = async (jar: PersistentCookieJar, url: string) => (await jar.cookiesFor(url)).map((c) => `${c.key}=${c.value}`);

describe('the device transport over React Native\'s XMLHttpRequest', () => {
  it('is what the client sends through, and answers as axios would', async () => {
    const { client } = await deviceClient();
    const res = await client.get<number[]>('/list', { params: { pieces: 3 } });
    // The instance check needs reactNativeXhr() to return the same class here as it did in
    // deviceClient.
    expect(res.request).toBeInstanceOf(reactNativeXhr());
    expect([res.status, res.data, res.headers['content-type']]).toEqual([200, [0, 1, 2], 'application/json']);
  });
});

describe('cookies on a device: the app\'s jar is the only jar', () => {
  it('keeps what the service sets in the app\'s jar and sends it from there; the native jar stays empty', async () => {
    const { client, jar } = await deviceClient();
    await client.get('/cookies/set', { params: { c: 'sid=abc; Path=/' } });
    expect(await names(jar, at('127.0.0.1'))).toEqual(['sid=abc']);
    expect(await echoed(client)).toBe('sid=abc');
    expect(await nativeNetworking.nativeCookies.getCookieString(at('127.0.0.1'))).toBe('');
  });

  it('a cookie in the native jar never goes out in place of the app\'s', async () => {
    const { client } = await deviceClient();
    // Both cookies are called sid and belong to the same host, so they compete directly; the echo
    // shows which one won.
    await client.get('/cookies/set', { params: { c: 'sid=current; Path=/' } });
    // what the system's web views or an earlier version of the app left in the device's cookie store
    await nativeNetworking.nativeCookies.setCookie('sid=stale-native', at('127.0.0.1'));
    expect(await echoed(client)).toBe('sid=current');
  });

  it('several cookies of one answer, joined by the native stack, are kept apart', async () => {
    const { client, jar } = await deviceClient();
    // The Expires date contains a comma itself ("Wed, 21 Oct"), so splitting the joined header at
    // every comma would break the first cookie. With indexes: null axios repeats `c=` instead of
    // writing `c[]=`, which is the name the server reads.
    await client.get('/cookies/set', {
      params: { c: ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', 'b=2; Path=/'] },
      paramsSerializer: { indexes: null },
    });
    expect(await names(jar, at('127.0.0.1'))).toEqual(['a=1', 'b=2']);
  });

  it('keeps the cookies of a refused answer too', async () => {
    const { client, jar } = await deviceClient();
    // The call rejects, yet the cookie must already be in the jar when the failure reaches the
    // caller.
    const failure = await failureOf(client.get('/refused'));
    expect(failure.response?.status).toBe(401);
    expect(await names(jar, at('127.0.0.1'))).toEqual(['from_failure=v1']);
  });

  it('files the cookies of a redirected answer under the host that set them', async () => {
    const { client, jar } = await deviceClient();
    // Both names lead to the same server and port, so only the host name can tell the two sets of
    // cookies apart.
    await client.get('/moved', { params: { to: at('localhost'), c: 'elsewhere=1; Path=/' } });
    expect(nativeNetworking.hops.map((h) => new URL(h.url).hostname)).toEqual(['127.0.0.1', 'localhost']);
    expect(await names(jar, at('localhost'))).toEqual(['elsewhere=1']);
    expect(await names(jar, at('127.0.0.1'))).toEqual([]);
    expect(await echoed(client)).toBeNull();
  });

  // Known gap: React Native follows redirects inside OkHttp, which drops only "Authorization" on a
  // change of host, so the Cookie header the app's jar set goes on to the host redirected to. The
  // transport cannot stop the hop; this records what a fix must make true.
  it.failing("does not carry the app's cookies to the host a redirect leads to", async () => {
    const { client } = await deviceClient();
    await client.get('/cookies/set', { params: { c: 'sid=secret; Path=/' } });
    // Emptied in place, so that index 0 is the call to /moved and index 1 the hop that follows it.
    nativeNetworking.hops.length = 0;
    await client.get('/moved', { params: { to: at('localhost'), c: 'x=1; Path=/' } });
    const second = nativeNetworking.hops[1];
    expect(second && new URL(second.url).hostname).toBe('localhost');
    expect(second?.headers.cookie).toBeUndefined();
  });
});

describe('failures on a device', () => {
  it('a refused connection, told in the native stack\'s words, is unreachable', async () => {
    const { client } = await deviceClient();
    nativeNetworking.failNext({ message: `Failed to connect to /127.0.0.1:${port}` });
    const failure = await failureOf(client.get('/cookies/echo'));
    expect([failure.kind, failure.response]).toEqual(['connectionError', undefined]);
    // The native text is the only clue here. It is read as a refused connection, 111 being the
    // Linux code for that.
    expect(failure.inner).toMatchObject({ kind: 'socket', osErrorCode: 111 });
    expect(networkIssueOf(failure)).toBe('unreachable');
  });

  it('a request the native side ends without a word and without a status is a failure, not an empty answer', async () => {
    const { client } = await deviceClient();
    // With neither words nor a status there is nothing to classify, so only the kind and the
    // missing response are checked.
    nativeNetworking.failNext({ message: null });
    const failure = await failureOf(client.get('/cookies/echo'));
    expect([failure.kind, failure.response]).toEqual(['connectionError', undefined]);
  });
});

describe('time limits on a device', () => {
  it('a large answer whose body keeps coming for longer than the receive limit arrives whole', async () => {
    const { client } = await deviceClient(400);
    // Five gaps of 150 ms take about 750 ms, well over the 400 ms limit, but each gap is shorter
    // than it. The call succeeds only if arriving data restarts the limit.
    const res = await client.get<number[]>('/list', { params: { pieces: 6, gapMs: 150 } });
    expect(res.data).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a body that stops coming for the receive limit fails with receive timeout', async () => {
    const { client } = await deviceClient(400);
    // The second piece comes after 50 ms and then nothing for 5000 ms, so the limit ends the call
    // about 400 ms after that piece. The reported path has neither the base address nor the query.
    const failure = await failureOf(client.get('/list', { params: { pieces: 2, gapMs: 50, stallMs: 5000 } }));
    expect([failure.kind, failure.method, failure.path]).toEqual(['receiveTimeout', 'GET', '/list']);
    expect(failure.message).toContain('stopped coming for 400 ms');
  });

  it('headers later than the receive limit fail with receive timeout', async () => {
    const { client } = await deviceClient(300);
    const failure = await failureOf(client.get('/list', { params: { headersAfterMs: 1500 } }));
    expect(failure.kind).toBe('receiveTimeout');
    // Same kind as a stalled body, but different words: the message tells waiting for the first
    // answer from a body that stopped.
    expect(failure.message).toContain('no answer within 300 ms');
  });
});
