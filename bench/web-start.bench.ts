/**
 * Start-up cost of the web build against a blank expo-router app (bench/blank-app: one route with
 * one text, built from this repository's node_modules). Both are exported for the web and served
 * by the stand-in on loopback in the same run; Chromium then loads each cold (a fresh context, so
 * no HTTP cache), alternating, and records:
 *
 *   - the gzip bytes of what had arrived when the first screen showed: the JavaScript, and in the
 *     throttled rounds the fonts as well (the sign-in screen here, as the browser starts signed out;
 *     the text in the blank app), and
 *   - the time from navigation to that screen. A screen counts as shown once it is laid out and the
 *     document has no font left loading: text drawn in a font still on its way is not yet readable.
 *
 * The stand-in serves files uncompressed, so each file is gzipped here from the export on disk.
 *
 * Three sets of rounds:
 *   - at full speed, against the stock blank app (which loads its route as a separate chunk):
 *     `web-start-js` and `web-start-time`;
 *   - at 4x CPU throttle, against the blank app built as this app is (routes in the entry bundle,
 *     bench/blank-app/metro.config.js bundles it with this app's inline requires, and its page
 *     script carries the same compile hint, scripts/compileHints.ts):
 *     `web-start-bytes-fast` and `web-start-time-fast` signed out (first screen: the sign-in
 *     screen), and `web-start-signed-in-*-fast` with a live session cookie in the browser (first
 *     screen: the module grid of the home). The blank floor is the same in both: it has no session
 *     to restore, which is exactly the cost the signed-in ratio must keep small. In the same rounds
 *     the blank app with its routes in the entry and Expo's own bundling, for a detail line: what
 *     the app's bundling gains is in the absolute times, and taken out of the ratios.
 * Last, the Android JavaScript bundle (Hermes bytecode) of both apps is printed side by side.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from '../e2e/support';
import { DEMO_EMAIL, startStandIn, type StandIn } from '../server/src/standIn';
import { markPageScriptsForEagerCompile } from '../scripts/compileHints';
import { prepareWebAssets } from '../scripts/fontAssets';
import { expoEnv, ROOT, WEB_API_BASE_URL } from '../scripts/webBuild';
import { median, ratioLine, runBench } from './support/measure';

const LOADS = 7;
/** The CPU slow-down of the throttled rounds: a mid-range phone against this machine. */
const THROTTLE = 4;
const OUT = path.join(ROOT, '.tmp', 'bench-web-start');

interface App {
  name: string;
  projectRoot: string;
  outDir: string;
  /** The selector of the first screen. */
  firstScreen: string;
  env?: Record<string, string>;
  /** No compile hint on its page script (the floors that stand for a blank app as it comes). */
  stock?: boolean;
}

const APPS: App[] = [
  { name: 'blank app', projectRoot: path.join(ROOT, 'bench', 'blank-app'), outDir: path.join(OUT, 'blank'), firstScreen: '[data-testid="blank-screen"]', stock: true },
  {
    name: 'blank app, routes in the entry',
    projectRoot: path.join(ROOT, 'bench', 'blank-app'),
    outDir: path.join(OUT, 'blank-entry'),
    firstScreen: '[data-testid="blank-screen"]',
    env: { BLANK_ROUTES_IN_ENTRY: '1' },
  },
  { name: 'this app', projectRoot: ROOT, outDir: path.join(OUT, 'app'), firstScreen: '[data-testid="login-screen"]' },
  {
    name: 'blank app, routes in the entry, stock bundling',
    projectRoot: path.join(ROOT, 'bench', 'blank-app'),
    outDir: path.join(OUT, 'blank-entry-stock'),
    firstScreen: '[data-testid="blank-screen"]',
    env: { BLANK_ROUTES_IN_ENTRY: '1', BLANK_STOCK_BUNDLING: '1' },
    stock: true,
  },
];

/** The first screen of this app for a browser that holds a session. */
const SIGNED_IN_SCREEN = '[data-testid="module-grid"]';

