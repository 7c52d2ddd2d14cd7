/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM } from 'jsdom';

import { createHttpClient, type HttpClient, type PhaseTransportFactory } from '../dio';
import { nodePhaseTransport } from '../nodeTransport';
import { httpFailureOf } from '@/testing/failures';

/**
 * A service on a slow line: answers whose headers come at once and whose body trickles in, stalls or
 * comes late. Each answer is a JSON list sent one element at a time.
 */
const sockets = new Set<import('node:net').Socket>();
/**
 * Each request scripts its own answer through the query string. With pieces=2, gapMs=100 and
 * stallMs=5000 the service sends "[0" at once, ",1" after 100 ms and the closing bracket 5 seconds
 * later.
 */
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  // A parameter left out reads as 0, which means no delay worth noting; `pieces` of 0 or 1 both
  // give the list [0].
  const n = (name: string) => Number(url.searchParams.get(name) ?? '0');
  const pieces = n('pieces');
  const gap = n('gapMs');
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  void (async () => {
    if (url.pathname === '/api/v1/refused') {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 'unauthorized', message: 'x' } }));
      return;
    }
    await wait(n('headersAfterMs'));
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds the headers back until the first write, so this piece is what makes them reach
    // the client before the gaps begin.
    res.write('[0');
    for (let i = 1; i < pieces; i++) {
      await wait(gap);
      // A client that hit its limit has closed the connection by now, so the remaining pieces have
      // nowhere to go.
      if (res.destroyed) return;
      res.write(`,${i}`);
    }
    // A stalled answer is given up by the service only long after any limit of the test.
    await wait(n('stallMs'));
    if (!res.destroyed) res.end(']');
  })();
});
server.on('connection', (s) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
});

let origin = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback of `server.close` waits until every connection has ended; without this, a
  // connection still open would hold up the end of the run.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The XMLHttpRequest of a browser page on the service's origin (jsdom's, over real HTTP): the
 * transport the app itself uses on a device and in the browser. The client takes the platform's
 * XMLHttpRequest when it is built.
 */
function xhrClient(receiveMs: number): { client: HttpClient; Xhr: typeof XMLHttpRequest } {
  // The page shares the service's origin because the answers carry no CORS headers, and a
  // cross-origin page would be refused their bodies.
  const dom = new JSDOM('', { url: `${origin}/` });
  const Xhr = dom.window.XMLHttpRequest as unknown as typeof XMLHttpRequest;
  const global = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
  // `createHttpClient` looks the global up once and keeps the class, so it can be removed again
  // straight after the build while later requests still go through it.
  global.XMLHttpRequest = Xhr;
  try {
    const client = createHttpClient({ baseURL: `${origin}/api/v1`, jar: 'browser', onUnauthorized: () => {}, timeouts: { receiveMs } });
    return { client, Xhr };
  } finally {
    delete global.XMLHttpRequest;
  }
}

function nodeClient(receiveMs: number, phaseTransport: PhaseTransportFactory = nodePhaseTransport): HttpClient {
  return createHttpClient({ baseURL: `${origin}/api/v1`, jar: 'browser', onUnauthorized: () => {}, timeouts: { receiveMs }, phaseTransport });
}

/**
 * The entries are functions because `describe.each` reads this table while the module loads, when
 * `origin` is still empty; a client built here would get a base URL without a host.
 */
const transports = [
  ['XMLHttpRequest (the app on a device and in the browser)', (ms: number) => xhrClient(ms).client],
  ['Node with the phase transport', (ms: number) => nodeClient(ms)],
] as const;

const failureOf = httpFailureOf;

describe.each(transports)('time limits over %s', (_name, clientWith) => {
  it('a large answer whose body keeps coming for longer than the receive limit arrives whole', async () => {
    const client = clientWith(400);
    // Seven gaps of 150 ms take about 1050 ms, well over the limit of 400, yet no single silence
    // exceeds 150 ms, since each piece starts the limit afresh.
    const res = await client.get<number[]>('/list', { params: { pieces: 8, gapMs: 150 } });
    expect(res.data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('a body that stops coming for the receive limit fails with receive timeout', async () => {
    const client = clientWith(400);
    // The last piece comes at about 100 ms and restarts the limit, so the failure is due near 500
    // ms, long before the stall ends.
    const failure = await failureOf(client.get('/list', { params: { pieces: 2, gapMs: 100, stallMs: 5000 } }));
    expect([failure.kind, failure.method, failure.path]).toEqual(['receiveTimeout', 'GET', '/list']);
    // Late headers give the same kind, so only the message shows that it was the silence limit
    // that ran out.
    expect(failure.message).toContain('stopped coming for 400 ms');
  });

  it('headers later than the receive limit fail with receive timeout', async () => {
    const client = clientWith(300);
    const failure = await failureOf(client.get('/list', { params: { pieces: 1, headersAfterMs: 1500 } }));
    expect(failure.kind).toBe('receiveTimeout');
    expect(failure.message).toContain('no answer within 300 ms');
  });
});

describe('the XMLHttpRequest transport', () => {
  it('is what the client sends through where the platform has one, and answers as axios would', async () => {
    const { client, Xhr } = xhrClient(2000);
    const res = await client.get<number[]>('/list', { params: { pieces: 2 } });
    expect(res.request).toBeInstanceOf(Xhr);
    expect([res.status, res.data, res.headers['content-type']]).toEqual([200, [0, 1], 'application/json']);

    const failure = await failureOf(client.get('/refused'));
    expect([failure.kind, failure.response?.status, failure.response?.data]).toEqual([
      'badResponse',
      401,
      { error: { code: 'unauthorized', message: 'x' } },
    ]);
  });

  it('a call cancelled by its caller is a cancel', async () => {
    const { client } = xhrClient(5000);
    const caller = new AbortController();
    // Headers due at 3000 ms and a limit of 5000 ms leave the abort at 50 ms as the only thing
    // that can end this call.
    const call = client.get('/list', { params: { pieces: 1, headersAfterMs: 3000 }, signal: caller.signal });
    setTimeout(() => caller.abort(), 50);
    expect((await failureOf(call)).kind).toBe('cancel');
  });
});
