/** @jest-environment node */
import http from 'node:http';
import net from 'node:net';

import { createStore } from 'jotai';

import { startStandIn, type StandIn } from '../../../../server/src/standIn';
import { DEMO_USER_ID } from '../../../../server/src/seed';
import { AppFiles, memoryFileBackend } from '../../files';
import { apiErrorMessage, connectionText, networkIssueOf } from '../apiErrors';
import { cookieJarProvider } from '../cookieStore';
import { apiBaseUrlProvider, createHttpClient, dioProvider, type HttpClient, type HttpTimeouts, type PhaseTransportFactory } from '../dio';
import { PlatformError } from '../httpFailure';
import { JAR_KEY_NAME } from '../jarSecrets';
import { nodePhaseTransport } from '../nodeTransport';
import { COOKIE_JAR_FILE, PersistentCookieJar } from '../persistentCookieJar';
import { unauthorizedSignalProvider } from '../unauthorizedSignal';
import { fakeJarSecrets } from '@/testing/fakeJarSecrets';
import { httpFailureOf } from '@/testing/failures';

/**
 * One server is shared by the whole file. Tests read its log and add faults to it, so it is reset
 * before each of them.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** One device: its files and its keystore; a "restart" opens a new jar over the same. */
function device() {
  // The same backend and secrets objects go to every start() on this device, so whatever one jar
  // stored is what the next one finds.
  const backend = memoryFileBackend();
  const secrets = fakeJarSecrets();
  // Builds a new Date on each call instead of fixing one, so the jar follows the clock that
  // onlyDateFaked and advance move.
  return { backend, secrets, files: new AppFiles(backend), now: () => new Date() };
}

