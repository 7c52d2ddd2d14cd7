import { AxiosError, isCancel } from 'axios';

/**
 * The one failure type of the HTTP client. Every failed call (an answer outside 2xx, no connection, a
 * timeout, a cancelled call, a broken TLS handshake, a fault in an interceptor) reaches the caller as
 * an `HttpFailure`, so that messages and retry decisions look at `kind`, never at axios internals.
 */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The answer that came with a failure: its status, the decoded body and the headers (lower-case names). */
export interface HttpAnswer {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string | string[]>>;
  /** The address that answered, the last one after redirects, where the platform tells it. */
  readonly url?: string;
}

/**
 * What the platform's network stack reported under a failure, reduced to the few kinds the error
 * messages tell apart:
 * - `tls`: the TLS handshake failed or the server's certificate was refused;
 * - `timeout`: the platform gave up waiting;
 * - `socket`: the connection could not be made or broke, with the operating-system error number when
 *   it is known (Linux/Android numbering: 101 network unreachable, 113 host unreachable, 111 refused,
 *   104 reset; 7 and 8 for a host name without an address). A failed host-name lookup always carries
 *   "Failed host lookup" in its message, whatever the platform's own words were;
 * - `http`: the connection closed or garbled the answer before its headers were complete.
 */
export type PlatformErrorKind = 'tls' | 'timeout' | 'socket' | 'http';

export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
    readonly osErrorCode?: number,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** Upper-case method ("GET"). */
    readonly method: string,
    /** The path as the caller gave it, relative to the base URL ("/auth/me"). */
    readonly path: string,
    readonly response?: HttpAnswer,
    /** The platform error underneath (a `PlatformError` when recognised, else whatever was thrown). */
    readonly inner?: unknown,
    /** The full URL of the request, when it was built. */
    readonly url?: string,
  ) {
    super(describe(kind, method, path, response, inner));
    this.name = 'HttpFailure';
  }
}

function describe(kind: HttpFailureKind, method: string, path: string, response?: HttpAnswer, inner?: unknown): string {
  const status = response ? ` ${response.status}` : '';
  const why = inner instanceof Error && inner.message ? `: ${inner.message}` : '';
  return `${method} ${path} failed (${kind}${status})${why}`;
}

/**
 * A timeout enforced by the client itself (see dio.ts): the connection was not made in time, the
 * answer's headers did not arrive in time after it was, or its body stalled for that long.
 */
export class ClientTimeoutError extends Error {
  /** The request that timed out (set by the client before it rejects). */
  config?: unknown;

  constructor(
    readonly phase: 'connect' | 'receive',
    readonly ms: number,
    /** The headers were in; the body then stopped coming. */
    readonly duringBody = false,
  ) {
    super(
      phase === 'connect'
        ? `connection not made within ${ms} ms`
        : duringBody
          ? `the answer stopped coming for ${ms} ms`
          : `no answer within ${ms} ms`,
    );
    this.name = 'ClientTimeoutError';
  }
}

// ---------------------------------------------------------------------------------------------
// What platforms report, mapped onto failure kinds and platform errors.
//
// Node and undici give error codes (ECONNREFUSED, CERT_HAS_EXPIRED, ...). React Native's XHR gives
// axios only "Network Error"; the words of the native stack (okhttp on Android, NSURLSession on iOS)
// are left in the request's response text. Browsers give nothing at all. So the mapping looks at
// every code and every text it can find and takes the first rule that matches.
// ---------------------------------------------------------------------------------------------

interface Evidence {
  codes: string[];
  texts: string[];
  syscall?: string;
}

export interface PlatformFailure {
  kind: HttpFailureKind;
  inner?: unknown;
}

interface Rule {
  codes?: RegExp;
  text?: RegExp;
  /** Extra condition on the evidence. */
  when?: (e: Evidence) => boolean;
  make: (e: Evidence, raw: string) => PlatformFailure;
}

const tls = (kind: HttpFailureKind) => (_e: Evidence, raw: string): PlatformFailure => ({
  kind,
  inner: new PlatformError('tls', raw),
});
const timeout = (kind: HttpFailureKind) => (_e: Evidence, raw: string): PlatformFailure => ({
  kind,
  inner: new PlatformError('timeout', raw),
});
const socket = (osErrorCode?: number) => (_e: Evidence, raw: string): PlatformFailure => ({
  kind: 'connectionError',
  inner: new PlatformError('socket', raw, osErrorCode),
});

