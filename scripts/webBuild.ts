/**
 * The web export that `npm start` and the browser tests serve next to the stand-in service.
 *
 *   tsx scripts/webBuild.ts            exports into dist/
 *
 * The API base URL is baked in at build time; "/api/v1" keeps the app on the stand-in's origin,
 * so the browser's session cookie works there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { markPageScriptsForEagerCompile } from './compileHints';
import { prepareWebAssets } from './fontAssets';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
export const WEB_API_BASE_URL = '/api/v1';

/** Written beside the export; says what it was built with and when. */
const STAMP = '.tavresk-build.json';

/** What the export is made from: a change in any of these makes an existing export stale. */
const SOURCES = ['src', 'assets', 'public', 'patches', 'babel.config.js', 'metro.config.js', 'scripts/paperDirectImports.js', 'scripts/compileHints.ts', 'scripts/fontAssets.ts', 'scripts/webBuild.ts', 'index.ts', 'app.json', 'package.json', 'package-lock.json', 'tsconfig.json'];

/** Every run of the Expo CLI gets these: no network look-ups, no telemetry, no prompts. */
export function expoEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...extra };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

export async function exportWeb(): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  await prepareWebAssets();
  const code = await run(expo, ['export', '--platform', 'web', '--output-dir', WEB_DIR], expoEnv({ EXPO_PUBLIC_API_BASE_URL: WEB_API_BASE_URL }));
  if (code !== 0) throw new Error(`expo export failed with status ${code}`);
  markPageScriptsForEagerCompile(WEB_DIR);
  fs.writeFileSync(path.join(WEB_DIR, STAMP), JSON.stringify({ apiBaseUrl: WEB_API_BASE_URL, startedAt: started }) + '\n');
}

function newestChange(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === '__tests__') continue;
    newest = Math.max(newest, newestChange(path.join(p, entry)));
  }
  return newest;
}

/** True when dist/ holds an export for this API base URL started after the last change of its sources. */
export function webBuildIsFresh(): boolean {
  let stamp: { apiBaseUrl?: unknown; startedAt?: unknown };
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(WEB_DIR, STAMP), 'utf8')) as typeof stamp;
  } catch {
    return false;
  }
  if (stamp.apiBaseUrl !== WEB_API_BASE_URL || typeof stamp.startedAt !== 'number') return false;
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) return false;
  const startedAt = stamp.startedAt;
  return SOURCES.every((s) => newestChange(path.join(ROOT, s)) < startedAt);
}

/**
 * Exports unless `reuseFresh` is set and dist/ is already fresh. Reuse is opt-in because the
 * freshness check only sees file times: a changed dependency inside node_modules goes unnoticed.
 */
export async function ensureWebBuild(reuseFresh: boolean): Promise<'built' | 'reused'> {
  if (reuseFresh && webBuildIsFresh()) {
    console.log('web build: reusing the fresh export in dist/');
    return 'reused';
  }
  await exportWeb();
  return 'built';
}

if (require.main === module) {
  exportWeb().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