/** Moves the clock of everything (the jar and the cookie library alike), timers left alone. */
function onlyDateFaked(): void {
  // Timers stay real because the tests still make real HTTP calls, which would stall if setTimeout
  // or setImmediate waited to be advanced by hand.
  jest.useFakeTimers({
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}
/**
 * Relative to the faked clock, so repeated calls add up. It needs onlyDateFaked to have run first.
 */
const advance = (ms: number) => jest.setSystemTime(Date.now() + ms);
type Device = ReturnType<typeof device>;

interface Started {
  client: HttpClient;
  jar: PersistentCookieJar;
  /**
   * A function and not a number, because the count keeps changing after start() has returned.
   */
  fired: () => number;
}

async function start(d: Device, options: { timeouts?: Partial<HttpTimeouts>; phaseTransport?: PhaseTransportFactory } = {}): Promise<Started> {
  // Opening is awaited before the client exists, so stored cookies are loaded before the first
  // request can go out.
  const jar = await PersistentCookieJar.open({ files: d.files, secrets: d.secrets, now: d.now });
  let count = 0;
  const client = createHttpClient({
    baseURL: standIn.apiUrl,
    jar,
    // Counts the calls instead of acting on them, so a test can tell no signal, one signal and
    // repeated signals apart.
    onUnauthorized: () => {
      count += 1;
    },
    phaseTransport: options.phaseTransport ?? nodePhaseTransport,
    timeouts: options.timeouts,
  });
  return { client, jar, fired: () => count };
}

const failureOf = httpFailureOf;

async function sentCookie(client: HttpClient): Promise<string | null> {
  // The service reports the Cookie header it received, so this shows what was really sent; null
  // means that there was none.
  const res = await client.get<{ cookie: string | null }>('/__test/cookies/echo');
  return res.data.cookie;
}

function setCookie(client: HttpClient, params: Record<string, string | number>) {
  // The promise is returned as it is, so a test can await success or hand the call to failureOf.
  return client.get('/__test/cookies/set', { params });
}

describe('the client', () => {
  it('talks over Node http here, asks for JSON and decodes JSON answers', async () => {
    const { client } = await start(device());
    const res = await client.get('/ping');
    // The response carries the object that sent it; a ClientRequest proves that the call went
    // through Node's http module.
    expect(res.request).toBeInstanceOf(http.ClientRequest);
    expect(res.data).toEqual({ ok: true });
    expect(standIn.log.at(-1)?.headers.accept).toBe('application/json');
  });

  it('sends map bodies as JSON', async () => {
    const { client } = await start(device());
    await client.post('/__test/writes', { amount: 5 });
    const entry = standIn.log.at(-1);
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(entry?.headers['content-type']).toMatch(/^application\/json/);
    expect(entry?.body).toEqual({ amount: 5 });
  });
});

describe('cookie session', () => {
  it('sends a cookie set by an answer with every later call', async () => {
    const { client } = await start(device());
    // The session is created directly on the server and handed over as an ordinary cookie, so no
    // sign-in call is needed.
    const session = standIn.createSession(DEMO_USER_ID);
    await setCookie(client, { name: standIn.cookieName, value: session });

    const me = await client.get('/auth/me');
    expect(me.status).toBe(200);
    await client.get('/transactions');
    // The call that set the cookie is in the log too, but it went out before the client had one,
    // so only the two later paths are compared.
    expect(standIn.log.filter((r) => r.path === '/auth/me' || r.path === '/transactions').map((r) => r.headers.cookie)).toEqual([
      `${standIn.cookieName}=${session}`,
      `${standIn.cookieName}=${session}`,
    ]);
  });

  it('keeps a session cookie (no expiry) across a restart', async () => {
    const d = device();
    const first = await start(d);
    const session = standIn.createSession(DEMO_USER_ID);
    await setCookie(first.client, { name: standIn.cookieName, value: session });
    const [stored] = await first.jar.cookiesFor(standIn.apiUrl);
    // A cookie without an expiry carries the string 'Infinity', not the number and not a missing
    // value.
    expect(stored?.expires).toBe('Infinity');

    // There is no flush() before this restart, so the cookie must already be stored by now for the
    // second jar to count it.
    const second = await start(d);
    expect(second.jar.opened).toEqual({ kind: 'ok', cookies: 1 });
    expect((await second.client.get('/auth/me')).status).toBe(200);
  });

  it('stores the cookies of a failed answer too', async () => {
    const { client } = await start(device());
    // The fault turns the status into 401 but leaves the Set-Cookie of the route in the answer,
    // which is exactly the case to cover.
    standIn.faults.add({ method: 'GET', path: '/__test/cookies/set', kind: 'afterApply', status: 401 });
    const failure = await failureOf(setCookie(client, { name: 'from_failure', value: 'v1' }));
    expect(failure.response?.status).toBe(401);
    expect(await sentCookie(client)).toBe('from_failure=v1');
  });

  it('does not keep the cookie value in clear text on disk', async () => {
    const d = device();
    const { client, jar } = await start(d);
    await setCookie(client, { name: 'secret_name', value: 'VerySecretValue123' });
    await jar.flush();
    // A missing file becomes '', which the next check refuses. Without that, the not.toContain
    // checks would pass on a file that was never written.
    const onDisk = d.backend.files.get(COOKIE_JAR_FILE) ?? '';
    expect(onDisk).not.toBe('');
    expect(onDisk).not.toContain('VerySecretValue123');
    expect(onDisk).not.toContain('secret_name');
    // Checked first, so that the next line compares the file with a real key and not with
    // undefined.
    expect(d.secrets.keys.get(JAR_KEY_NAME)).toBeDefined();
    expect(onDisk).not.toContain(d.secrets.keys.get(JAR_KEY_NAME));
  });
});

describe('cookie expiry', () => {
  // The clock is faked before each start(), so the cookie's arrival and its expiry are measured on
  // the same clock.
  beforeEach(onlyDateFaked);
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Max-Age in the past of the clock', { maxAge: 60 }, 61_000],
    ['Max-Age 0', { maxAge: 0 }, 0],
    ['Expires already passed', { expires: new Date(Date.now() - 60_000).toUTCString() }, 0],
  ])('does not send a cookie once expired (%s), neither now nor after a restart', async (_label, attrs, later) => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'short', value: 'lived', ...attrs });
    // For Max-Age 60 the clock moves 61 seconds, one past the end. The other two cookies are
    // already expired on arrival, so their step is 0.
    advance(later);
    expect(await sentCookie(first.client)).toBeNull();
    await first.jar.flush();
    // A second jar over the same files must not bring back a cookie that the first one had stopped
    // sending.
    const second = await start(d);
    expect(await sentCookie(second.client)).toBeNull();
  });

  it('counts Max-Age from when the cookie arrived, however often it is used', async () => {
    const d = device();
    const { client } = await start(d);
    await setCookie(client, { name: 'short', value: 'lived', maxAge: 60 });
    const seen: (string | null)[] = [];
    // The clock stands at 20, 40, 59 and 61 seconds after arrival. If each use renewed the 60
    // seconds, the last step of 2 seconds would still find the cookie alive; null at 61 shows that
    // it does not.
    for (const step of [20_000, 20_000, 19_000, 2_000]) {
      advance(step);
      seen.push(await sentCookie(client));
    }
    expect(seen).toEqual(['short=lived', 'short=lived', 'short=lived', null]);
  });
});