/** DNS error codes and the OS error number the app reports for them. */
const LOOKUP_CODES: Record<string, number | undefined> = {
  EAI_NODATA: 7,
  EAI_NONAME: 8,
  ENOTFOUND: 8,
  EAI_AGAIN: undefined,
  EAI_FAIL: undefined,
};

/**
 * OkHttp's words for a connection not made in time. Two linear searches rather than one pattern
 * with ".*" between them, which would scan to the end again from every "failed to connect to".
 */
function isOkHttpConnectTimeout(text: string): boolean {
  const at = text.search(/failed to connect to \S/i);
  return at !== -1 && / after \d+ ?ms/i.test(text.slice(at));
}

const RULES: readonly Rule[] = [
  // The certificate was refused.
  {
    codes:
      /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_VERIFY_LEAF_SIGNATURE$|UNABLE_TO_GET_ISSUER_CERT|UNABLE_TO_GET_CRL|ERR_CERT_|HOSTNAME_MISMATCH$)/,
    text: /CertPathValidatorException|SSLPeerUnverifiedException|Trust anchor for certification path not found|Hostname \S+ not verified|certificate for this server is invalid|NSURLErrorServerCertificate|Code=-120[1-4]\b|self[- ]signed certificate|certificate has expired|unable to verify the first certificate/i,
    make: tls('badCertificate'),
  },
  // The TLS handshake broke down for another reason.
  {
    codes: /^(ERR_SSL_|ERR_TLS_|EPROTO$|SSL_)/,
    text: /SSLHandshakeException|SSLProtocolException|SSLException|handshake|secure connection to the server cannot be made|NSURLErrorSecureConnectionFailed|Code=-1200\b|ssl3_|tlsv1 alert|wrong version number/i,
    make: tls('connectionError'),
  },
  // The connection was not made in time.
  {
    codes: /^ETIMEDOUT$/,
    when: (e) => e.syscall === 'connect',
    make: timeout('connectionTimeout'),
  },
  {
    codes: /^(UND_ERR_CONNECT_TIMEOUT|ECONNECTTIMEOUT)$/,
    text: /connect timed out|ConnectTimeoutException/i,
    make: timeout('connectionTimeout'),
  },
  {
    // OkHttp: "failed to connect to /10.0.2.2 (port 443) from /10.0.2.16 (port 41234) after 15000ms"
    text: /failed to connect to \S/i,
    when: (e) => e.texts.some(isOkHttpConnectTimeout),
    make: timeout('connectionTimeout'),
  },
  // Connected, but the answer did not come in time.
  {
    codes: /^(ETIMEDOUT|ESOCKETTIMEDOUT|UND_ERR_HEADERS_TIMEOUT|UND_ERR_BODY_TIMEOUT)$/,
    text: /SocketTimeoutException|Read timed out|timeout of \d+ ?ms exceeded|^timeout$|request timed out|NSURLErrorTimedOut|Code=-1001\b/i,
    make: timeout('receiveTimeout'),
  },
  {
    // axios' own timeout (ECONNABORTED is also "Request aborted", which is not a timeout)
    codes: /^ECONNABORTED$/,
    when: (e) => e.texts.some((t) => /time/i.test(t)),
    make: timeout('receiveTimeout'),
  },
  // The host name did not resolve.
  {
    codes: /^(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_NODATA|EAI_FAIL)$/,
    text: /Unable to resolve host|UnknownHostException|No address associated with hostname|Failed host lookup|getaddrinfo|hostname could not be found|NSURLErrorCannotFindHost|NSURLErrorDNSLookupFailed|Code=-100[36]\b|ERR_NAME_NOT_RESOLVED/i,
    make: (e, raw) => {
      const code = e.codes.find((c) => c in LOOKUP_CODES);
      const noData = /No address associated with hostname/i.test(raw);
      const os = code !== undefined ? LOOKUP_CODES[code] : noData ? 7 : undefined;
      const message = /Failed host lookup/i.test(raw) ? raw : `Failed host lookup (${raw})`;
      return { kind: 'connectionError', inner: new PlatformError('socket', message, os) };
    },
  },
  // No route to the network or the host: the device is offline or boxed in.
  {
    codes: /^(ENETUNREACH|ENETDOWN)$/,
    text: /Network is unreachable|ENETUNREACH|NSURLErrorNotConnectedToInternet|Code=-1009\b|appears to be offline|ERR_INTERNET_DISCONNECTED/i,
    make: socket(101),
  },
  {
    codes: /^EHOSTUNREACH$/,
    text: /No route to host|EHOSTUNREACH|Host is unreachable/i,
    make: socket(113),
  },
  // The server refused or reset the connection.
  {
    codes: /^ECONNREFUSED$/,
    text: /ECONNREFUSED|Connection refused|Failed to connect to|java\.net\.ConnectException|ConnectException|Could not connect to the server|NSURLErrorCannotConnectToHost|Code=-1004\b|ERR_CONNECTION_REFUSED/i,
    make: socket(111),
  },
  // Closed before the whole header arrived.
  {
    text: /socket hang up|unexpected end of stream|Connection closed before|closed before full header|EOFException|empty reply|ERR_EMPTY_RESPONSE/i,
    make: (_e, raw) => ({ kind: 'connectionError', inner: new PlatformError('http', raw) }),
  },
  {
    codes: /^(ECONNRESET|EPIPE|ECONNABORTED)$/,
    text: /ECONNRESET|Connection reset|Broken pipe|network connection was lost|NSURLErrorNetworkConnectionLost|Code=-1005\b|ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED|Software caused connection abort/i,
    make: socket(104),
  },
  // A garbled answer.
  {
    codes: /^HPE_/,
    text: /Parse Error|Invalid header|ProtocolException/i,
    make: (_e, raw) => ({ kind: 'unknown', inner: new PlatformError('http', raw) }),
  },
  // The platform only says that the network failed (browsers, React Native without details).
  {
    codes: /^ERR_NETWORK$/,
    text: /^Network Error$|Network request failed|Failed to fetch|NetworkError when attempting|^Load failed$|^fetch failed$/i,
    make: () => ({ kind: 'connectionError' }),
  },
];

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function field(o: unknown, key: string): unknown {
  if ((typeof o !== 'object' && typeof o !== 'function') || o === null) return undefined;
  try {
    return (o as Record<string, unknown>)[key];
  } catch {
    return undefined; // a getter that refuses (XHR.responseText with another response type)
  }
}

