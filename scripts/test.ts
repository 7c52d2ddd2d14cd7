/**
 * The whole test run: typecheck, lint, jest (TZ=Asia/Tehran), the Android bundle, then the browser tests. Every stage runs
 * even when an earlier one failed, so one run shows every problem. Ends with one line
 *
 *   tests: N passed, N failed
 *
 * summed over jest and the browser tests (a failed typecheck, a lint error, a failed Android bundle or Android
 * prebuild, or a stage that could not run, counts as one failure), and exits non-zero when anything failed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { androidPrebuild } from './androidPrebuild';
import { describeE2e, runE2e } from './e2e';
import { expoEnv, ROOT } from './webBuild';

const JEST_RESULT = path.join(ROOT, '.tmp', 'jest-results.json');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const bin = (name: string): string => path.join(ROOT, 'node_modules', '.bin', name);

interface Counts {
  passed: number;
  failed: number;
}

async function typecheck(): Promise<Counts> {
  console.log('\n== typecheck');
  const code = await run(bin('tsc'), ['--noEmit']);
  if (code !== 0) console.log(`typecheck failed (status ${code})`);
  return { passed: 0, failed: code === 0 ? 0 : 1 };
}

/** ESLint over the whole tree (eslint.config.js); its findings are printed, and any error fails the stage. */
async function lint(): Promise<Counts> {
  console.log('\n== lint (eslint)');
  const code = await run(bin('eslint'), ['.']);
  if (code !== 0) console.log(`lint failed (status ${code})`);
  return { passed: 0, failed: code === 0 ? 0 : 1 };
}

async function jest(): Promise<Counts> {
  console.log('\n== unit and component tests (jest)');
  fs.mkdirSync(path.dirname(JEST_RESULT), { recursive: true });
  fs.rmSync(JEST_RESULT, { force: true });
  const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${JEST_RESULT}`], { ...process.env, TZ: 'Asia/Tehran' });
  let result: { numPassedTests?: unknown; numFailedTests?: unknown; numRuntimeErrorTestSuites?: unknown };
  try {
    result = JSON.parse(fs.readFileSync(JEST_RESULT, 'utf8')) as typeof result;
  } catch {
    console.log(`jest left no results (status ${code})`);
    return { passed: 0, failed: 1 };
  }
  const num = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
  const counts = {
    passed: num(result.numPassedTests),
    // A suite that fails to load has no tests of its own to count as failed.
    failed: num(result.numFailedTests) + num(result.numRuntimeErrorTestSuites),
  };
  if (code !== 0 && counts.failed === 0) {
    console.log(`jest exited with status ${code}`);
    counts.failed = 1;
  }
  return counts;
}

/**
 * The Android JavaScript bundle, compiled to Hermes bytecode: it fails on syntax Hermes does not
 * take (such as some regular expressions), which neither jest nor the web build notices.
 */
async function androidBundle(): Promise<Counts> {
  console.log('\n== Android bundle (expo export --platform android)');
  const out = path.join(ROOT, '.tmp', 'android-export');
  fs.rmSync(out, { recursive: true, force: true });
  const code = await run(bin('expo'), ['export', '--platform', 'android', '--output-dir', out], expoEnv());
  if (code !== 0) console.log(`Android bundle failed (status ${code})`);
  return { passed: 0, failed: code === 0 ? 0 : 1 };
}

async function browserTests(): Promise<Counts> {
  console.log('\n== browser tests');
  try {
    const r = await runE2e();
    console.log(describeE2e(r));
    return { passed: r.passed, failed: r.failed };
  } catch (e) {
    console.log(`browser tests could not run: ${e instanceof Error ? e.message : String(e)}`);
    return { passed: 0, failed: 1 };
  }
}

async function prebuildCheck(): Promise<Counts> {
  console.log('\n== android native configuration (expo prebuild in a temporary copy)');
  const problem = await androidPrebuild().catch((e: unknown) => (e instanceof Error ? e.message : String(e)));
  if (problem) console.log(`android prebuild failed: ${problem}`);
  return { passed: 0, failed: problem ? 1 : 0 };
}

async function main(): Promise<void> {
  const stages = [await typecheck(), await lint(), await jest(), await androidBundle(), await prebuildCheck(), await browserTests()];
  const passed = stages.reduce((n, s) => n + s.passed, 0);
  const failed = stages.reduce((n, s) => n + s.failed, 0);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
