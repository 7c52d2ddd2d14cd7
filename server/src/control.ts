/**
 * Control routes for tests that drive the stand-in over HTTP (browser tests): the request log, faults,
 * reset, a quick sign-in, the last one-time code sent, sign-in settings and the clock. They live outside /api/v1, are never logged and never faulted.
 */
import type { FastifyInstance } from 'fastify';

import { CONTROL_PREFIX } from './apiPath';
import { ApiError } from './errors';
import type { Fault, Faults } from './faults';
import { lastCodeSentTo } from './features/auth/otp';
import type { RecordedRequest } from './requestLog';
import { DEMO_EMAIL } from './seed';
import { SESSION_COOKIE, setSessionCookie } from './session';
import type { StandInState } from './state';

export interface ControlContext {
  state: StandInState;
  log: RecordedRequest[];
  faults: Faults;
  reset(): void;
  signIn(email: string, orgId?: number): string;
}

function faultJson(f: Fault): Record<string, unknown> {
  return { id: f.id, ...f.spec, remaining: Number.isFinite(f.remaining) ? f.remaining : 'always', applied: f.applied };
}

function positiveInt(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) {
    throw new ApiError(400, 'invalid_fields', `${name} must be a positive whole number`);
  }
  return n;
}

export function registerControlRoutes(app: FastifyInstance, ctx: ControlContext): void {
  app.register(
    async (control) => {
      control.get<{ Querystring: { method?: string; path?: string; prefix?: string } }>('/log', async (request) => {
        const { method, path, prefix } = request.query;
        const items = ctx.log.filter(
          (r) =>
            (method === undefined || r.method === method.toUpperCase()) &&
            (path === undefined || (prefix === 'true' ? r.path.startsWith(path) : r.path === path)),
        );
        return { items };
      });

      control.delete('/log', async (_request, reply) => {
        ctx.log.length = 0;
        return reply.code(204).send();
      });

      control.get('/faults', async () => ({ items: ctx.faults.list().map(faultJson) }));

      // One spec or a list of specs; all are checked before any is added.
      control.post('/faults', async (request, reply) => {
        const specs: unknown[] = Array.isArray(request.body) ? request.body : [request.body];
        const added = ctx.faults.addAll(specs);
        return reply.code(201).send({ items: added.map(faultJson) });
      });

      control.delete('/faults', async (_request, reply) => {
        ctx.faults.clear();
        return reply.code(204).send();
      });

      control.delete<{ Params: { id: string } }>('/faults/:id', async (request, reply) => {
        const id = positiveInt(request.params.id, 'id') ?? 0;
        if (!ctx.faults.remove(id)) throw new ApiError(404, 'not_found', `no fault ${id}`);
        return reply.code(204).send();
      });

      control.post('/reset', async (_request, reply) => {
        ctx.reset();
        return reply.code(204).send();
      });

      // Signs a browser in without going through the app: sets the session cookie and returns it.
      control.post('/sign-in', async (request, reply) => {
        const body = (request.body ?? {}) as { email?: unknown; org_id?: unknown };
        if (body.email !== undefined && typeof body.email !== 'string') {
          throw new ApiError(400, 'invalid_fields', 'email must be a text');
        }
        if (body.org_id !== undefined && typeof body.org_id !== 'number') {
          throw new ApiError(400, 'invalid_fields', 'org_id must be a number');
        }
        let value: string;
        try {
          value = ctx.signIn(body.email ?? DEMO_EMAIL, body.org_id);
        } catch (e) {
          throw new ApiError(404, 'not_found', (e as Error).message);
        }
        setSessionCookie(reply, value);
        return { name: SESSION_COOKIE, value };
      });

      // The only way, besides the in-process call, to learn a code: codes are random and never printed.
      control.get<{ Querystring: { to?: string } }>('/last-code', async (request) => {
        const to = request.query.to;
        if (typeof to !== 'string' || to.trim() === '') throw new ApiError(400, 'invalid_fields', 'to must be an e-mail address or mobile number');
        const sent = lastCodeSentTo(ctx.state, to);
        if (!sent) throw new ApiError(404, 'not_found', `no code was sent to ${to}`);
        return sent;
      });

      const authSettingsJson = () => ({
        sso_provider: ctx.state.authSettings.ssoProvider,
        sso_logout_url: ctx.state.authSettings.ssoLogoutUrl,
      });

      control.get('/auth-settings', async () => authSettingsJson());

      // Either field may be left out; "" offers no single sign-on, or names no provider logout address.
      control.post('/auth-settings', async (request) => {
        const body = (request.body ?? {}) as { sso_provider?: unknown; sso_logout_url?: unknown };
        for (const key of ['sso_provider', 'sso_logout_url'] as const) {
          if (body[key] !== undefined && typeof body[key] !== 'string') throw new ApiError(400, 'invalid_fields', `${key} must be a text`);
        }
        if (typeof body.sso_provider === 'string') ctx.state.authSettings.ssoProvider = body.sso_provider;
        if (typeof body.sso_logout_url === 'string') ctx.state.authSettings.ssoLogoutUrl = body.sso_logout_url;
        return authSettingsJson();
      });

      // Lets time pass for code, cooldown and hand-off expiry; reset turns it back.
      control.post('/clock', async (request) => {
        const body = (request.body ?? {}) as { advance_ms?: unknown };
        const ms = body.advance_ms;
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0) {
          throw new ApiError(400, 'invalid_fields', 'advance_ms must be a whole number of milliseconds, 0 or more');
        }
        ctx.state.clockOffsetMs += ms;
        return { offset_ms: ctx.state.clockOffsetMs };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
