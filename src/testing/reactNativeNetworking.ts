/**
 * The native half of React Native's XMLHttpRequest on Android, for jest: React Native's own
 * XMLHttpRequest.js runs unchanged over this stand-in for its `RCTNetworking` module, which sends
 * over real HTTP (Node's http) and answers with the events, arguments and order of
 * ReactAndroid's NetworkingModule over OkHttp:
 *
 * - `withCredentials` false gives the call OkHttp's `CookieJar.NO_COOKIES`: no native cookie goes
 *   out, none is kept, and a Cookie header set from JavaScript goes out as given. `withCredentials`
 *   true (XMLHttpRequest's default) puts the device's native cookie jar on the call: the stored
 *   cookies replace any Cookie header from JavaScript (OkHttp's BridgeInterceptor) and every
 *   answer's Set-Cookie, redirects included, is kept there.
 * - Redirects are followed natively (up to 20; 301, 302 and 303 turn into a GET without a body;
 *   every request header from JavaScript, Cookie included, goes along); the answer's address, the
 *   last one, comes with the headers as `responseURL`.
 * - Repeated answer headers reach JavaScript joined by ", " (`okHttpHeadersToMap`), Set-Cookie too.
 * - The body comes in pieces while JavaScript listens for progress, else in one piece at the end.
 * - A failure completes the request with the native exception's message and no status (0); where
 *   the module passes `e.message` on as it is, Java's null reaches JavaScript as no error at all, and
 *   the request then ends with a load of status 0.
 *
 * Use it from a test file with
 *   jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({ __esModule: true, default: jest.requireActual('@/testing/reactNativeNetworking').nativeNetworking }));
 * and take React Native's class from `reactNativeXhr()`.
 */
import http from 'node:http';
import https from 'node:https';

import { CookieJar } from 'tough-cookie';

type Listener = (args: unknown[]) => void;

interface Inflight {
  request?: http.ClientRequest;
  aborted: boolean;
}

/** What one request looked like on the wire, hop by hop. */
export interface NativeHop {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** A failure the native stack reports for the next request, before anything is sent. */
export type NativeFailure = { message: string | null; timeout?: boolean };

class FakeNativeNetworking {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly inflight = new Map<number, Inflight>();
  private nextId = 1;
  private failures: NativeFailure[] = [];

  /** The device's native cookie jar (android.webkit.CookieManager behind OkHttp's JavaNetCookieJar). */
  nativeCookies = new CookieJar();
  /** Every request that went out, one entry per hop of a redirect. */
  readonly hops: NativeHop[] = [];

  /** A new device: no native cookies, no record, no planned failure. */
  reset(): void {
    this.nativeCookies = new CookieJar();
    this.hops.length = 0;
    this.failures = [];
  }

  /** The next request fails natively with this message (null: an exception without one). */
  failNext(failure: NativeFailure): void {
    this.failures.push(failure);
  }