describe('a jar file that cannot be opened', () => {
  it.each([
    ['not JSON', (d: Device) => d.backend.files.set(COOKIE_JAR_FILE, '{"format": "tavr')],
    ['another JSON shape', (d: Device) => d.backend.files.set(COOKIE_JAR_FILE, '[1, 2, 3]')],
    [
      'sealed data altered',
      (d: Device) => {
        // The envelope is parsed and written back, so the file remains valid JSON with sealed data
        // of the same length. The damage can therefore show only when the data is unsealed.
        const env = JSON.parse(d.backend.files.get(COOKIE_JAR_FILE) ?? '{}') as { sealed: string };
        const bytes = Buffer.from(env.sealed, 'base64');
        // XOR with 0xff inverts all eight bits, so the byte is sure to change whatever it was.
        bytes[20] = (bytes[20] ?? 0) ^ 0xff;
        d.backend.files.set(COOKIE_JAR_FILE, JSON.stringify({ ...env, sealed: bytes.toString('base64') }));
      },
    ],
    ['its key gone from the keystore', (d: Device) => d.secrets.keys.clear()],
  ])('%s: the jar starts empty and the file is moved aside', async (_label, damage) => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'kept', value: 'before' });
    // Flushed before the damage, so that there is a file to damage and no pending write replaces
    // it afterwards.
    await first.jar.flush();
    damage(d);
    // Taken after the damage, because the file set aside must hold exactly what the second start
    // found.
    const damaged = d.backend.files.get(COOKIE_JAR_FILE);

    const second = await start(d);
    expect(second.jar.opened.kind).toBe('unreadable');
    // The check narrows the union type so that movedTo can be read; the '' of the other branch
    // would fail the match below.
    const movedTo = second.jar.opened.kind === 'unreadable' ? second.jar.opened.movedTo : '';
    expect(movedTo).toMatch(/^\.cookies\/jar\.json\.unreadable-\d+$/);
    expect(d.backend.files.get(movedTo)).toBe(damaged);
    // The file is moved and not copied, so the original name is free for the new jar.
    expect(d.backend.files.has(COOKIE_JAR_FILE)).toBe(false);
    expect(await sentCookie(second.client)).toBeNull();

    // and it works as a fresh jar from then on
    await setCookie(second.client, { name: 'fresh', value: 'after' });
    await second.jar.flush();
    // The third start proves that the file written after the damage can be opened again, with
    // whatever key is in use by then.
    const third = await start(d);
    expect(await sentCookie(third.client)).toBe('fresh=after');
  });
});