function runExpo(args: string[], cwd: string, env: Record<string, string> | undefined, what: string): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd, env: expoEnv({ EXPO_PUBLIC_API_BASE_URL: WEB_API_BASE_URL, ...env }), stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${what} failed with status ${code}`))));
  });
}

async function exportWeb(app: App): Promise<void> {
  fs.rmSync(app.outDir, { recursive: true, force: true });
  if (app.projectRoot === ROOT) await prepareWebAssets();
  await runExpo(['export', '--platform', 'web', '--output-dir', app.outDir], app.projectRoot, app.env, `expo export of the ${app.name}`);
  // Bundled as the app's web build is (the floor too): the page script carries the compile hint.
  if (!app.stock && markPageScriptsForEagerCompile(app.outDir).length === 0) throw new Error(`${app.name}: no page script marked`);
}

/** Bytes of the Hermes bytecode bundle of an Android export of the project. */
async function androidBundleBytes(name: string, projectRoot: string): Promise<number> {
  const outDir = path.join(OUT, `android-${path.basename(projectRoot)}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  await runExpo(['export', '--platform', 'android', '--output-dir', outDir], projectRoot, undefined, `Android export of the ${name}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${jsDir}`);
  return bundles.reduce((n, f) => n + fs.statSync(path.join(jsDir, f)).size, 0);
}

const gzipSizes = new Map<string, number>();

/** Gzip bytes of a file of an export, addressed by its URL path. */
function gzipBytes(outDir: string, urlPath: string): number {
  const file = path.join(outDir, decodeURIComponent(urlPath));
  if (!file.startsWith(outDir + path.sep)) throw new Error(`file outside the export: ${urlPath}`);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = zlib.gzipSync(fs.readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

interface Load {
  ms: number;
  jsGzip: number;
  fontGzip: number;
  scripts: number;
  fonts: number;
}

interface LoadOptions {
  /** CPU slow-down, 1 for none. */
  throttle: number;
  /** Signs the browser in with the demo user before the page opens. */
  signedIn?: StandIn;
  firstScreen: string;
}

async function coldLoad(browser: Browser, app: App, origin: string, opts: LoadOptions): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    if (opts.signedIn) {
      const value = opts.signedIn.signIn(DEMO_EMAIL);
      await context.addCookies([{ name: opts.signedIn.cookieName, value, url: origin }]);
    }
    const page = await context.newPage();
    if (opts.throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
    }
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Milliseconds since navigation start, taken in the first frame that shows the screen with
    // every font it asked for, and the scripts and fonts whose response had ended by then.
    const handle = await page.waitForFunction(
      (selector) => {
        const el = document.querySelector(selector);
        if (!el || !(el instanceof HTMLElement) || el.offsetParent === null) return null;
        if (document.fonts.status !== 'loaded') return null;
        const at = performance.now();
        const files = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= at && new URL(e.name).origin === location.origin)
          .map((e) => new URL(e.name).pathname);
        return { at, files };
      },
      opts.firstScreen,
      { polling: 'raf', timeout: 120_000 },
    );
    const { at, files } = (await handle.jsonValue()) as { at: number; files: string[] };
    if (errors.length > 0) throw new Error(`${app.name}: page errors: ${errors.join('; ')}`);
    const scripts = files.filter((f) => f.endsWith('.js'));
    const fonts = files.filter((f) => FONT_FILE.test(f));
    if (scripts.length === 0) throw new Error(`${app.name}: no script seen before the first screen`);
    const sum = (list: string[]): number => list.reduce((n, s) => n + gzipBytes(app.outDir, s), 0);
    return { ms: at, jsGzip: sum(scripts), fontGzip: sum(fonts), scripts: scripts.length, fonts: fonts.length };
  } finally {
    await context.close();
  }
}

