/**
 * Runs every bench/*.bench.ts, one after the other, each in its own node process so that one
 * benchmark's warm caches do not flatter the next. A benchmark prints its own figures.
 *
 *   tsx scripts/bench.ts [name-filter]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './webBuild';

const dir = path.join(ROOT, 'bench');
const filter = process.argv[2];
const files = (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
  .filter((f) => f.endsWith('.bench.ts') && (filter === undefined || f.includes(filter)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks');
  process.exit(0);
}

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', file)], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Tehran' } });
  if (r.status !== 0) {
    failed += 1;
    console.log(`${file} failed (status ${r.status ?? r.signal})`);
  }
}
console.log(`\nbenchmarks: ${files.length - failed} ran, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