describe('a keystore that fails to answer', () => {
  /** The keystore's next read fails; later reads work again. */
  function failNextKeyRead(d: Device): void {
    const { store } = d.secrets;
    // The original is kept and put back by the replacement's first call, before that call rejects,
    // so exactly one read fails.
    const get = store.get;
    store.get = () => {
      store.get = get;
      return Promise.reject(new Error('Keystore operation failed'));
    };
  }

  it('this run starts without cookies and keeps them in memory; the stored key and file stay for the next run', async () => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'kept', value: 'before' });
    await first.jar.flush();
    // Both are noted before the failing run and compared afterwards, since that run must change
    // neither of them.
    const key = d.secrets.keys.get(JAR_KEY_NAME);
    const file = d.backend.files.get(COOKIE_JAR_FILE);

    // Set only after the first start has finished, because opening a jar reads the key and would
    // use up the single failure.
    failNextKeyRead(d);
    const second = await start(d);
    expect(second.jar.opened.kind).toBe('keyUnreadable');
    expect(await sentCookie(second.client)).toBeNull();
    await setCookie(second.client, { name: 'this_run', value: 'only' });
    expect(await sentCookie(second.client)).toBe('this_run=only');
    // Gives the memory-only jar its chance to write; the checks below show that it leaves the
    // stored state alone.
    await second.jar.flush();
    expect(d.secrets.keys.get(JAR_KEY_NAME)).toBe(key);
    expect(d.backend.files.get(COOKIE_JAR_FILE)).toBe(file);
    // Unlike a damaged file, this one is not set aside: a failed read says nothing about the file,
    // which opens again once the keystore answers.
    expect([...d.backend.files.keys()].filter((name) => name.includes('unreadable'))).toEqual([]);

    const third = await start(d);
    // A count of 1 means that this_run, kept only in memory, never joined the stored cookie.
    expect(third.jar.opened).toEqual({ kind: 'ok', cookies: 1 });
    expect(await sentCookie(third.client)).toBe('kept=before');
  });

  it('a sign-out in that run removes the file, so the next run cannot restore the ended session', async () => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'kept', value: 'before' });
    await first.jar.flush();

    failNextKeyRead(d);
    const second = await start(d);
    expect([second.jar.persists, second.jar.memoryOnly?.reason]).toEqual([false, 'keyUnreadable']);
    // The jar does not persist in this run, but a removal must still reach the disk. Otherwise the
    // third start would read the old file with the key that works again.
    await second.jar.removeCookiesFor(standIn.apiUrl);
    await second.jar.flush();
    expect(d.backend.files.has(COOKIE_JAR_FILE)).toBe(false);

    const third = await start(d);
    expect(await sentCookie(third.client)).toBeNull();
  });

  it('on a first start it writes no key either', async () => {
    const d = device();
    failNextKeyRead(d);
    const { client, jar } = await start(d);
    await setCookie(client, { name: 'this_run', value: 'only' });
    await jar.flush();
    // After a failed read the jar cannot know whether a key exists, and storing a new one could
    // replace the key that an existing file needs.
    expect(d.secrets.keys.size).toBe(0);
    expect(d.backend.files.has(COOKIE_JAR_FILE)).toBe(false);
  });
});

describe('a keystore that cannot keep a new key', () => {
  // A function, so each rejected promise is created when it is asked for and does not sit
  // unhandled beforehand.
  const refuse = () => Promise.reject(new Error('Keystore operation failed'));
  it.each([
    ['the keystore refuses to store it', (d: Device) => (d.secrets.store.set = refuse)],
    ['the cipher cannot make one', (d: Device) => (d.secrets.cipher.newKey = refuse)],
  ])('%s: the jar opens, works in memory for the run and says nothing is stored', async (_label, fail) => {
    const d = device();
    // Must come before start(), since it is opening the jar on a new device that asks for a key.
    fail(d);
    const { client, jar } = await start(d);
    expect(jar.persists).toBe(false);
    expect(jar.memoryOnly?.reason).toBe('keyNotCreated');
    await setCookie(client, { name: 'this_run', value: 'only' });
    expect(await sentCookie(client)).toBe('this_run=only');
    // Resolves without an error although nothing is written: a jar that only lives in memory has
    // nothing to fail at.
    await jar.flush();
    expect(d.backend.files.has(COOKIE_JAR_FILE)).toBe(false);
  });

  it('a lost key and a keystore that refuses a new one: the old file is set aside and no run brings it back', async () => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'kept', value: 'before' });
    await first.jar.flush();
    // The keystore still answers, only without a key. That makes the file unreadable for good,
    // unlike the failed read in the block above, where it is kept in place.
    d.secrets.keys.clear();
    const set = d.secrets.store.set;
    d.secrets.store.set = refuse;
    const second = await start(d);
    expect([second.jar.opened.kind, second.jar.persists]).toEqual(['unreadable', false]);
    expect(await sentCookie(second.client)).toBeNull();

    d.secrets.store.set = set;
    const third = await start(d);
    // 'missing' and not 'unreadable': the second run moved the file away, so the third finds a
    // clean start and can store a key again.
    expect([third.jar.opened.kind, third.jar.persists]).toEqual(['missing', true]);
    expect(await sentCookie(third.client)).toBeNull();
  });

  it('a cipher that fails to seal leaves no file behind that is older than the jar', async () => {
    const d = device();
    const first = await start(d);
    await setCookie(first.client, { name: 'kept', value: 'before' });
    await first.jar.flush();

    const second = await start(d);
    // Broken only after the second jar has opened normally, so this jar counts as persistent and
    // the failure appears while writing.
    d.secrets.cipher.seal = refuse;
    await second.jar.removeCookiesFor(standIn.apiUrl);
    // Here flush() does reject, because this jar was expected to store its cookies and could not.
    await expect(second.jar.flush()).rejects.toThrow('Keystore operation failed');
    // The old file goes even though no new one could take its place; left there, it would give the
    // third start the cookie that was just removed.
    expect(d.backend.files.has(COOKIE_JAR_FILE)).toBe(false);

    const third = await start(d);
    expect(await sentCookie(third.client)).toBeNull();
  });
});

