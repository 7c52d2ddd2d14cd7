import axios, { type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';

import { API_BASE_URL } from '../config';
import { heldSessionAtom } from '../session/heldSession';
import { installCookieManager } from './cookieManager';
import { cookieJarProvider, type CookieStore } from './cookieStore';
import { ClientTimeoutError, HttpFailure, toHttpFailure } from './httpFailure';
import { storeOfReaderAtom, UnauthorizedSignal } from './unauthorizedSignal';
import { trackingWrites, writesOnTheirWay } from './writesOnTheirWay';
import { sendOverXhr } from './xhrTransport';

/** The one HTTP client of the app. Every failure it reports is an `HttpFailure`. */
export type HttpClient = AxiosInstance;

export interface HttpTimeouts {
  /** Until the connection is made, where the platform tells when it is. */
  connectMs: number;
  /**
   * From the connection (or, where that cannot be seen, from the start) until the answer's headers;
   * then the longest silence while the body arrives.
   */
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, receiveMs: 20_000 };

/** Called by a transport as a request passes its phases. */
export interface PhaseHooks {
  connected(): void;
  headers(): void;
  /** A piece of the answer's body came. */
  progress(): void;
}

/**
 * Makes, for one request, a transport for axios' Node adapter that reports when the connection is
 * made, when the answer's headers arrive and when body data comes (see nodeTransport.ts).
 */
export type PhaseTransportFactory = (hooks: PhaseHooks) => unknown;

export interface HttpClientOptions {
  /** Ends in "/api/v1"; request paths are given relative to it. */
  baseURL: string;
  /** The persistent jar on a device; 'browser' where the browser keeps the cookies. */
  jar: CookieStore;
  /** Called for a 401 answer to a path outside "/auth/", with the session its request was sent under. */
  onUnauthorized: (sentUnder: unknown) => void;
  /** The session held when a request is sent; each request carries it to `onUnauthorized`. */
  sessionOf?: () => unknown;
  timeouts?: Partial<HttpTimeouts>;
  /** Node only (tests, tools): a transport that reports every phase, the connection included. */
  phaseTransport?: PhaseTransportFactory;
}

/**
 * Builds the client: base options, then the cookie manager and the unauthorised interceptor, in
 * that order.
 *
 * Timeouts. axios has one `timeout` over the whole request, body included, which would fail a large
 * answer on a slow line although its headers came at once. So the client keeps its own guard and
 * sends through a transport that reports the phases of each request:
 * - in Node, with a phase transport: a connect guard of `connectMs` until the socket is connected
 *   (`connectionTimeout`), then `receiveMs` until the headers (`receiveTimeout`);
 * - over XMLHttpRequest (React Native on a device, the browser), which never says when the
 *   connection is made: `receiveMs` from the start until the headers (`receiveTimeout`); a
 *   connection that cannot be made fails by the platform's own report long before that, or by this;
 * - in both, once the headers are in, `receiveMs` of silence while the body arrives
 *   (`receiveTimeout`); a body that keeps coming is never cut off;
 * - elsewhere (Node without a phase transport), one guard of `receiveMs` over the whole request.
 * The guard aborts the request; the caller's own abort signal still yields `cancel`.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const browser = options.jar === 'browser';
  const instance = axios.create({
    baseURL: options.baseURL,
    timeout: 0,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'json',
    // On a device the JavaScript jar is the only jar: the native stack must neither add its own
    // cookies nor overwrite the Cookie header. In the browser, cookies are the browser's.
    withCredentials: browser,
    validateStatus: (status) => status >= 200 && status < 300,
  });
  instance.defaults.adapter = trackingWrites(guardedAdapter(transportOf(instance, options.phaseTransport), timeouts), writesOnTheirWay(instance));

  // Before any interceptor of ours sees a failure, it becomes the client's failure.
  const sentUnder = new WeakMap<HttpFailure, unknown>();
  instance.interceptors.response.use(undefined, (error: unknown) => {
    const failure = toHttpFailure(error, { fullUrl: fullUrlOf(instance, error) });
    const config = (error as { config?: TaggedConfig } | null)?.config;
    if (config && SENT_UNDER in config) sentUnder.set(failure, config[SENT_UNDER]);
    throw failure;
  });
  if (options.jar !== 'browser') installCookieManager(instance, options.jar);
  installUnauthorizedInterceptor(instance, options.onUnauthorized, options.sessionOf ?? (() => null), sentUnder);
  return instance;
}

/** Where a request keeps the session it was sent under (it survives the copies axios makes of it). */
const SENT_UNDER = '__tavreskSentUnder';
type TaggedConfig = InternalAxiosRequestConfig & { [SENT_UNDER]?: unknown };

/**
 * The 401 rule: fire for an answer 401 whose caller-given path lacks "/auth/", with the session the
 * request was sent under, so that a late answer of an earlier session can be told apart; pass every
 * failure on.
 */
function installUnauthorizedInterceptor(
  instance: AxiosInstance,
  onUnauthorized: (sentUnder: unknown) => void,
  sessionOf: () => unknown,
  sentUnder: WeakMap<HttpFailure, unknown>,
): void {
  // Added last, so it runs first: the session is taken when the call is made.
  instance.interceptors.request.use((config: TaggedConfig) => {
    config[SENT_UNDER] = sessionOf();
    return config;
  });
  instance.interceptors.response.use(undefined, (error: unknown) => {
    if (error instanceof HttpFailure && error.response?.status === 401 && !error.path.includes('/auth/')) {
      try {
        onUnauthorized(sentUnder.get(error) ?? null);
      } catch {
        // the signal is a side effect; the caller still receives its failure
      }
    }
    throw error;
  });
}

function fullUrlOf(instance: AxiosInstance, error: unknown): string | undefined {
  const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
  if (!config) return undefined;
  try {
    return instance.getUri(config);
  } catch {
    return undefined;
  }
}

/** How one request is sent, and the phase its guard starts in. */
interface Transport {
  /** 'connect' where the transport reports the connection, 'headers' where it reports only the answer. */
  firstPhase: 'connect' | 'headers' | 'whole';
  send(config: InternalAxiosRequestConfig, hooks: PhaseHooks): Promise<AxiosResponse>;
}

function transportOf(instance: AxiosInstance, phaseTransport?: PhaseTransportFactory): Transport {
  const base = axios.getAdapter(instance.defaults.adapter);
  if (phaseTransport) {
    return { firstPhase: 'connect', send: (config, hooks) => base({ ...config, transport: phaseTransport(hooks) } as InternalAxiosRequestConfig) };
  }
  const Xhr = typeof XMLHttpRequest === 'function' ? XMLHttpRequest : undefined;
  if (Xhr) {
    return { firstPhase: 'headers', send: (config, hooks) => sendOverXhr(Xhr, config, instance.getUri(config), hooks) };
  }
  return { firstPhase: 'whole', send: (config) => base(config) };
}

function guardedAdapter(transport: Transport, timeouts: HttpTimeouts): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const guard = new AbortController();
      const caller = config.signal as AbortSignal | undefined;
      const onCallerAbort = (): void => guard.abort(caller?.reason);
      if (caller?.aborted) guard.abort(caller.reason);
      else caller?.addEventListener?.('abort', onCallerAbort);

      let expired: ClientTimeoutError | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (phase: 'connect' | 'receive' | 'silence', ms: number): void => {
        clearTimeout(timer);
        timer = undefined;
        if (ms <= 0 || expired) return;
        timer = setTimeout(() => {
          expired = new ClientTimeoutError(phase === 'connect' ? 'connect' : 'receive', ms, phase === 'silence');
          guard.abort(expired);
        }, ms);
      };
      const done = (): void => {
        clearTimeout(timer);
        caller?.removeEventListener?.('abort', onCallerAbort);
      };

      let phase: Transport['firstPhase'] | 'body' = transport.firstPhase;
      const hooks: PhaseHooks = {
        connected: () => {
          if (phase !== 'connect') return;
          phase = 'headers';
          arm('receive', timeouts.receiveMs);
        },
        headers: () => {
          if (phase === 'whole' || phase === 'body') return;
          phase = 'body';
          arm('silence', timeouts.receiveMs);
        },
        progress: () => {
          if (phase === 'body') arm('silence', timeouts.receiveMs);
        },
      };
      if (phase === 'connect') arm('connect', timeouts.connectMs);
      else arm('receive', timeouts.receiveMs);

      // A copy, so that axios' own check of the caller's signal still sees only the caller's.
      transport.send({ ...config, signal: guard.signal }, hooks).then(
        (response) => {
          done();
          resolve(response);
        },
        (error: unknown) => {
          done();
          // The guard's own error carries the request, so the failure still names its method and path.
          reject(expired ? Object.assign(expired, { config }) : error);
        },
      );
    });
}

/**
 * The base URL setting. Fixed at build time in the app; tests point it at the stand-in service
 * before the client is first built.
 */
export const apiBaseUrlProvider = atom(API_BASE_URL);

/** The app's client, built once over the cookie store given at start-up. */
export const dioProvider = atom((get) => {
  const jar = get(cookieJarProvider.atom);
  const storeRef = get(storeOfReaderAtom);
  return createHttpClient({
    baseURL: get(apiBaseUrlProvider),
    jar,
    sessionOf: () => storeRef.current?.get(heldSessionAtom) ?? null,
    // Only while the session the request was sent under is still held: a late answer of an earlier
    // session must not sign out the one that replaced it.
    onUnauthorized: (sentUnder) => {
      const store = storeRef.current;
      if (store && sentUnder === store.get(heldSessionAtom)) UnauthorizedSignal.fire(store);
    },
  });
});