  addListener(eventType: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(eventType);
    if (!set) this.listeners.set(eventType, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  sendRequest(
    method: string,
    _trackingName: string | undefined,
    url: string,
    headers: Record<string, string>,
    data: unknown,
    responseType: 'text' | 'base64' | 'blob',
    incrementalUpdates: boolean,
    timeout: number,
    callback: (requestId: number) => void,
    withCredentials: boolean,
  ): void {
    const id = this.nextId++;
    const call: Inflight = { aborted: false };
    this.inflight.set(id, call);
    callback(id);
    const body = typeof data === 'string' ? data : data === null || data === undefined ? undefined : String(data);
    // The native side answers on its own thread: never inside the call that sent.
    setImmediate(() => {
      void this.run(id, call, { method, url, headers, body, responseType, incremental: incrementalUpdates, timeout, withCredentials });
    });
  }

  abortRequest(requestId: number): void {
    const call = this.inflight.get(requestId);
    if (!call) return;
    call.aborted = true;
    call.request?.destroy();
    this.inflight.delete(requestId);
  }

  clearCookies(callback: (result: boolean) => void): void {
    this.nativeCookies = new CookieJar();
    callback(true);
  }

  private emit(event: string, args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(args);
  }

  private async run(
    id: number,
    call: Inflight,
    req: {
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string | undefined;
      responseType: string;
      incremental: boolean;
      timeout: number;
      withCredentials: boolean;
    },
  ): Promise<void> {
    const live = () => !call.aborted && this.inflight.has(id);
    const fail = (message: string | null, timedOut = false) => {
      if (!live()) return;
      this.inflight.delete(id);
      this.emit('didCompleteNetworkResponse', timedOut ? [id, message, true] : [id, message]);
    };
    const planned = this.failures.shift();
    if (planned) {
      fail(planned.message, planned.timeout ?? false);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (req.timeout > 0) {
      timer = setTimeout(() => {
        call.request?.destroy();
        fail('timeout', true);
      }, req.timeout);
    }
    try {
      let method = req.method;
      let url = req.url;
      let body = req.body;
      const headers = { ...req.headers };
      for (let hop = 0; ; hop++) {
        if (req.withCredentials) {
          const native = await this.nativeCookies.getCookieString(url);
          if (native !== '') headers.cookie = native;
        }
        if (body === undefined) delete headers['content-length'];
        this.hops.push({ method, url, headers: { ...headers } });
        const res = await this.send(call, method, url, headers, body);
        if (!live()) {
          res.destroy();
          return;
        }
        const setCookies = res.headers['set-cookie'] ?? [];
        if (req.withCredentials) {
          for (const c of setCookies) await this.nativeCookies.setCookie(c, url, { ignoreError: true });
        }
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if ([301, 302, 303, 307, 308].includes(status) && location !== undefined && hop < 20) {
          res.resume();
          url = new URL(location, url).toString();
          if (status !== 307 && status !== 308 && method !== 'GET' && method !== 'HEAD') {
            method = 'GET';
            body = undefined;
            delete headers['content-type'];
          }
          continue;
        }
        this.emit('didReceiveNetworkResponse', [id, status, joinedHeaders(res.rawHeaders), url]);
        await this.deliverBody(id, res, req.incremental && req.responseType === 'text', live);
        if (!live()) return;
        this.inflight.delete(id);
        this.emit('didCompleteNetworkResponse', [id, null]);
        return;
      }
    } catch (error) {
      fail(okHttpMessage(error, req.url));
    } finally {
      clearTimeout(timer);
    }
  }

  private send(call: Inflight, method: string, url: string, headers: Record<string, string>, body: string | undefined): Promise<http.IncomingMessage> {
    return new Promise((resolve, reject) => {
      const target = new URL(url);
      const request = (target.protocol === 'https:' ? https : http).request(target, { method, headers }, resolve);
      call.request = request;
      request.on('error', reject);
      request.end(body);
    });
  }

  private deliverBody(id: number, res: http.IncomingMessage, incremental: boolean, live: () => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      const decoder = new TextDecoder('utf-8');
      const total = Number(res.headers['content-length'] ?? -1);
      let text = '';
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        if (!live()) return;
        loaded += chunk.length;
        const piece = decoder.decode(chunk, { stream: true });
        if (incremental) this.emit('didReceiveNetworkIncrementalData', [id, piece, loaded, total]);
        else text += piece;
      });
      res.on('end', () => {
        if (!incremental && live()) this.emit('didReceiveNetworkData', [id, text + decoder.decode()]);
        resolve();
      });
      res.on('error', reject);
      res.on('aborted', () => reject(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
    });
  }
}

/** Repeated headers joined by ", ", names as the server sent them (okHttpHeadersToMap). */
function joinedHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/** The words OkHttp's exceptions carry for what Node reports. */
function okHttpMessage(error: unknown, url: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  const target = new URL(url);
  const port = target.port || (target.protocol === 'https:' ? '443' : '80');
  switch (code) {
    case 'ECONNREFUSED':
      return `Failed to connect to /${target.hostname}:${port}`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Unable to resolve host "${target.hostname}": No address associated with hostname`;
    case 'ECONNRESET':
      return `unexpected end of stream on ${target.origin}/...`;
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/** The one native module of this jest run (React Native's networking module is one per app). */
export const nativeNetworking = new FakeNativeNetworking();
export type { FakeNativeNetworking };

/** React Native's own XMLHttpRequest, over `nativeNetworking` (needs the jest.mock above). */
export function reactNativeXhr(): typeof XMLHttpRequest {
  // Loaded on demand, after the jest.mock of the native module has taken effect.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after jest.mock, not at import time
  const mod = require('react-native/Libraries/Network/XMLHttpRequest') as { default: typeof XMLHttpRequest };
  return mod.default;
}
