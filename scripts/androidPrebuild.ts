/**
 * Checks the Android native configuration without the Android SDK: `expo prebuild` in a throw-away
 * copy of the project (prebuild writes android/ and may rewrite package.json), with node_modules
 * linked rather than copied. The copy is removed afterwards, whatever the outcome.
 *
 *   tsx scripts/androidPrebuild.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prepareAndroidAssets } from './fontAssets';
import { expoEnv, ROOT } from './webBuild';

/** What prebuild reads: the app config, the package manifests and the assets the config names. */
const COPIED = ['app.json', 'package.json', 'package-lock.json', 'assets'];

/** Resolves with a problem, or undefined when prebuild ran and wrote the Android manifest. */
export async function androidPrebuild(): Promise<string | undefined> {
  // The app icon font the config plugin puts into the app is made from the source first.
  await prepareAndroidAssets();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavresk-prebuild-'));
  try {
    for (const entry of COPIED) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    const code = await new Promise<number>((resolve) => {
      const child = spawn(expo, ['prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env: expoEnv(), stdio: ['ignore', 'inherit', 'inherit'] });
      child.on('error', (e) => {
        console.error(`expo prebuild: ${e.message}`);
        resolve(127);
      });
      child.on('exit', (c, signal) => resolve(c ?? (signal ? 128 : 1)));
    });
    if (code !== 0) return `expo prebuild exited with status ${code}`;
    if (!fs.existsSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))) return 'expo prebuild wrote no AndroidManifest.xml';
    return undefined;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  androidPrebuild().then(
    (problem) => {
      console.log(problem ?? 'android prebuild: ok');
      process.exit(problem ? 1 : 0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
