// A Babel plugin for the Metro bundles: `import { Button, Text } from 'react-native-paper'` becomes
// imports of the files that define `Button` and `Text`.
//
// Paper's index re-exports every component, and a re-export is evaluated when the index is: the
// first use of any Paper name evaluated all of Paper (about 140 modules, 290 KB of minified code)
// even with Metro's inline requires. Imported from their own files, the components that a screen
// does not draw are not evaluated until one that does opens. The files are the ones the index
// itself imports (Metro resolves Paper to its `src` through the `react-native` field), so a
// component, its context and its theme are the same module either way.
//
// The map from exported name to file is read from Paper's own index when the plugin loads.
// Names it does not find there (types, anything new) stay on the index import. Jest resolves Paper
// to its CommonJS build, where the files differ: the plugin does nothing outside Metro.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const PACKAGE = 'react-native-paper';
const PAPER_ROOT = path.dirname(require.resolve(`${PACKAGE}/package.json`));
const SRC = path.join(PAPER_ROOT, 'src');
const EXTENSIONS = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];

function parseFile(file) {
  return parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript', 'jsx'] }).program;
}

function resolveFile(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  for (const ext of ['', ...EXTENSIONS]) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  throw new Error(`${PACKAGE}: cannot resolve ${request} from ${fromFile}`);
}

/** The import path of a file of Paper's source, as the app would write it. */
function requestOf(file) {
  return `${PACKAGE}/${path.relative(PAPER_ROOT, file).split(path.sep).join('/').replace(/(\/index)?\.(tsx|ts|js)$/, '')}`;
}

const nameOf = (node) => (node.type === 'StringLiteral' ? node.value : node.name);

/** Exported value name -> { file, imported } ('default', a name, or '*' for a namespace). */
function exportsOf(file, seen = new Set()) {
  const out = new Map();
  if (seen.has(file)) return out;
  seen.add(file);
  const program = parseFile(file);
  const imports = new Map();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type' || !node.source.value.startsWith('.')) continue;
    const from = resolveFile(file, node.source.value);
    for (const s of node.specifiers) {
      if (s.importKind === 'type') continue;
      const imported = s.type === 'ImportNamespaceSpecifier' ? '*' : s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported);
      imports.set(s.local.name, { file: from, imported });
    }
  }
  for (const node of program.body) {
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type' && !node.exported && node.source.value.startsWith('.')) {
      for (const [name, target] of exportsOf(resolveFile(file, node.source.value), seen)) if (!out.has(name)) out.set(name, target);
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.declaration) {
        const decl = node.declaration;
        if (decl.type === 'VariableDeclaration') {
          for (const d of decl.declarations) if (d.id.type === 'Identifier') out.set(d.id.name, { file, imported: d.id.name });
        } else if ((decl.type === 'FunctionDeclaration' || decl.type === 'ClassDeclaration') && decl.id) {
          out.set(decl.id.name, { file, imported: decl.id.name });
        }
        continue;
      }
      for (const s of node.specifiers) {
        if (s.exportKind === 'type' || s.type !== 'ExportSpecifier') continue;
        const exported = nameOf(s.exported);
        const local = nameOf(s.local);
        if (node.source && !node.source.value.startsWith('.')) continue;
        if (node.source) out.set(exported, { file: resolveFile(file, node.source.value), imported: local });
        else if (imports.has(local)) out.set(exported, imports.get(local));
        else out.set(exported, { file, imported: local });
      }
    }
  }
  return out;
}

let paperExports = null;

module.exports = function paperDirectImports(api) {
  const isMetro = api.caller((caller) => caller?.bundler === 'metro');
  const t = api.types;
  if (!isMetro) return { name: 'paper-direct-imports', visitor: {} };
  paperExports ??= exportsOf(path.join(SRC, 'index.tsx'));
  return {
    name: 'paper-direct-imports',
    visitor: {
      Program(program) {
        let changed = false;
        for (const decl of program.get('body')) {
          if (!decl.isImportDeclaration() || decl.node.source.value !== PACKAGE || decl.node.importKind === 'type') continue;
          const kept = [];
          const direct = [];
          for (const s of decl.node.specifiers) {
            const target = s.type === 'ImportSpecifier' && s.importKind !== 'type' ? paperExports.get(nameOf(s.imported)) : undefined;
            if (!target) {
              kept.push(s);
              continue;
            }
            const spec =
              target.imported === '*'
                ? t.importNamespaceSpecifier(t.identifier(s.local.name))
                : target.imported === 'default'
                  ? t.importDefaultSpecifier(t.identifier(s.local.name))
                  : t.importSpecifier(t.identifier(s.local.name), t.identifier(target.imported));
            direct.push(t.importDeclaration([spec], t.stringLiteral(requestOf(target.file))));
          }
          if (direct.length === 0) continue;
          changed = true;
          decl.insertAfter(direct);
          if (kept.length === 0) decl.remove();
          else decl.node.specifiers = kept;
        }
        if (changed) program.scope.crawl();
      },
    },
  };
};
