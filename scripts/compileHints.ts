/**
 * Marks the scripts a web export's page loads at once for eager compilation.
 *
 * V8 compiles a function lazily: at load it only pre-parses it, and the first call parses it again
 * and compiles it on the main thread. The start of this app calls most of its entry bundle (the
 * router, react-native-web, Paper's fields, the session code), so that second parse and the
 * compilation are most of a cold start. A script that begins with the comment
 * `//# allFunctionsCalledOnLoad` is compiled whole, on a background thread while it streams in
 * (Chromium 136 and later; other engines read a comment). Only the page's own `<script>` files are
 * marked, not the chunks it loads later.
 */
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The same-origin scripts `index.html` loads itself, as paths inside the export. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)) {
    const src = m[1]!;
    if (!src.startsWith('//')) found.push(src);
  }
  return found;
}

/** The source map of `code` with one line added at its top: every mapping moves down a line. */
export function shiftSourceMap(map: unknown): unknown {
  if (typeof map !== 'object' || map === null) throw new Error('a source map is not an object');
  const m = map as { sections?: { offset: { line: number; column: number } }[]; mappings?: unknown };
  if (Array.isArray(m.sections)) {
    return { ...m, sections: m.sections.map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line + 1 } })) };
  }
  if (typeof m.mappings === 'string') return { ...m, mappings: `;${m.mappings}` };
  throw new Error('a source map has neither sections nor mappings');
}

/**
 * Puts the compile hint at the top of every script the export's page loads (and moves their
 * source maps, when there are any, one line down). Marking a marked script again changes nothing.
 * Returns the scripts marked now.
 */
export function markPageScriptsForEagerCompile(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const src of pageScripts(html)) {
    const file = path.join(outDir, ...src.split('/').filter((s) => s !== ''));
    if (!file.startsWith(outDir + path.sep)) throw new Error(`a page script outside the export: ${src}`);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) fs.writeFileSync(mapFile, JSON.stringify(shiftSourceMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')))));
    marked.push(src);
  }
  return marked;
}
