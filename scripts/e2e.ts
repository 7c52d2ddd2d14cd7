/**
 * Browser tests: exports the web build, serves it with the stand-in service on a free port, runs
 * e2e/*.test.ts with node's test runner (playwright-core drives Debian's Chromium), stops the service.
 *
 *   tsx scripts/e2e.ts [e2e/some.test.ts ...]
 *
 * Settings: CHROMIUM_PATH (default /usr/bin/chromium); E2E_REUSE_BUILD=1 skips the export when
 * dist/ is newer than every source file (default: always export).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startStandIn } from '../server/src/standIn';
import { ensureWebBuild, ROOT, WEB_DIR } from './webBuild';

export interface E2eResult {
  passed: number;
  failed: number;
  skipped: number;
  /** Why the run failed outside of any test (build, server, runner), if it did. */
  problem?: string;
}

const RESULT_DIR = path.join(ROOT, '.tmp');
const TAP_FILE = path.join(RESULT_DIR, 'e2e-results.tap');

export function e2eFiles(): string[] {
  const dir = path.join(ROOT, 'e2e');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

/** Reads the closing counts of node's TAP reporter ("# pass 3", "# fail 0", ...). */
export function parseTapSummary(tap: string): { passed: number; failed: number; skipped: number } | undefined {
  const count = (name: string): number | undefined => {
    const m = new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap);
    return m ? Number.parseInt(m[1] ?? '', 10) : undefined;
  };
  const pass = count('pass');
  const fail = count('fail');
  if (pass === undefined || fail === undefined) return undefined;
  return { passed: pass, failed: fail + (count('cancelled') ?? 0), skipped: (count('skipped') ?? 0) + (count('todo') ?? 0) };
}

function runNodeTests(files: string[], baseUrl: string): Promise<number> {
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-timeout=120000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${TAP_FILE}`,
    ...files,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, E2E_BASE_URL: baseUrl },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

export async function runE2e(files: string[] = e2eFiles(), reuseBuild = process.env.E2E_REUSE_BUILD === '1'): Promise<E2eResult> {
  if (files.length === 0) return { passed: 0, failed: 0, skipped: 0 };
  try {
    await ensureWebBuild(reuseBuild);
  } catch (e) {
    return { passed: 0, failed: 1, skipped: 0, problem: `web build: ${e instanceof Error ? e.message : String(e)}` };
  }

  const standIn = await startStandIn({ port: 0, webRoot: WEB_DIR, quiet: true });
  console.log(`browser tests against ${standIn.url}/`);
  fs.mkdirSync(RESULT_DIR, { recursive: true });
  fs.rmSync(TAP_FILE, { force: true });
  let code: number;
  try {
    code = await runNodeTests(files, standIn.url);
  } finally {
    await standIn.close();
  }

  const summary = fs.existsSync(TAP_FILE) ? parseTapSummary(fs.readFileSync(TAP_FILE, 'utf8')) : undefined;
  if (!summary) return { passed: 0, failed: 1, skipped: 0, problem: `the test runner left no summary (status ${code})` };
  if (code !== 0 && summary.failed === 0) {
    return { ...summary, failed: 1, problem: `the test runner exited with status ${code}` };
  }
  return summary;
}

/** One line that states the outcome without looking like the overall closing line. */
export function describeE2e(r: E2eResult): string {
  return `browser tests — passed ${r.passed}, failed ${r.failed}, skipped ${r.skipped}` + (r.problem ? ` (${r.problem})` : '');
}

if (require.main === module) {
  const files = process.argv.slice(2);
  runE2e(files.length > 0 ? files : undefined).then(
    (r) => {
      console.log(describeE2e(r));
      process.exit(r.failed > 0 ? 1 : 0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
