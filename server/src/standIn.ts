/**
 * The stand-in REST service: an in-memory fake of the app's server for tests and local demo runs.
 * It records every API request, can inject faults, and serves the web build from the same origin so
 * that the session cookie works there.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { API_PREFIX } from './apiPath';
import { registerControlRoutes } from './control';
import { installErrorHandler } from './errors';
import { registerPlanningRoutes } from './features/planning/routes';
import { Faults } from './faults';
import { IdempotentAnswers, keepIdempotentAnswers, replayIdempotentAnswers } from './idempotency';
import { registerDriveRoutes } from './features/drive/routes';
import { registerTaskRoutes } from './features/tasks/routes';
import { registerSmsRoutes } from './features/sms/routes';
import { registerExpenseGroupRoutes } from './features/groups/routes';
import { installFaultInjection } from './injectFaults';
import { acceptJsonBodies } from './jsonBody';
import { lastCodeSentTo } from './features/auth/otp';
import { installRequestLog, type RecordedRequest } from './requestLog';
import { registerTradeRoutes } from './features/trade/routes';
import { registerFinanceRoutes } from './features/finance/routes';
import { registerAuthRoutes } from './features/auth/routes';
import type { RouteContext } from './routeContext';
import { registerMoneyAccountRoutes } from './features/finance/moneyAccounts';
import { registerPingRoutes } from './ping';
import { registerTestBulkRoutes, registerTestCookieRoutes, registerTestWriteRoutes } from './features/testing/routes';
import { registerStoreRoutes } from './features/store/routes';
import { seedState } from './seed';
import { createSession, SESSION_COOKIE } from './session';
import { findUserByEmail, resetState, type StandInState } from './state';
import { installWeb } from './web';

// The service keeps Tehran's calendar, as the app does: its "today" (activity, dashboards, due
// dates) must be the app's today whatever zone the machine it runs on is set to.
process.env.TZ = 'Asia/Tehran';

export type { RecordedRequest } from './requestLog';
export type { Fault, FaultSpec, FaultKind, Faults } from './faults';
export type { StandInState } from './state';
export {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USER_ID,
  DEMO_MOBILE,
  DEMO_SHOP_ORG_ID,
  DEMO_OFFICE_ORG_ID,
  OTP_EMAIL,
  SUSPENDED_EMAIL,
  SSO_ONLY_EMAIL,
} from './seed';
export { SESSION_COOKIE } from './session';
export { SSO_MESSAGE_TYPE } from './features/auth/ssoPage';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Directory of the web export to serve at "/", with index.html for unknown app routes. */
  webRoot?: string;
  /** True by default; false prints one line per API request. */
  quiet?: boolean;
}

export interface StandIn {
  /** Origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** `url` + "/api/v1": the base URL a client under test uses. */
  apiUrl: string;
  state: StandInState;
  /** API requests, oldest first, at most the last 1000. */
  log: RecordedRequest[];
  faults: Faults;
  /** The session cookie's name ("tavresk_session"). */
  cookieName: string;
  /** Opens a session for a user (in the given organisation, else their first) and returns the cookie value. */
  createSession(userId: number, orgId?: number): string;
  /** Same, by e-mail address; throws for an unknown address. */
  signIn(email: string, orgId?: number): string;
  /** The last one-time code sent to an e-mail address or mobile number (codes are random). */
  lastCode(to: string): { code: string; channel: 'email' | 'sms' } | undefined;
  /** Lets time pass for code, cooldown and hand-off expiry (`reset` sets it back). */
  advanceClock(ms: number): void;
  /** Back to the seed data with no sessions, an empty log and no faults. */
  reset(): void;
  /** Stops listening and destroys every open connection, hanging ones included. */
  close(): Promise<void>;
}

function registerApiRoutes(api: FastifyInstance, ctx: RouteContext): void {
  registerPingRoutes(api);
  registerAuthRoutes(api, ctx);
  registerFinanceRoutes(api, ctx);
  registerMoneyAccountRoutes(api, ctx);
  registerTaskRoutes(api, ctx);
  registerDriveRoutes(api, ctx);
  registerStoreRoutes(api, ctx);
  registerTradeRoutes(api, ctx);
  registerSmsRoutes(api, ctx);
  registerExpenseGroupRoutes(api, ctx);
  registerPlanningRoutes(api, ctx);
  registerTestCookieRoutes(api);
  registerTestWriteRoutes(api, ctx);
  registerTestBulkRoutes(api, ctx);
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const { port = 0, host = '127.0.0.1', webRoot, quiet = true } = opts;
  const state = seedState();
  const log: RecordedRequest[] = [];
  const faults = new Faults();
  const answers = new IdempotentAnswers();

  const reset = (): void => {
    resetState(state);
    log.length = 0;
    faults.clear();
    answers.clear();
  };
  const openSession = (userId: number, orgId?: number): string => createSession(state, userId, orgId);
  const signIn = (email: string, orgId?: number): string => {
    const user = findUserByEmail(state, email);
    if (!user) throw new Error(`no user with e-mail ${email}`);
    return createSession(state, user.id, orgId);
  };

  // Hung and in-flight connections must not keep close() waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  acceptJsonBodies(app);
  installErrorHandler(app);
  installRequestLog(app, log);
  keepIdempotentAnswers(app, answers);
  installFaultInjection(app, faults);
  replayIdempotentAnswers(app, state, answers);
  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.recorded) console.log(`${request.method} ${request.url} -> ${reply.statusCode}`);
    });
  }

  await app.register(async (api) => registerApiRoutes(api, { state }), { prefix: API_PREFIX });
  registerControlRoutes(app, { state, log, faults, reset, signIn });
  installWeb(app, webRoot);

  await app.listen({ port, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('stand-in is not listening on a TCP port');
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  return {
    url: origin,
    apiUrl: origin + API_PREFIX,
    state,
    log,
    faults,
    cookieName: SESSION_COOKIE,
    createSession: openSession,
    signIn,
    lastCode: (to) => lastCodeSentTo(state, to),
    advanceClock: (ms) => {
      state.clockOffsetMs += ms;
    },
    reset,
    close: () => app.close(),
  };
}
