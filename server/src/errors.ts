import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The body of every failed answer: the app reads `error.code`, sign-in screens may show `error.message`. */
export interface ErrorBody {
  error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Thrown by route handlers; the error handler turns it into the answer. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

/**
 * Every failure leaves in the one error shape, including the framework's own (bad JSON, unsupported
 * content type) and unexpected throws, so clients never see another format.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, _request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err.status, err.code, err.message);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) return sendError(reply, status, 'server_error', 'خطای داخلی سرور');
    return sendError(reply, status, 'bad_request', err.message);
  });
}
