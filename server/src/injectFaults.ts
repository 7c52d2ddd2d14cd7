import type { FastifyInstance } from 'fastify';

import { apiPathOf } from './apiPath';
import { errorBody } from './errors';
import type { Fault, Faults } from './faults';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the faults were consulted, so a request re-routed to the 404 handler is not counted twice. */
    faultChecked: boolean;
    afterApply: Fault | null;
  }
}

function injectedBody(status: number): ReturnType<typeof errorBody> {
  return errorBody('injected_fault', `خطای ساختگی ${status}`);
}

function serialise(body: unknown): { type: string; payload: string } {
  return typeof body === 'string'
    ? { type: 'text/plain; charset=utf-8', payload: body }
    : { type: 'application/json; charset=utf-8', payload: JSON.stringify(body) };
}

/** Applies matching faults to API requests, after the request (and its body) has been logged. */
export function installFaultInjection(app: FastifyInstance, faults: Faults): void {
  app.decorateRequest('faultChecked', false);
  app.decorateRequest('afterApply', null);

  app.addHook('preHandler', async (request, reply) => {
    if (request.faultChecked) return;
    request.faultChecked = true;
    const path = apiPathOf(request.url);
    if (path === undefined) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    const spec = fault.spec;
    if (request.recorded) request.recorded.fault = spec.kind;
    switch (spec.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, spec.ms).unref());
        return;
      case 'status': {
        const { type, payload } = serialise(spec.body ?? injectedBody(spec.status));
        return reply.code(spec.status).type(type).send(payload);
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'hang':
        // Nothing is ever written; closing the stand-in destroys the connection.
        reply.hijack();
        return;
      case 'afterApply':
        request.afterApply = fault;
        return;
      case 'hold':
        await faults.hold(fault);
        if (spec.answer) request.afterApply = fault;
        return;
    }
  });

  // The handler has run and its writes are applied; replace or withhold its answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.afterApply;
    if (fault?.spec.kind === 'hold') {
      request.afterApply = null;
      await faults.holdAnswer(fault);
      return payload;
    }
    if (!fault || fault.spec.kind !== 'afterApply') return payload;
    request.afterApply = null;
    if (fault.spec.drop) {
      // Writes after this are discarded by the destroyed socket.
      request.raw.socket.destroy();
      return payload;
    }
    const status = fault.spec.status ?? 500;
    const { type, payload: replaced } = serialise(fault.spec.body ?? injectedBody(status));
    reply.code(status).type(type);
    return replaced;
  });
}
