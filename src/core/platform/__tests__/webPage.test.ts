/**
 * @jest-environment node
 *
 * The web build's page (public/index.html): the faces it preloads are also loaded at once, by a
 * script that runs after they are declared, so the first screen is drawn in them; the script does
 * no harm where the browser has no font loading API or a face fails to load.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const PAGE = fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'public', 'index.html'), 'utf8');

interface Face {
  family: string;
  weight: string;
  src: string | undefined;
}

const unquote = (s: string): string => s.trim().replace(/^(['"])(.*)\1$/, '$2');
const WEIGHT_KEYWORDS: Record<string, string> = { normal: '400', bold: '700' };

/** The @font-face rules of a piece of CSS. */
function declaredFaces(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const weight = /font-weight:\s*([^;]+);/.exec(body!)?.[1]?.trim() ?? '400';
    const url = /src:[^;]*?url\(([^)]+)\)/.exec(body!)?.[1];
    return {
      family: unquote(/font-family:\s*([^;]+);/.exec(body!)?.[1] ?? ''),
      weight: WEIGHT_KEYWORDS[weight] ?? weight,
      src: url === undefined ? undefined : unquote(url),
    };
  });
}

/** The weight and family of a CSS font shorthand ("500 1em TavreskSans"). */
function shorthandFace(font: string): { family: string; weight: string } {
  const parts = font.trim().split(/\s+/);
  const weight = parts.slice(0, -1).find((p) => /^\d{3}$/.test(p) || p in WEIGHT_KEYWORDS) ?? '400';
  return { family: unquote(parts[parts.length - 1]!), weight: WEIGHT_KEYWORDS[weight] ?? weight };
}

/** The page's inline scripts that use the font loading API, with where each one starts. */
const fontScripts = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .filter((m) => m[1]!.includes('document.fonts'))
  .map((m) => ({ code: m[1]!, at: m.index }));

const faceStyles = [...PAGE.matchAll(/<style id="app-fonts">([\s\S]*?)<\/style>/g)];
const faces = declaredFaces(faceStyles.map((m) => m[1]).join('\n'));
const preloaded = [...PAGE.matchAll(/<link\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag))
  .map((tag) => /\bhref="([^"]+)"/.exec(tag)![1]!);

/** Runs the font scripts with `load` as `document.fonts.load`; what each call asked for, and what it got back. */
function runFontScripts(load: (font: string) => Promise<unknown>): { font: string; at: number; answer: Promise<unknown> }[] {
  const calls: { font: string; at: number; answer: Promise<unknown> }[] = [];
  for (const script of fontScripts) {
    vm.runInNewContext(script.code, {
      document: {
        fonts: {
          load: (font: string) => {
            const answer = load(font);
            calls.push({ font, at: script.at, answer });
            return answer;
          },
        },
      },
    });
  }
  return calls;
}

const loaded = runFontScripts(() => Promise.resolve([]));

test('every preloaded face is loaded at once, and nothing else is', () => {
  expect(preloaded.length).toBeGreaterThan(0);
  const sources = loaded.map(({ font }) => {
    const asked = shorthandFace(font);
    return faces.find((f) => f.family === asked.family && f.weight === asked.weight)?.src;
  });
  expect([...sources].sort()).toEqual([...preloaded].sort());
});

test('the faces are declared before the script that loads them runs', () => {
  // A load asked for before its @font-face rule is parsed matches nothing and loads nothing.
  for (const { font, at } of loaded) {
    const declaredBefore = declaredFaces(
      faceStyles
        .filter((m) => m.index + m[0].length <= at)
        .map((m) => m[1])
        .join('\n'),
    );
    const asked = shorthandFace(font);
    expect(declaredBefore.some((f) => f.family === asked.family && f.weight === asked.weight)).toBe(true);
  }
});

describe('where loading cannot happen', () => {
  test('a browser without the font loading API runs the page without an error', () => {
    for (const { code } of fontScripts) {
      expect(() => vm.runInNewContext(code, { document: {} })).not.toThrow();
    }
  });

  test('every load has a rejection handler, so a face that fails leaves no unhandled rejection', () => {
    // A stand-in for the promise `load` gives back that records the handlers put on it.
    let handlers = 0;
    const calls = runFontScripts(() => {
      const answer = {
        then: (_ok?: unknown, fail?: unknown) => {
          if (typeof fail === 'function') handlers++;
          return answer;
        },
        catch: (fail: unknown) => answer.then(undefined, fail),
      };
      return answer as unknown as Promise<unknown>;
    });
    expect(calls.length).toBeGreaterThan(0);
    expect(handlers).toBe(calls.length);
  });
});
