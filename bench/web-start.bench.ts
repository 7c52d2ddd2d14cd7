/**
 * Start-up cost of the web build against a blank expo-router app (bench/blank-app: one route with
 * one text, built from this repository's node_modules). Both are exported for the web and served
 * by the stand-in on loopback in the same run; Chromium then loads each cold (a fresh context, so
 * no HTTP cache), alternating, and records:
 *
 *   - the gzip bytes of the JavaScript that had arrived when the first screen showed (the sign-in
 *     screen here, as the browser starts signed out; the text in the blank app), and
 *   - the time from navigation to that screen.
 *
 * The stand-in serves files uncompressed, so each script is gzipped here from the export on disk.
 *
 * The ratios are against the stock blank app, which loads its route as a separate chunk. This app
 * keeps the routes of its first screens in the entry bundle (app.json), which skips a chain of lazy
 * chunks at start-up (the module screens come later, as one chunk);
 * for comparison the blank app built that way is measured too and printed as detail.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from '../e2e/support';
import { startStandIn } from '../server/src/standIn';
import { expoEnv, ROOT, WEB_API_BASE_URL } from '../scripts/webBuild';
import { median, ratioLine } from './support/measure';

const LOADS = 7;
const OUT = path.join(ROOT, '.tmp', 'bench-web-start');

interface App {
  name: string;
  projectRoot: string;
  outDir: string;
  /** The selector of the first screen. */
  firstScreen: string;
  env?: Record<string, string>;
}

const APPS: App[] = [
  { name: 'blank app', projectRoot: path.join(ROOT, 'bench', 'blank-app'), outDir: path.join(OUT, 'blank'), firstScreen: '[data-testid="blank-screen"]' },
  {
    name: 'blank app, routes in the entry',
    projectRoot: path.join(ROOT, 'bench', 'blank-app'),
    outDir: path.join(OUT, 'blank-entry'),
    firstScreen: '[data-testid="blank-screen"]',
    env: { BLANK_ROUTES_IN_ENTRY: '1' },
  },
  { name: 'this app', projectRoot: ROOT, outDir: path.join(OUT, 'app'), firstScreen: '[data-testid="login-screen"]' },
];

function exportWeb(app: App): Promise<void> {
  fs.rmSync(app.outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', app.outDir], {
      cwd: app.projectRoot,
      env: expoEnv({ EXPO_PUBLIC_API_BASE_URL: WEB_API_BASE_URL, ...app.env }),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export of the ${app.name} failed with status ${code}`))));
  });
}

const gzipSizes = new Map<string, number>();

/** Gzip bytes of a file of an export, addressed by its URL path. */
function gzipBytes(outDir: string, urlPath: string): number {
  const file = path.join(outDir, decodeURIComponent(urlPath));
  if (!file.startsWith(outDir + path.sep)) throw new Error(`script outside the export: ${urlPath}`);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

interface Load {
  ms: number;
  jsGzip: number;
  scripts: number;
}

async function coldLoad(browser: Browser, app: App, origin: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Milliseconds since navigation start, taken in the first frame that shows the screen, and the
    // scripts whose response had ended by then.
    const handle = await page.waitForFunction(
      (selector) => {
        const el = document.querySelector(selector);
        if (!el || !(el instanceof HTMLElement) || el.offsetParent === null) return null;
        const at = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname);
        return { at, scripts };
      },
      app.firstScreen,
      { polling: 'raf', timeout: 60_000 },
    );
    const { at, scripts } = (await handle.jsonValue()) as { at: number; scripts: string[] };
    if (errors.length > 0) throw new Error(`${app.name}: page errors: ${errors.join('; ')}`);
    if (scripts.length === 0) throw new Error(`${app.name}: no script seen before the first screen`);
    const jsGzip = scripts.reduce((n, s) => n + gzipBytes(app.outDir, s), 0);
    return { ms: at, jsGzip, scripts: scripts.length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  for (const app of APPS) await exportWeb(app);

  const { chromium } = await import('playwright-core');
  const servers = await Promise.all(APPS.map((app) => startStandIn({ port: 0, webRoot: app.outDir, quiet: true })));
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
  try {
    const loads: Load[][] = APPS.map(() => []);
    // One load of each first, not counted: it warms the disk cache and the server, not the browser.
    for (let round = -1; round < LOADS; round++) {
      for (const [i, app] of APPS.entries()) {
        const load = await coldLoad(browser, app, servers[i]!.url);
        if (round >= 0) loads[i]!.push(load);
      }
    }
    const [blank, blankEntry, ours] = loads.map((l) => ({
      ms: median(l.map((x) => x.ms)),
      jsGzip: median(l.map((x) => x.jsGzip)),
      scripts: median(l.map((x) => x.scripts)),
    })) as [Load, Load, Load];
    const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
    for (const [i, l] of [blank, blankEntry, ours].entries()) {
      console.log(`${APPS[i]!.name}: ${kb(l.jsGzip)} gzip JavaScript in ${l.scripts} files, first screen at ${l.ms.toFixed(0)} ms`);
    }
    console.log(`(median of ${LOADS} cold loads each)`);
    console.log(`against the blank app with its routes in the entry: JavaScript ${(ours.jsGzip / blankEntry.jsGzip).toFixed(2)}, time ${(ours.ms / blankEntry.ms).toFixed(2)}`);
    console.log(ratioLine('web-start-js', ours.jsGzip / blank.jsGzip, 2.0));
    console.log(ratioLine('web-start-time', ours.ms / blank.ms, 1.5));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
