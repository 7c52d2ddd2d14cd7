/**
 * Runs the stand-in for local demos:
 *   npx tsx server/src/main.ts [--port 8080] [--host 127.0.0.1] [--web dist]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_EMAIL, DEMO_MOBILE, DEMO_PASSWORD, OTP_EMAIL, SSO_ONLY_EMAIL, SUSPENDED_EMAIL, startStandIn } from './standIn';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      web: { type: 'string' },
    },
  });
  const port = Number(values.port);
  // `Number` turns non-numeric text into NaN, which fails `Number.isInteger`, as 80.5 does; 65536
  // fails the upper bound. 0 passes and lets the system pick a free port, so the addresses printed
  // below come from `standIn` and not from this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port: not a port: ${values.port}`);
  const webRoot = values.web === undefined ? undefined : path.resolve(values.web);

  const standIn = await startStandIn({ port, host: values.host, webRoot, quiet: false });
  console.log(`stand-in REST service at ${standIn.apiUrl}`);
  if (webRoot) console.log(`web build from ${webRoot} at ${standIn.url}/`);
  console.log(`demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD} (SMS: ${DEMO_MOBILE})`);
  console.log(`also, same password: ${OTP_EMAIL} (e-mail code), ${SUSPENDED_EMAIL}, ${SSO_ONLY_EMAIL}`);
  console.log(`one-time codes are not printed: GET ${standIn.url}/__stand-in/last-code?to=<e-mail or mobile>`);

  let stopping = false;
  // Both signals share this handler, and the flag turns repeats into no-ops, so `close()` is
  // called once. The exit code is 0 when closing succeeds and 1 when it fails.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options and a failed start-up end here: an Error prints its message without the stack, and
// the exit code is 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