function medianLoad(l: Load[]): Load {
  return {
    ms: median(l.map((x) => x.ms)),
    jsGzip: median(l.map((x) => x.jsGzip)),
    fontGzip: median(l.map((x) => x.fontGzip)),
    scripts: median(l.map((x) => x.scripts)),
    fonts: median(l.map((x) => x.fonts)),
  };
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

interface Run {
  label: string;
  app: App;
  server: StandIn;
  opts: LoadOptions;
}

/** Loads each run cold, alternating, one uncounted round first; the median load of each. */
async function rounds(browser: Browser, runs: Run[]): Promise<Load[]> {
  const loads: Load[][] = runs.map(() => []);
  // One load of each first, not counted: it warms the disk cache and the server, not the browser.
  for (let round = -1; round < LOADS; round++) {
    for (const [i, run] of runs.entries()) {
      const load = await coldLoad(browser, run.app, run.server.url, run.opts);
      if (round >= 0) loads[i]!.push(load);
    }
  }
  const medians = loads.map(medianLoad);
  for (const [i, l] of medians.entries()) {
    console.log(
      `${runs[i]!.label}: ${kb(l.jsGzip)} gzip JavaScript in ${l.scripts} files, ${kb(l.fontGzip)} gzip fonts in ${l.fonts} files, first screen at ${l.ms.toFixed(0)} ms`,
    );
  }
  return medians;
}

async function main(): Promise<void> {
  for (const app of APPS) await exportWeb(app);

  const { chromium } = await import('playwright-core');
  const servers = await Promise.all(APPS.map((app) => startStandIn({ port: 0, webRoot: app.outDir, quiet: true })));
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: CHROMIUM_ARGS });
  const [blankApp, blankEntryApp, ourApp, stockEntryApp] = APPS as [App, App, App, App];
  const [blankServer, blankEntryServer, ourServer, stockEntryServer] = servers as [StandIn, StandIn, StandIn, StandIn];
  try {
    console.log(`full speed (median of ${LOADS} cold loads each):`);
    const full = { throttle: 1 };
    const [blank, blankEntry, ours] = (await rounds(browser, [
      { label: blankApp.name, app: blankApp, server: blankServer, opts: { ...full, firstScreen: blankApp.firstScreen } },
      { label: blankEntryApp.name, app: blankEntryApp, server: blankEntryServer, opts: { ...full, firstScreen: blankEntryApp.firstScreen } },
      { label: ourApp.name, app: ourApp, server: ourServer, opts: { ...full, firstScreen: ourApp.firstScreen } },
    ])) as [Load, Load, Load];
    console.log(`against the blank app with its routes in the entry: JavaScript ${(ours.jsGzip / blankEntry.jsGzip).toFixed(2)}, time ${(ours.ms / blankEntry.ms).toFixed(2)}`);
    console.log(ratioLine('web-start-js', ours.jsGzip / blank.jsGzip, 2.0));
    console.log(ratioLine('web-start-time', ours.ms / blank.ms, 1.5));

    console.log(`\n${THROTTLE}x CPU throttle (median of ${LOADS} cold loads each):`);
    const slow = { throttle: THROTTLE };
    const [floor, signedOut, signedIn, stockFloor] = (await rounds(browser, [
      { label: blankEntryApp.name, app: blankEntryApp, server: blankEntryServer, opts: { ...slow, firstScreen: blankEntryApp.firstScreen } },
      { label: `${ourApp.name}, signed out`, app: ourApp, server: ourServer, opts: { ...slow, firstScreen: ourApp.firstScreen } },
      { label: `${ourApp.name}, signed in`, app: ourApp, server: ourServer, opts: { ...slow, firstScreen: SIGNED_IN_SCREEN, signedIn: ourServer } },
      { label: stockEntryApp.name, app: stockEntryApp, server: stockEntryServer, opts: { ...slow, firstScreen: stockEntryApp.firstScreen } },
    ])) as [Load, Load, Load, Load];
    // Not a ratio of the goal: the same loads against the blank app bundled as Expo does by default
    // (what the app's own bundling gains shows here, and is taken out of the ratios below).
    console.log(
      `against the blank app with its routes in the entry and stock bundling: signed out ${(signedOut.ms / stockFloor.ms).toFixed(2)}, signed in ${(signedIn.ms / stockFloor.ms).toFixed(2)}`,
    );
    const bytes = (l: Load): number => l.jsGzip + l.fontGzip;
    console.log(ratioLine('web-start-time-fast', signedOut.ms / floor.ms, 1.5));
    console.log(ratioLine('web-start-bytes-fast', bytes(signedOut) / bytes(floor), 2.0));
    console.log(ratioLine('web-start-signed-in-time-fast', signedIn.ms / floor.ms, 1.5));
    console.log(ratioLine('web-start-signed-in-bytes-fast', bytes(signedIn) / bytes(floor), 2.0));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const blankHbc = await androidBundleBytes(blankApp.name, blankApp.projectRoot);
  const ourHbc = await androidBundleBytes(ourApp.name, ourApp.projectRoot);
  console.log(`\nAndroid bundle (Hermes bytecode): this app ${kb(ourHbc)}, blank app ${kb(blankHbc)}, ${(ourHbc / blankHbc).toFixed(2)}x`);
}

runBench(main);
