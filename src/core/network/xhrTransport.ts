import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { PhaseHooks } from './dio';

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/**
 * Sends one request over the platform's XMLHttpRequest (React Native on a device, the browser) and
 * reports its phases to the client's timeout guard: the answer's headers (HEADERS_RECEIVED, or the
 * first body bytes where a platform skips that state) and every further piece of the body. axios'
 * own XHR adapter does not tell when the headers came, so a limit on the whole request would have to
 * cover the body too; this adapter answers as that one does (the same errors, response and headers).
 *
 * The body arrives already transformed (JSON text for map and list bodies); the answer's text is
 * handed to axios, which decodes it. A cookie header set by the cookie manager goes out as given:
 * on a device the JavaScript jar is the only one (withCredentials false). The platform follows
 * redirects itself; the response keeps the request, whose `responseURL` names the address that
 * answered, so that the cookie manager files the answer's cookies under that host.
 */
export function sendOverXhr(
  Xhr: typeof XMLHttpRequest,
  config: InternalAxiosRequestConfig,
  url: string,
  hooks: PhaseHooks,
): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const request = new Xhr();
    let settled = false;
    const signal = config.signal as AbortSignal | undefined;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      signal?.removeEventListener?.('abort', onAbort);
      return true;
    };
    function onAbort(): void {
      if (!finish()) return;
      reject(new CanceledError(undefined, config, request));
      request.abort();
    }

    request.open((config.method ?? 'get').toUpperCase(), url, true);
    request.timeout = 0;

    let headersSeen = false;
    const headersCame = (): void => {
      if (headersSeen) return;
      headersSeen = true;
      hooks.headers();
    };
    request.onreadystatechange = () => {
      if (request.readyState >= HEADERS_RECEIVED) headersCame();
      if (request.readyState === LOADING) hooks.progress();
    };
    request.onprogress = () => {
      headersCame();
      hooks.progress();
    };

    request.onload = () => {
      if (!finish()) return;
      // No status: no answer came (a request the platform gave up), as axios reads it too.
      if (request.status === 0) {
        reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
        return;
      }
      const responseType = config.responseType;
      const response: AxiosResponse = {
        data: !responseType || responseType === 'text' || responseType === 'json' ? request.responseText : request.response,
        status: request.status,
        statusText: request.statusText,
        headers: AxiosHeaders.from(request.getAllResponseHeaders()),
        config,
        request,
      };
      const validate = config.validateStatus;
      if (!validate || validate(response.status)) {
        resolve(response);
      } else {
        const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        reject(new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response));
      }
    };
    request.onerror = (event: unknown) => {
      if (!finish()) return;
      const message = (event as { message?: unknown } | null)?.message;
      const error = new AxiosError(typeof message === 'string' && message !== '' ? message : 'Network Error', AxiosError.ERR_NETWORK, config, request);
      reject(Object.assign(error, { event: event ?? null }));
    };
    request.onabort = () => {
      if (!finish()) return;
      reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
    };
    request.ontimeout = () => {
      if (!finish()) return;
      reject(new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config, request));
    };

    const headers = AxiosHeaders.from(config.headers).normalize(false);
    if (config.data === undefined || config.data === null) headers.delete('Content-Type');
    for (const [name, value] of Object.entries(headers.toJSON(true))) {
      if (value !== undefined && value !== null) request.setRequestHeader(name, String(value));
    }
    request.withCredentials = Boolean(config.withCredentials);
    const responseType = config.responseType;
    if (responseType && responseType !== 'json' && responseType !== 'stream' && responseType !== 'formdata') {
      request.responseType = responseType;
    }

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    request.send((config.data as XMLHttpRequestBodyInit | null | undefined) ?? null);
  });
}