function gather(error: unknown): Evidence {
  const e: Evidence = { codes: [], texts: [] };
  const seen = new Set<unknown>();
  const visit = (x: unknown, depth: number): void => {
    if (x === undefined || x === null || seen.has(x) || depth > 4) return;
    seen.add(x);
    if (typeof x === 'string') {
      const t = textOf(x);
      if (t) e.texts.push(t);
      return;
    }
    const code = field(x, 'code');
    if (typeof code === 'string' && code !== '') e.codes.push(code);
    const syscall = field(x, 'syscall');
    if (typeof syscall === 'string' && e.syscall === undefined) e.syscall = syscall;
    const message = textOf(field(x, 'message'));
    if (message) e.texts.push(message);
    visit(field(x, 'cause'), depth + 1);
    const errors = field(x, 'errors'); // AggregateError (Node tries every address of a host)
    if (Array.isArray(errors)) for (const inner of errors) visit(inner, depth + 1);
    // React Native leaves the native stack's words in the failed request's response text.
    const request = field(x, 'request');
    if (request !== undefined && typeof request === 'object') {
      visit(textOf(field(request, '_response')) ?? textOf(field(request, 'responseText')), depth + 1);
    }
    visit(field(x, 'event'), depth + 1);
  };
  visit(error, 0);
  return e;
}

/**
 * Maps whatever the platform reported for a call without an answer onto the failure kind and the
 * platform error underneath. Cancellation is recognised here too; answers (any status) are not:
 * those are `badResponse` and handled by `toHttpFailure`.
 */
