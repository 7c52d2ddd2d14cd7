/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../src/standIn';
import { call } from './http';

let standIn: StandIn;
let webRoot: string;

beforeAll(async () => {
  // The random suffix gives each run its own root, directly inside the temp directory.
  webRoot = await mkdtemp(path.join(os.tmpdir(), 'stand-in-web-'));
  await mkdir(path.join(webRoot, '_expo', 'static'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), '<html>app</html>');
  await writeFile(path.join(webRoot, 'login.html'), '<html>login</html>');
  await writeFile(path.join(webRoot, '_expo', 'static', 'app.js'), 'run()');
  // This file really exists, so the 404 for /.env below shows a refusal to serve it rather than a
  // plain miss.
  await writeFile(path.join(webRoot, '.env'), 'SECRET=1');
  // Sits beside webRoot, not in it: /..%2Foutside-web-root.txt, once %2F is decoded to a slash,
  // climbs one level and names this existing file.
  await writeFile(path.join(os.tmpdir(), 'outside-web-root.txt'), 'outside');
  standIn = await startStandIn({ webRoot });
});
afterAll(async () => {
  await standIn.close();
  await rm(webRoot, { recursive: true, force: true });
  await rm(path.join(os.tmpdir(), 'outside-web-root.txt'), { force: true });
});

/**
 * Any message text passes, but the code must be exactly not_found.
 */
const notFound = { error: { code: 'not_found', message: expect.any(String) } };

describe('web build', () => {
  test.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/static/app.js', 200, 'text/javascript', 'run()'],
    ['/login', 200, 'text/html', '<html>login</html>'],
    // App routes without a page of their own get the app, so reloads and deep links work.
    ['/module/trade?x=1', 200, 'text/html', '<html>app</html>'],
    ['/home/', 200, 'text/html', '<html>app</html>'],
  ])('GET %s', async (urlPath, status, type, text) => {
    const res = await call(standIn.url + urlPath);
    expect(res.status).toBe(status);
    // A substring check, so a charset parameter after the media type does not fail the row.
    expect(res.headers['content-type']).toContain(type);
    expect(res.text).toBe(text);
  });

  // These must not fall back to index.html as /home/ does above; a missing script answered with
  // the app's HTML and a 200 would hide the failure.
  test.each([
    ['a missing asset', 'GET', '/_expo/static/missing.js'],
    ['a hidden file', 'GET', '/.env'],
    ['a path out of the root', 'GET', '/..%2Foutside-web-root.txt'],
    ['an unknown API path', 'GET', '/api/v1/nothing'],
    ['a path under /api outside v1', 'GET', '/api/v2/ping'],
    ['an unknown control path', 'GET', '/__stand-in/nothing'],
    ['a POST to an app route', 'POST', '/home'],
  ])('%s is a 404 in the error shape', async (_label, method, urlPath) => {
    const res = await call(standIn.url + urlPath, { method });
    // Comparing status and body together makes a failure show both.
    expect([res.status, res.json]).toEqual([404, notFound]);
  });
});
