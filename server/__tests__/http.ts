/**
 * Plain node:http calls for the stand-in tests: the jest preset replaces the global fetch with the
 * app runtime's own, so these tests talk HTTP without it.
 */
import http from 'node:http';
import net from 'node:net';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, undefined when it is empty or not JSON. */
  json: unknown;
  setCookie: string[];
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON (with its content type) unless it is a text, which is sent as it stands. */
  body?: unknown;
}

// Reused connections keep tests with many calls quick; closing the stand-in ends them.
const agent = new http.Agent({ keepAlive: true });

export function call(url: string, { method = 'GET', headers = {}, body }: CallOptions = {}): Promise<Answer> {
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const allHeaders = { ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}), ...headers };
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: allHeaders, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json, setCookie: res.headers['set-cookie'] ?? [] });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface RawOutcome {
  /** Everything the server wrote before the connection ended. */
  received: string;
  /** True when the server closed the connection, false when we gave up waiting. */
  closedByServer: boolean;
}

/**
 * Sends one raw request and waits until the server closes the connection (or `waitMs` passes), so a
 * test can tell "dropped without a byte" and "never answered" apart from an error answer.
 */
export function rawRequest(url: string, { method = 'GET', body = '' } = {}, waitMs = 2000): Promise<RawOutcome> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    let closedByServer = true;
    const timer = setTimeout(() => {
      closedByServer = false;
      socket.destroy();
    }, waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ received, closedByServer });
    });
    socket.on('error', reject);
    socket.write(
      `${method} ${pathname}${search} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

/** The value the answer's Set-Cookie headers give the cookie `name`, or undefined when none sets it. */
export function setCookieValue(answer: Answer, name: string): string | undefined {
  for (const header of answer.setCookie) {
    const pair = header.split(';', 1)[0] ?? '';
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim();
  }
  return undefined;
}
