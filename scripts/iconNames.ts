/**
 * The icons the app draws, and the small icon font made from them.
 *
 * Every icon is named by a string literal: in the app's own source (src/, tests left out) and in
 * react-native-paper's components (its back arrow, chip check, menu and search marks). Any literal
 * that is a Material Community icon name counts; a literal that only happens to be one (a "cash"
 * kind) costs one glyph. The names and their code points are kept in src/core/widgets/iconGlyphs.ts,
 * which the icon component reads; the font itself is made from that file at build time.
 *
 *   tsx scripts/iconNames.ts --write   rewrites src/core/widgets/iconGlyphs.ts from the source
 *   tsx scripts/iconNames.ts           exits non-zero when that file is not up to date
 *
 * A name that is not a literal (built at run time) cannot be seen here: the icon component throws
 * in development and tests for any name missing from the glyph file.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SET_DIR = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
/** The full Material Community set that the subset is cut from. */
export const FULL_FONT = path.join(SET_DIR, 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPH_MAP = path.join(SET_DIR, 'glyphmaps', 'MaterialCommunityIcons.json');
export const GLYPH_FILE = path.join(ROOT, 'src', 'core', 'widgets', 'iconGlyphs.ts');

/** Where icon names are written: the app's source, and the components of the UI kit. */
const SOURCES = [path.join(ROOT, 'src'), path.join(ROOT, 'node_modules', 'react-native-paper', 'src', 'components')];
const SKIPPED_DIRS = new Set(['__tests__', '__fixtures__', '__mocks__']);

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) sourceFiles(p, out);
    } else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && p !== GLYPH_FILE) {
      out.push(p);
    }
  }
  return out;
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** Every icon name written as a literal in the sources, sorted. */
export function collectIconNames(): string[] {
  const glyphs = fullGlyphMap();
  const names = new Set<string>();
  for (const dir of SOURCES) {
    for (const file of sourceFiles(dir)) {
      const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, kind);
      const visit = (node: ts.Node): void => {
        if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(glyphs, node.text)) names.add(node.text);
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
  }
  return [...names].sort();
}

/** The text of src/core/widgets/iconGlyphs.ts for these names. */
export function glyphModule(names: readonly string[]): string {
  const glyphs = fullGlyphMap();
  const rows = names.map((n) => `  '${n}': 0x${glyphs[n]!.toString(16)},`);
  return [
    '// Made by `npx tsx scripts/iconNames.ts --write` from the icon names in the source: do not edit.',
    '/** The icons the app draws: name to code point in the app icon font. */',
    'export const iconGlyphs = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}

/** The code points of the glyph file as it stands. */
export function committedCodePoints(): number[] {
  const text = fs.readFileSync(GLYPH_FILE, 'utf8');
  return [...text.matchAll(/: 0x([0-9a-f]+),/g)].map((m) => parseInt(m[1]!, 16));
}

/** The icon font holding only the glyphs of the glyph file, as woff2 (web) or TrueType (Android). */
export async function buildIconFont(format: 'woff2' | 'truetype'): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  const codePoints = committedCodePoints();
  if (codePoints.length === 0) throw new Error(`no icons in ${GLYPH_FILE}`);
  return subsetFont(fs.readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), { targetFormat: format });
}

if (require.main === module) {
  const expected = glyphModule(collectIconNames());
  const current = fs.existsSync(GLYPH_FILE) ? fs.readFileSync(GLYPH_FILE, 'utf8') : '';
  if (process.argv.includes('--write')) {
    if (current !== expected) fs.writeFileSync(GLYPH_FILE, expected);
    console.log(`${path.relative(ROOT, GLYPH_FILE)}: ${collectIconNames().length} icons`);
  } else if (current !== expected) {
    console.error(`${path.relative(ROOT, GLYPH_FILE)} is out of date: run npx tsx scripts/iconNames.ts --write`);
    process.exit(1);
  }
}