describe('unauthorised signal', () => {
  it.each([
    ['a 401 to GET /transactions fires', 'get', '/transactions', undefined, 401, 1],
    ['a 401 to GET /auth/me does not fire', 'get', '/auth/me', undefined, 401, 0],
    ['a 401 to POST /auth/login does not fire', 'post', '/auth/login', { kind: 'status', status: 401 }, 401, 0],
    ['a 403 to GET /transactions does not fire', 'get', '/transactions', { kind: 'status', status: 403 }, 403, 0],
    ['a 403 to GET /auth/me does not fire', 'get', '/auth/me', { kind: 'status', status: 403 }, 403, 0],
  ] as const)('%s; the caller gets the failure', async (_label, method, path, fault, status, fires) => {
    // Rows without a fault rely on the server itself, which answers 401 because the fresh device
    // holds no session.
    if (fault) standIn.faults.add({ path, ...fault });
    const { client, fired } = await start(device());
    const failure = await failureOf(method === 'get' ? client.get(path) : client.post(path, {}));
    expect(failure.kind).toBe('badResponse');
    expect(failure.path).toBe(path);
    // The failure reaches the caller in every row, whether or not the signal fires.
    expect(failure.response?.status).toBe(status);
    expect(fired()).toBe(fires);
  });

  it('does not fire for a failure without an answer', async () => {
    standIn.faults.add({ path: '/transactions', kind: 'drop' });
    const { client, fired } = await start(device());
    // A dropped connection has no status, so it cannot count as a 401.
    await failureOf(client.get('/transactions'));
    expect(fired()).toBe(0);
  });

  it('counts in the store through dioProvider, once per 401, and the caller still gets the failure', async () => {
    const store = createStore();
    // The address and the jar are put into the store before dioProvider is read, because the
    // client is built from them.
    store.set(apiBaseUrlProvider, standIn.apiUrl);
    cookieJarProvider.fill(store, await PersistentCookieJar.open({ files: new AppFiles(memoryFileBackend()), secrets: fakeJarSecrets() }));
    // Compared as a difference below, so the test does not depend on where the signal starts.
    const before = store.get(unauthorizedSignalProvider);
    let notified = 0;
    const unsubscribe = store.sub(unauthorizedSignalProvider, () => {
      notified += 1;
    });
    const dio = store.get(dioProvider);
    // Reading twice gives the same client, so callers share one jar and one signal.
    expect(store.get(dioProvider)).toBe(dio);

    const failures = await Promise.all([failureOf(dio.get('/transactions')), failureOf(dio.get('/transactions')), failureOf(dio.get('/auth/me'))]);
    expect(failures.map((f) => f.response?.status)).toEqual([401, 401, 401]);
    // Three calls fail with 401, but the one to /auth/me is exempt, so the count rises by 2.
    expect(store.get(unauthorizedSignalProvider)).toBe(before + 2);
    // The two failures overlap, yet each one notifies subscribers on its own; they are not merged
    // into one change.
    expect(notified).toBe(2);
    unsubscribe();
  });
});

