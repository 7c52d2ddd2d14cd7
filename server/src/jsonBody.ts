import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

/**
 * JSON bodies, tolerating an empty body: clients that set the JSON content type on every request
 * also send it on body-less POSTs (sign-out), which the framework would otherwise refuse.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'invalid_json', 'بدنه‌ی درخواست JSON معتبر نیست.'), undefined);
    }
  });
}
