import type { FastifyInstance } from 'fastify';

import { apiPathOf } from './apiPath';
import type { FaultKind } from './faults';

/** One API request as it arrived, for tests that assert what the app sent. */
export interface RecordedRequest {
  method: string;
  /** Below /api/v1 and without the query, e.g. "/auth/me". */
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names, as received (the session travels in `headers.cookie`). */
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body (a text for text bodies); undefined when there was none. */
  body: unknown;
  /** Arrival, in milliseconds since the epoch. */
  time: number;
  /** Status of the answer; undefined while pending or when no answer was sent (drop, hang). */
  status?: number;
  /** The injected fault that applied to this request, if any. */
  fault?: FaultKind;
}

/** Only the most recent requests are kept, so a long demo run does not grow without bound. */
export const LOG_LIMIT = 1000;

declare module 'fastify' {
  interface FastifyRequest {
    recorded: RecordedRequest | null;
  }
}

export function installRequestLog(app: FastifyInstance, log: RecordedRequest[]): void {
  app.decorateRequest('recorded', null);

  app.addHook('onRequest', async (request) => {
    const path = apiPathOf(request.url);
    if (path === undefined) return;
    const entry: RecordedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string | string[]>) },
      headers: { ...request.headers },
      body: undefined,
      time: Date.now(),
    };
    request.recorded = entry;
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  });

  // The body is parsed only after onRequest; fill it in before any handler or fault runs.
  app.addHook('preHandler', async (request) => {
    if (request.recorded) request.recorded.body = request.body;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });
}
