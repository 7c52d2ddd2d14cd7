/**
 * @jest-environment node
 *
 * The web build's page (public/index.html): the faces it preloads are also loaded at once, by a
 * script that runs after they are declared, so the first screen is drawn in them.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const PAGE = fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'public', 'index.html'), 'utf8');

interface Face {
  family: string;
  weight: string;
  src: string;
}

/** The @font-face rules of a piece of CSS. */
function declaredFaces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*([^;]+);/.exec(body!)![1]!.trim(),
    weight: /font-weight:\s*(\d+)/.exec(body!)?.[1] ?? '400',
    src: /src:\s*url\(([^)]+)\)/.exec(body!)![1]!,
  }));
}

/** The faces the page's inline scripts ask `document.fonts` to load, in CSS font shorthand. */
function facesLoadedBy(html: string, declaredBefore: (at: number) => Face[]): { family: string; weight: string; declared: Face[] }[] {
  const asked: { family: string; weight: string; declared: Face[] }[] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const declared = declaredBefore(m.index);
    const load = (font: string): Promise<unknown[]> => {
      const parts = font.trim().split(/\s+/);
      asked.push({ family: parts[parts.length - 1]!, weight: parts.find((p) => /^\d{3}$/.test(p)) ?? '400', declared });
      return Promise.resolve([]);
    };
    vm.runInNewContext(m[1]!, { document: { fonts: { load } } });
  }
  return asked;
}

const styles = [...PAGE.matchAll(/<style id="app-fonts">([\s\S]*?)<\/style>/g)];
const faces = declaredFaces(styles.map((m) => m[1]).join('\n'));
const preloaded = [...PAGE.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]!);
const asked = facesLoadedBy(PAGE, (at) =>
  declaredFaces(
    styles
      .filter((m) => m.index + m[0].length <= at)
      .map((m) => m[1])
      .join('\n'),
  ),
);

test('every preloaded face is loaded at once, and nothing else is', () => {
  expect(preloaded.length).toBeGreaterThan(0);
  const loadedSources = asked.map((a) => faces.find((f) => f.family === a.family && f.weight === a.weight)?.src);
  expect([...loadedSources].sort()).toEqual([...preloaded].sort());
});

test('the faces are declared before the script that loads them runs', () => {
  // A load asked for before its @font-face rule is parsed matches nothing and loads nothing.
  for (const a of asked) expect(a.declared.some((f) => f.family === a.family && f.weight === a.weight)).toBe(true);
});
