/**
 * The faces of the features import each other (finance's screens show the planning cards, whose
 * sheets open finance's add-account sheet), so which face is loaded first depends on who imports
 * what. Whatever the order, every name a face exports must be there once it has loaded, and the
 * finance home's slots must hold their views: nothing may read another feature's export while the
 * modules are still being evaluated.
 */
import fs from 'node:fs';
import path from 'node:path';

const FEATURES = path.join(__dirname, '..');

/** Every face file: each feature's index.ts and ui.ts, and the module screens' chunk. */
const faces: string[] = fs
  .readdirSync(FEATURES, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
  .flatMap((entry) => ['index.ts', 'ui.ts'].map((file) => path.join(FEATURES, entry.name, file)))
  .concat(path.join(FEATURES, 'modules', 'moduleScreens.ts'))
  .filter((file) => fs.existsSync(file));

const name = (file: string) => path.relative(FEATURES, file);

/** The names of a face whose value is undefined (type-only exports leave no name behind). */
function undefinedExports(face: Record<string, unknown>): string[] {
  return Object.keys(face).filter((key) => face[key] === undefined);
}

test('the faces are found', () => {
  expect(faces.map(name)).toEqual(expect.arrayContaining(['finance/index.ts', 'finance/ui.ts', 'planning/ui.ts', 'modules/moduleScreens.ts']));
});

describe.each(faces.map((file) => [name(file), file]))('loaded first: %s', (_, first) => {
  test('every face then has all its exports, and every finance home slot its view', () => {
    jest.isolateModules(() => {
      const missing: string[] = [];
      for (const file of [first, ...faces.filter((f) => f !== first)]) {
        const face = require(file) as Record<string, unknown>;
        for (const key of undefinedExports(face)) missing.push(`${name(file)}: ${key}`);
      }
      const { financeHomeSlots } = require('../finance/presentation/financeHomeSlots') as typeof import('../finance/presentation/financeHomeSlots');
      for (const slot of financeHomeSlots) if (typeof slot.view !== 'function') missing.push(`slot ${slot.name}`);
      expect(missing).toEqual([]);
    });
  });
});
