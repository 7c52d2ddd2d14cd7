import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';

import { API_BASE_URL } from '../config';
import { installCookieManager } from './cookieManager';
import { cookieJarProvider, type CookieStore } from './cookieStore';
import { ClientTimeoutError, HttpFailure, toHttpFailure } from './httpFailure';
import { storeOfReaderAtom, UnauthorizedSignal } from './unauthorizedSignal';

/** The one HTTP client of the app. Every failure it reports is an `HttpFailure`. */
export type HttpClient = AxiosInstance;

export interface HttpTimeouts {
  /** Until the connection is made. */
  connectMs: number;
  /** From the connection (or, where that cannot be seen, from the start) until the answer's headers. */
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, receiveMs: 20_000 };

/** Called by a transport as a request passes its phases. */
export interface PhaseHooks {
  connected(): void;
  headers(): void;
}

/**
 * Makes, for one request, a transport for axios' Node adapter that reports when the connection is
 * made and when the answer's headers arrive (see nodeTransport.ts).
 */
export type PhaseTransportFactory = (hooks: PhaseHooks) => unknown;

export interface HttpClientOptions {
  /** Ends in "/api/v1"; request paths are given relative to it. */
  baseURL: string;
  /** The persistent jar on a device; 'browser' where the browser keeps the cookies. */
  jar: CookieStore;
  /** Called for a 401 answer to a path outside "/auth/". */
  onUnauthorized: () => void;
  timeouts?: Partial<HttpTimeouts>;
  /** Where the platform can report the connect phase (Node); without it one guard covers the whole wait. */
  phaseTransport?: PhaseTransportFactory;
}

/**
 * Builds the client: base options, then the cookie manager and the unauthorised interceptor, in
 * that order.
 *
 * Timeouts. axios has one `timeout`, and React Native's and the browser's XHR never say when the
 * connection is made. So the client keeps its own guard around the adapter:
 * - with a phase transport (Node), a connect guard of `connectMs` runs until the socket is connected
 *   (`connectionTimeout`), then a receive guard of `receiveMs` until the headers arrive
 *   (`receiveTimeout`);
 * - without one (React Native, web), a single guard of `receiveMs` runs from the start until the
 *   answer is in (`receiveTimeout`); a connection that cannot be made fails by the platform's own
 *   report long before that, or by this guard.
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
  const base = axios.getAdapter(instance.defaults.adapter);
  instance.defaults.adapter = guardedAdapter(base, timeouts, options.phaseTransport);

  // Before any interceptor of ours sees a failure, it becomes the client's failure.
  instance.interceptors.response.use(undefined, (error: unknown) => {
    throw toHttpFailure(error, { fullUrl: fullUrlOf(instance, error) });
  });
  if (options.jar !== 'browser') installCookieManager(instance, options.jar);
  installUnauthorizedInterceptor(instance, options.onUnauthorized);
  return instance;
}

/** The 401 rule: fire for an answer 401 whose caller-given path lacks "/auth/"; pass every failure on. */
function installUnauthorizedInterceptor(instance: AxiosInstance, onUnauthorized: () => void): void {
  instance.interceptors.response.use(undefined, (error: unknown) => {
    if (error instanceof HttpFailure && error.response?.status === 401 && !error.path.includes('/auth/')) {
      try {
        onUnauthorized();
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

function guardedAdapter(base: AxiosAdapter, timeouts: HttpTimeouts, phaseTransport?: PhaseTransportFactory): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const guard = new AbortController();
      const caller = config.signal as AbortSignal | undefined;
      const onCallerAbort = (): void => guard.abort(caller?.reason);
      if (caller?.aborted) guard.abort(caller.reason);
      else caller?.addEventListener?.('abort', onCallerAbort);

      let expired: ClientTimeoutError | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (phase: 'connect' | 'receive', ms: number): void => {
        clearTimeout(timer);
        timer = undefined;
        if (ms <= 0 || expired) return;
        timer = setTimeout(() => {
          expired = new ClientTimeoutError(phase, ms);
          guard.abort(expired);
        }, ms);
      };
      const done = (): void => {
        clearTimeout(timer);
        caller?.removeEventListener?.('abort', onCallerAbort);
      };

      let transport: unknown;
      if (phaseTransport) {
        transport = phaseTransport({
          connected: () => arm('receive', timeouts.receiveMs),
          headers: () => clearTimeout(timer),
        });
        arm('connect', timeouts.connectMs);
      } else {
        arm('receive', timeouts.receiveMs);
      }

      // A copy, so that axios' own check of the caller's signal still sees only the caller's.
      const guarded = { ...config, signal: guard.signal, ...(transport ? { transport } : {}) };
      base(guarded).then(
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
    onUnauthorized: () => {
      if (storeRef.current) UnauthorizedSignal.fire(storeRef.current);
    },
  });
});
