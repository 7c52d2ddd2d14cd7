/*
 * Checks that the errors reported by Node, axios, browsers, the native stacks under React Native
 * and the client's own time guards all end up as one kind of failure. Two builders wrap an error
 * code or a native text in the AxiosError that the matching adapter would produce, and a table
 * pairs each report with its expected result. One parameterised test sends the rows through
 * toHttpFailure and hands the result to networkIssueOf, so a row covers both mappings. The
 * remaining tests look at what the table leaves out: long texts, messages, the identity of errors,
 * and the request and response details of a failure.
 */
import { AxiosError, AxiosHeaders, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { networkIssueOf, type NetworkIssue } from '../apiErrors';
import {
  classifyPlatformFailure,
  ClientTimeoutError,
  HttpFailure,
  PlatformError,
  toHttpFailure,
  type HttpFailureKind,
  type PlatformErrorKind,
} from '../httpFailure';
import { finishes } from '@/testing/finishes';

/**
 * The method is lower case and the url relative on purpose: the failure is expected to report
 * 'GET' and the joined address. The cast allows the fields that these tests do not need to be left
 * out.
 */
const config = { method: 'get', url: '/transactions', baseURL: 'https://api.example/api/v1', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/** What axios' Node adapter makes of a Node error. */
function node(code: string, message: string, extra: Record<string, unknown> = {}): AxiosError {
  // `extra` puts fields such as syscall on the error. They can decide the result: ETIMEDOUT with
  // syscall 'connect' is a connectionTimeout, while with 'read' it is a receiveTimeout.
  return AxiosError.from(Object.assign(new Error(message), { code, ...extra }), code, config);
}

/** What axios' XHR adapter reports on React Native: "Network Error", the native words in the response text. */
function reactNative(nativeText: string): AxiosError {
  // The message is the same for every native failure, so the real cause can be found only in the
  // request object, the fourth argument.
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, { _response: nativeText, responseText: nativeText });
}

/**
 * In order: the failure's kind, the kind of its inner PlatformError, the system error code and the
 * issue shown to the user. An undefined inner kind means that inner must not be a PlatformError at
 * all; a null issue means that there is nothing to report, as after a cancel.
 */
type Expected = [HttpFailureKind, PlatformErrorKind | undefined, number | undefined, NetworkIssue | null];

/**
 * Node raises an AggregateError when several addresses of a host have been tried and all failed.
 * The outer error has an empty message and no code, so ECONNREFUSED can be found only in its list
 * of inner errors.
 */
const aggregate = Object.assign(new AggregateError([Object.assign(new Error('connect ECONNREFUSED ::1:443'), { code: 'ECONNREFUSED' })], ''), {});

/**
 * Several rows differ in one detail that changes the result. ECONNRESET with 'socket hang up' is
 * an 'http' error without a number, but with syscall 'read' it is a 'socket' error with 104.
 * ECONNABORTED is a receive timeout when the text speaks of a timeout and a lost connection when
 * it says 'Request aborted'. A rule changed for one row should be checked against its neighbours.
 */
const cases: [string, unknown, Expected][] = [
  // Node
  ['Node: connection refused', node('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:443', { syscall: 'connect' }), ['connectionError', 'socket', 111, 'unreachable']],
  ['Node: host not found', node('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example'), ['connectionError', 'socket', 8, 'offline']],
  ['Node: name server unreachable', node('EAI_AGAIN', 'getaddrinfo EAI_AGAIN api.example'), ['connectionError', 'socket', undefined, 'offline']],
  ['Node: network unreachable', node('ENETUNREACH', 'connect ENETUNREACH 10.1.1.1:443'), ['connectionError', 'socket', 101, 'offline']],
  ['Node: host unreachable', node('EHOSTUNREACH', 'connect EHOSTUNREACH 10.1.1.1:443'), ['connectionError', 'socket', 113, 'offline']],
  ['Node: connect timed out', node('ETIMEDOUT', 'connect ETIMEDOUT 10.1.1.1:443', { syscall: 'connect' }), ['connectionTimeout', 'timeout', undefined, 'timeout']],
  ['Node: read timed out', node('ETIMEDOUT', 'read ETIMEDOUT', { syscall: 'read' }), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  ['axios: its own timeout', new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  ['axios: request aborted by the platform', new AxiosError('Request aborted', 'ECONNABORTED', config), ['connectionError', 'socket', 104, 'unreachable']],
  ['Node: closed before the answer', node('ECONNRESET', 'socket hang up'), ['connectionError', 'http', undefined, 'unreachable']],
  ['Node: reset while reading', node('ECONNRESET', 'read ECONNRESET', { syscall: 'read' }), ['connectionError', 'socket', 104, 'unreachable']],
  ['Node: expired certificate', node('CERT_HAS_EXPIRED', 'certificate has expired'), ['badCertificate', 'tls', undefined, 'insecure']],
  ['Node: self-signed certificate', node('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'), ['badCertificate', 'tls', undefined, 'insecure']],
  ['Node: unverifiable chain', node('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate'), ['badCertificate', 'tls', undefined, 'insecure']],
  ['Node: certificate for another host', node('ERR_TLS_CERT_ALTNAME_INVALID', "Hostname/IP does not match certificate's altnames"), ['badCertificate', 'tls', undefined, 'insecure']],
  ['Node: TLS protocol failure', node('EPROTO', 'write EPROTO 0028:error:0A00010B:SSL routines:ssl3_get_record:wrong version number'), ['connectionError', 'tls', undefined, 'insecure']],
  ['Node: garbled answer', node('HPE_INVALID_HEADER_TOKEN', 'Parse Error: Invalid header value char'), ['unknown', 'http', undefined, 'unreachable']],
  ['Node: every address refused (AggregateError)', AxiosError.from(aggregate, undefined, config), ['connectionError', 'socket', 111, 'unreachable']],
  ['undici: connect timeout', Object.assign(new TypeError('fetch failed'), { cause: { code: 'UND_ERR_CONNECT_TIMEOUT', message: 'Connect Timeout Error' } }), ['connectionTimeout', 'timeout', undefined, 'timeout']],
  ['cancelled by the caller', new CanceledError(undefined, undefined, config), ['cancel', undefined, undefined, null]],
  ['aborted fetch', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), ['cancel', undefined, undefined, null]],
  // Browsers
  ['browser XHR: no details', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, { responseText: '' }), ['connectionError', undefined, undefined, 'unreachable']],
  ['browser fetch: no details', new TypeError('Failed to fetch'), ['connectionError', undefined, undefined, 'unreachable']],
  // Android (okhttp)
  ['Android: no DNS answer', reactNative('Unable to resolve host "api.example": No address associated with hostname'), ['connectionError', 'socket', 7, 'offline']],
  ['Android: UnknownHostException', reactNative('java.net.UnknownHostException: api.example'), ['connectionError', 'socket', undefined, 'offline']],
  ['Android: refused', reactNative('Failed to connect to /10.0.2.2:8080'), ['connectionError', 'socket', 111, 'unreachable']],
  ['Android: ConnectException', reactNative('java.net.ConnectException: Connection refused'), ['connectionError', 'socket', 111, 'unreachable']],
  ['Android: connect took too long', reactNative('failed to connect to api.example/1.2.3.4 (port 443) from /10.0.2.16 (port 40000) after 15000ms'), ['connectionTimeout', 'timeout', undefined, 'timeout']],
  ['Android: connect timed out', reactNative('java.net.SocketTimeoutException: connect timed out'), ['connectionTimeout', 'timeout', undefined, 'timeout']],
  ['Android: read timed out', reactNative('java.net.SocketTimeoutException: timeout'), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  ['Android: call timeout', reactNative('timeout'), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  ['Android: handshake failed', reactNative('javax.net.ssl.SSLHandshakeException: Connection closed by peer'), ['connectionError', 'tls', undefined, 'insecure']],
  ['Android: untrusted certificate', reactNative('java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'), ['badCertificate', 'tls', undefined, 'insecure']],
  ['Android: closed before the answer', reactNative('unexpected end of stream on http://10.0.2.2:8080/...'), ['connectionError', 'http', undefined, 'unreachable']],
  ['Android: network unreachable', reactNative('java.net.SocketException: Network is unreachable'), ['connectionError', 'socket', 101, 'offline']],
  ['Android: reset', reactNative('java.net.SocketException: Connection reset'), ['connectionError', 'socket', 104, 'unreachable']],
  // iOS (NSURLSession)
  ['iOS: offline', reactNative('The Internet connection appears to be offline.'), ['connectionError', 'socket', 101, 'offline']],
  ['iOS: host not found', reactNative('A server with the specified hostname could not be found.'), ['connectionError', 'socket', undefined, 'offline']],
  ['iOS: timed out', reactNative('The request timed out.'), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  ['iOS: cannot connect', reactNative('Could not connect to the server.'), ['connectionError', 'socket', 111, 'unreachable']],
  ['iOS: TLS failure', reactNative('An SSL error has occurred and a secure connection to the server cannot be made.'), ['connectionError', 'tls', undefined, 'insecure']],
  ['iOS: invalid certificate', reactNative('The certificate for this server is invalid. You might be connecting to a server that is pretending to be "api.example".'), ['badCertificate', 'tls', undefined, 'insecure']],
  ['iOS: connection lost', reactNative('The network connection was lost.'), ['connectionError', 'socket', 104, 'unreachable']],
  // The client's own guards
  ['guard: no connection in time', new ClientTimeoutError('connect', 15_000), ['connectionTimeout', 'timeout', undefined, 'timeout']],
  ['guard: no answer in time', new ClientTimeoutError('receive', 20_000), ['receiveTimeout', 'timeout', undefined, 'timeout']],
  // Anything else
  ['an error of no known kind', new Error('boom'), ['unknown', undefined, undefined, 'unreachable']],
];

describe('what platforms report, mapped onto failure kinds', () => {
  it.each(cases)('%s', (_label, report, [kind, innerKind, osErrorCode, issue]) => {
    const failure = toHttpFailure(report);
    expect(failure.kind).toBe(kind);
    // Without a PlatformError there is no system code to compare, so the third value of such a row
    // is not looked at.
    if (innerKind === undefined) {
      expect(failure.inner).not.toBeInstanceOf(PlatformError);
    } else {
      expect(failure.inner).toBeInstanceOf(PlatformError);
      // An undefined code is compared too, so a mapping that makes up a number where the row
      // expects none fails here.
      expect(failure.inner).toMatchObject({ kind: innerKind, osErrorCode });
    }
    // Worked out from the finished failure and not from the raw report, so it also shows that the
    // failure keeps enough detail to tell 'offline' from 'unreachable'.
    expect(networkIssueOf(failure)).toBe(issue);
  });

  it('reads a platform text of 100,000 characters in one pass', () => {
    // The text begins like the Android row 'connect took too long' but never reaches its 'after
    // 15000ms' ending. A pattern that goes back and retries at each position would become very
    // slow over 100,000 characters.
    const long = reactNative(`failed to connect to ${'x'.repeat(100_000)}`);
    // Without the 'after ... ms' part the text is a failed connection and not a timeout, hence
    // connectionError.
    expect(finishes(() => classifyPlatformFailure(long)).kind).toBe('connectionError');
  });

  it('a host lookup failure says so in its message, with the platform words kept', () => {
    const { inner } = classifyPlatformFailure(reactNative('Unable to resolve host "api.example": No address associated with hostname'));
    // The readable reason comes first and the platform's own words follow in brackets, so no
    // detail is lost for a log or a report. The cast is needed because inner can hold other errors
    // too.
    expect((inner as PlatformError).message).toBe('Failed host lookup (Unable to resolve host "api.example": No address associated with hostname)');
  });

  it('keeps an unknown error itself as the inner error', () => {
    const boom = new Error('boom');
    // Compared by identity: the same object is handed on, with its type and stack, and not a copy
    // or a wrapper.
    expect(classifyPlatformFailure(boom).inner).toBe(boom);
  });
});

describe('toHttpFailure', () => {
  it('turns an answer outside 2xx into badResponse with status, decoded body and headers', () => {
    // The header names are in mixed case and Set-Cookie has two values, so that the expected
    // result below shows what happens to each.
    const response = {
      status: 422,
      statusText: '',
      data: { error: { code: 'invalid_amount' } },
      headers: new AxiosHeaders({ 'Content-Type': 'application/json', 'Set-Cookie': ['a=1', 'b=2'] }),
      config,
    };
    // The request argument is undefined, so all that the failure knows comes from the config and
    // the response.
    const failure = toHttpFailure(new AxiosError('Request failed with status code 422', AxiosError.ERR_BAD_REQUEST, config, undefined, response));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', method: 'GET', path: '/transactions', url: 'https://api.example/api/v1/transactions' });
    // Header names come out in lower case, and the two cookies remain an array; joined with a
    // comma they would be hard to separate again. The response has only these three fields, so
    // statusText and config are not carried over.
    expect(failure.response).toEqual({
      status: 422,
      data: { error: { code: 'invalid_amount' } },
      headers: { 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] },
    });
  });

  it('passes an HttpFailure through unchanged', () => {
    const failure = new HttpFailure('cancel', 'GET', '/x');
    // The same object comes back, so code that converts an error a second time neither wraps it
    // nor loses its kind.
    expect(toHttpFailure(failure)).toBe(failure);
  });

  it('names the request from what the caller knows when the error does not carry it', () => {
    // A plain Error has no config, so the method and path can come only from the second argument,
    // and 'post' is raised to 'POST' just as a config's method is.
    const failure = toHttpFailure(new Error('jar broke'), { method: 'post', url: '/auth/login' });
    expect(failure).toMatchObject({ kind: 'unknown', method: 'POST', path: '/auth/login' });
  });
});