describe('failures without an answer', () => {
  it('a dropped connection is a connection error shown as the unreachable text', async () => {
    standIn.faults.add({ path: '/transactions', kind: 'drop' });
    const { client } = await start(device());
    const failure = await failureOf(client.get('/transactions'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
    expect(failure.inner).toBeInstanceOf(PlatformError);
    expect(networkIssueOf(failure)).toBe('unreachable');
    expect(apiErrorMessage(failure, 'fallback')).toBe(connectionText('unreachable'));
  });

  it('a refused connection is a socket error, unreachable', async () => {
    // Opening a server on a port chosen by the system and closing it again yields a port where
    // nothing listens. The number is handed over only after close has finished, so the connection
    // is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const server = net.createServer();
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    const jar = await PersistentCookieJar.open({ files: new AppFiles(memoryFileBackend()), secrets: fakeJarSecrets() });
    const client = createHttpClient({ baseURL: `http://127.0.0.1:${closedPort}/api/v1`, jar, onUnauthorized: () => {}, phaseTransport: nodePhaseTransport });
    const failure = await failureOf(client.get('/ping'));
    expect(failure.kind).toBe('connectionError');
    expect(failure.inner).toMatchObject({ kind: 'socket', osErrorCode: 111 });
    expect(networkIssueOf(failure)).toBe('unreachable');
  });

  it.each([
    ['no answer at all', { kind: 'hang' }],
    ['an answer later than the receive timeout', { kind: 'delay', ms: 1500 }],
  ] as const)('%s: receive timeout', async (_label, fault) => {
    standIn.faults.add({ path: '/ping', ...fault });
    // 300 ms is well below the 1500 ms delay, and it also keeps the case without any answer short.
    const { client } = await start(device(), { timeouts: { receiveMs: 300 } });
    const failure = await failureOf(client.get('/ping'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(networkIssueOf(failure)).toBe('timeout');
    expect(apiErrorMessage(failure, 'fallback')).toBe(connectionText('timeout'));
  });

  it('a timed-out request still names its method and path', async () => {
    standIn.faults.add({ path: '/__test/writes', kind: 'hang' });
    const { client } = await start(device(), { timeouts: { receiveMs: 300 } });
    const failure = await failureOf(client.post('/__test/writes', { n: 1 }));
    // Nothing came back that could name the request, so the method and path must come from the
    // request itself.
    expect([failure.kind, failure.method, failure.path]).toEqual(['receiveTimeout', 'POST', '/__test/writes']);
  });

  it('an answer within the receive timeout is a success', async () => {
    // The counterpart of the cases above: a delay of 100 ms within a limit of 2000 ms must not be
    // cut off.
    standIn.faults.add({ path: '/ping', kind: 'delay', ms: 100 });
    const { client } = await start(device(), { timeouts: { receiveMs: 2000 } });
    expect((await client.get('/ping')).data).toEqual({ ok: true });
  });

  it('without a connection in time: connection timeout', async () => {
    standIn.faults.add({ path: '/ping', kind: 'hang' });
    // The platform never reports the connection as made.
    const neverConnected: PhaseTransportFactory = (hooks) => nodePhaseTransport({ ...hooks, connected: () => {} });
    // 200 ms against 5000 ms: the connect limit runs out long before the other, so the kind shows
    // which of them ended the call.
    const { client } = await start(device(), { timeouts: { connectMs: 200, receiveMs: 5000 }, phaseTransport: neverConnected });
    const failure = await failureOf(client.get('/ping'));
    expect(failure.kind).toBe('connectionTimeout');
    expect(networkIssueOf(failure)).toBe('timeout');
  });

  it('a call cancelled by its caller is a cancel, shown with the fallback', async () => {
    standIn.faults.add({ path: '/ping', kind: 'hang' });
    const { client } = await start(device());
    const caller = new AbortController();
    const call = client.get('/ping', { signal: caller.signal });
    // The short wait lets the request get under way, so this aborts a running call and not one
    // that has yet to start.
    setTimeout(() => caller.abort(), 50);
    const failure = await failureOf(call);
    expect(failure.kind).toBe('cancel');
    // null means that there is no network problem to report, which is why the message falls back
    // to the caller's own text.
    expect(networkIssueOf(failure)).toBeNull();
    expect(apiErrorMessage(failure, 'fallback')).toBe('fallback');
  });

  it('a server error carries the decoded body to the message table', async () => {
    standIn.faults.add({ path: '/transactions', kind: 'status', status: 422, body: { error: { code: 'invalid_amount', message: 'x' } } });
    const { client } = await start(device());
    const failure = await failureOf(client.get('/transactions'));
    expect(failure.response?.data).toEqual({ error: { code: 'invalid_amount', message: 'x' } });
    // The text is chosen by the code invalid_amount; neither the service's message 'x' nor the
    // fallback is shown.
    expect(apiErrorMessage(failure, 'fallback')).toBe('مبلغ واردشده معتبر نیست.');
  });
});