export function classifyPlatformFailure(error: unknown): PlatformFailure {
  if (error instanceof ClientTimeoutError) {
    return {
      kind: error.phase === 'connect' ? 'connectionTimeout' : 'receiveTimeout',
      inner: new PlatformError('timeout', error.message),
    };
  }
  if (error instanceof PlatformError) {
    return { kind: error.kind === 'timeout' ? 'receiveTimeout' : 'connectionError', inner: error };
  }
  const evidence = gather(error);
  if (isCancel(error) || evidence.codes.includes('ERR_CANCELED') || field(error, 'name') === 'AbortError') {
    return { kind: 'cancel' };
  }
  for (const rule of RULES) {
    const byCode = rule.codes ? evidence.codes.find((c) => rule.codes!.test(c)) : undefined;
    const byText = rule.text ? evidence.texts.find((t) => rule.text!.test(t)) : undefined;
    if (byCode === undefined && byText === undefined) continue;
    if (rule.when && !rule.when(evidence)) continue;
    // The platform's own words are the most telling description; the code is the fallback.
    const raw = byText ?? evidence.texts.find((t) => t !== 'Network Error') ?? byCode ?? '';
    return rule.make(evidence, raw);
  }
  const cause = field(error, 'cause');
  return { kind: 'unknown', inner: error instanceof AxiosError && cause !== undefined ? cause : error };
}

interface RequestInfo {
  method?: string;
  url?: string;
  fullUrl?: string;
}

function requestInfo(error: unknown): RequestInfo {
  const config = field(error, 'config');
  if (config === undefined) return {};
  const method = field(config, 'method');
  const url = field(config, 'url');
  const baseURL = field(config, 'baseURL');
  const fullUrl =
    typeof url === 'string' && typeof baseURL === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(url)
      ? baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
      : typeof url === 'string'
        ? url
        : undefined;
  return {
    method: typeof method === 'string' ? method : undefined,
    url: typeof url === 'string' ? url : undefined,
    fullUrl,
  };
}

/**
 * The address an answer came from: after redirects the last one, which is where its cookies belong.
 * XMLHttpRequest tells it as `responseURL`; Node's redirect follower leaves it on the last answer.
 * None where the platform does not tell (then the request's own address stands).
 */
export function answeredUrlOf(response: unknown): string | undefined {
  const request = field(response, 'request');
  for (const url of [field(request, 'responseURL'), field(field(request, 'res'), 'responseUrl')]) {
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) return url;
  }
  return undefined;
}

/** The answer's headers as a plain map with lower-case names. */
export function plainHeaders(headers: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (headers === null || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  if (source === null || typeof source !== 'object') return out;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (typeof v === 'string') out[k.toLowerCase()] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k.toLowerCase()] = String(v);
    else if (Array.isArray(v)) out[k.toLowerCase()] = v.map(String);
  }
  return out;
}

/**
 * The client's failure for anything a call threw. An `HttpFailure` passes unchanged; an answer with
 * a status outside 2xx becomes `badResponse` with that answer; everything else goes through
 * `classifyPlatformFailure`. `known` names the request where the caller knows it better than the error.
 */
export function toHttpFailure(error: unknown, known: RequestInfo = {}): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const info = { ...definedOnly(requestInfo(error)), ...definedOnly(known) };
  const method = (info.method ?? 'GET').toUpperCase();
  const path = info.url ?? '';
  const response = field(error, 'response');
  const status = field(response, 'status');
  if (error instanceof AxiosError && typeof status === 'number' && status > 0) {
    const url = answeredUrlOf(response);
    const answer: HttpAnswer = {
      status,
      data: field(response, 'data'),
      headers: plainHeaders(field(response, 'headers')),
      ...(url !== undefined ? { url } : {}),
    };
    return new HttpFailure('badResponse', method, path, answer, error, info.fullUrl);
  }
  const { kind, inner } = classifyPlatformFailure(error);
  return new HttpFailure(kind, method, path, undefined, inner, info.fullUrl);
}

function definedOnly(info: RequestInfo): RequestInfo {
  const out: RequestInfo = {};
  if (info.method !== undefined) out.method = info.method;
  if (info.url !== undefined) out.url = info.url;
  if (info.fullUrl !== undefined) out.fullUrl = info.fullUrl;
  return out;
}

