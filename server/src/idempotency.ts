/**
 * Repeated writes: a write request that carries an "Idempotency-Key" header is applied once. The
 * first successful answer is kept under the key (for the signed-in user and organisation, the
 * method and the path) and every later request with the same key gets that answer again, without
 * running the handler, whatever its body: the app keeps one key per user intent across retries and
 * edits, so a retry after a lost answer must not make a second record. A request that arrives
 * while the first one with its key is still being handled waits for it. Failed answers are not
 * kept: the same key may try again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiPathOf } from './apiPath';
import { sessionOf } from './session';
import { findMembership, type StandInState } from './state';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

interface Kept {
  status: number;
  type: string | undefined;
  payload: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request is the first of; its answer is kept when it succeeds. */
    idempotencyKey: string | null;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function keyOf(state: StandInState, request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  const given = Array.isArray(header) ? header[0] : header;
  if (!WRITES.has(request.method) || typeof given !== 'string' || given.trim() === '' || given.length > 200) return null;
  const path = apiPathOf(request.url);
  const session = sessionOf(state, request);
  if (path === undefined || !session) return null;
  const orgId = findMembership(state, session.membershipId)?.orgId ?? 0;
  return `${session.userId}|${orgId}|${request.method}|${path}|${given}`;
}

/** The answers kept under their keys, and the keys whose first request is still being handled. */
export class IdempotentAnswers {
  readonly kept = new Map<string, Kept>();
  readonly running = new Map<string, { done: Promise<void>; finish: () => void }>();

  /** Forgets every kept answer (the stand-in's reset) and lets any waiting request go on. */
  clear(): void {
    this.kept.clear();
    for (const r of this.running.values()) r.finish();
    this.running.clear();
  }

  settle(key: string): void {
    const r = this.running.get(key);
    this.running.delete(key);
    r?.finish();
  }
}

/**
 * Keeps the handler's own answer: register before fault injection, whose answer replacements must
 * not be what a repeated request gets.
 */
export function keepIdempotentAnswers(app: FastifyInstance, answers: IdempotentAnswers): void {
  app.decorateRequest('idempotencyKey', null);
  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.idempotencyKey;
    if (key === null) return payload;
    request.idempotencyKey = null;
    if (reply.statusCode >= 200 && reply.statusCode < 300) {
      const type = reply.getHeader('content-type');
      answers.kept.set(key, { status: reply.statusCode, type: typeof type === 'string' ? type : undefined, payload: typeof payload === 'string' ? payload : String(payload ?? '') });
    }
    answers.settle(key);
    return payload;
  });
  // A first request that never reached its answer (a dropped connection) lets the next one go.
  app.addHook('onRequestAbort', async (request) => {
    if (request.idempotencyKey !== null) answers.settle(request.idempotencyKey);
  });
}

/**
 * Answers a repeated key with the kept answer: register after fault injection, so a repeated
 * request meets the faults of its own (a lost answer can be lost again).
 */
export function replayIdempotentAnswers(app: FastifyInstance, state: StandInState, answers: IdempotentAnswers): void {
  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(state, request);
    if (key === null) return;
    for (let r = answers.running.get(key); r; r = answers.running.get(key)) await r.done;
    const first = answers.kept.get(key);
    if (first) {
      reply.code(first.status);
      if (first.type) reply.type(first.type);
      reply.header('idempotent-replay', 'true');
      return reply.send(first.payload);
    }
    request.idempotencyKey = key;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    answers.running.set(key, { done, finish });
  });
}
