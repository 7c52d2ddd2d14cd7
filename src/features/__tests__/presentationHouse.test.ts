/** @jest-environment node */
/**
 * The house rules of the presentation folders, read from the sources: a feature's texts live in its
 * presentation/texts.ts, so no view file (.tsx) holds a module-level Persian text or exports one (also
 * not by re-exporting it from another module); and a screen never imports from a sibling screen — what
 * two screens share goes into a module of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const FEATURES = path.join(__dirname, '..');
const PERSIAN = /[\u0600-\u06FF]/;
const SCREEN = /Screen\.tsx$/;

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

function unwrap(e: ts.Expression): ts.Expression {
  while (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e)) e = e.expression;
  return e;
}

/** A string or template literal that holds a Persian letter, or a table (object, list) of nothing else. */
function isPersianText(e: ts.Expression | undefined): boolean {
  if (e === undefined) return false;
  const u = unwrap(e);
  if (ts.isStringLiteral(u) || ts.isNoSubstitutionTemplateLiteral(u) || ts.isTemplateExpression(u)) return PERSIAN.test(u.getText());
  const leaves = ts.isObjectLiteralExpression(u)
    ? u.properties.map((p) => (ts.isPropertyAssignment(p) ? p.initializer : undefined))
    : ts.isArrayLiteralExpression(u)
      ? [...u.elements]
      : [];
  return leaves.length > 0 && leaves.every(isPersianText);
}

/** The module-level constants of a file that are Persian texts. */
function textConstants(sf: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const st of sf.statements) {
    if (!ts.isVariableStatement(st)) continue;
    for (const d of st.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && isPersianText(d.initializer)) names.add(d.name.text);
    }
  }
  return names;
}

function resolveRelative(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  return ['.tsx', '.ts', '/index.ts'].map((ext) => base + ext).find((f) => fs.existsSync(f)) ?? null;
}

/** Every view file of every feature's presentation, tests left out. */
function viewFiles(): string[] {
  return fs
    .readdirSync(FEATURES)
    .map((feature) => path.join(FEATURES, feature, 'presentation'))
    .filter((dir) => fs.existsSync(dir))
    .flatMap((dir) => fs.readdirSync(dir).map((name) => path.join(dir, name)))
    .filter((file) => file.endsWith('.tsx'));
}

/** The rules broken by one view file, each as a line naming the file. */
function violations(file: string): string[] {
  const sf = parse(file);
  const at = path.relative(FEATURES, file);
  const found = [...textConstants(sf)].map((name) => `${at}: text ${name} belongs in texts.ts`);
  for (const st of sf.statements) {
    if (!(ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) || st.moduleSpecifier === undefined) continue;
    const spec = (st.moduleSpecifier as ts.StringLiteral).text;
    const target = resolveRelative(file, spec);
    if (SCREEN.test(file) && target !== null && SCREEN.test(target) && path.dirname(target) === path.dirname(file)) {
      found.push(`${at}: imports the sibling screen ${spec}`);
    }
    if (ts.isExportDeclaration(st) && target !== null && st.exportClause && ts.isNamedExports(st.exportClause)) {
      const texts = textConstants(parse(target));
      for (const el of st.exportClause.elements) {
        if (texts.has((el.propertyName ?? el.name).text)) found.push(`${at}: re-exports the text ${el.name.text}`);
      }
    }
  }
  return found;
}

describe('presentation files', () => {
  test('hold no texts of their own and import no sibling screen', () => {
    const files = viewFiles();
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(violations)).toEqual([]);
  });
});
