/**
 * The font files of the builds, made before each export; none of them is committed.
 *
 *   web (public/fonts/, served as /fonts/): the three Vazirmatn faces the app uses, cut to the
 *   characters the app can show (TEXT_RANGES) and written as woff2, and the app icon font cut to
 *   the icons the app draws.
 *   public/index.html declares and preloads them, so the browser fetches them with the script.
 *
 *   Android (assets/fonts/generated/): the app icon font as TrueType; the expo-font config plugin
 *   (app.json) puts it and the Vazirmatn faces of assets/fonts/ into the app, so no font is loaded
 *   at run time.
 *
 *   tsx scripts/fontAssets.ts [web|android]    both when none is named
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildIconFont } from './iconNames';

const ROOT = path.resolve(__dirname, '..');
const VAZIRMATN = path.join(ROOT, 'node_modules', 'vazirmatn');
export const WEB_FONT_DIR = path.join(ROOT, 'public', 'fonts');
export const ANDROID_FONT_DIR = path.join(ROOT, 'assets', 'fonts', 'generated');

/** The faces the app uses (weights 400, 500 and 700), named as public/index.html names them. */
const TEXT_FACES = ['Vazirmatn-Regular', 'Vazirmatn-Medium', 'Vazirmatn-Bold'];
/** The file name of the icon font; the family is the same name without the extension. */
export const ICON_FONT = 'AppIcons';

/**
 * The characters the web faces keep: Basic Latin, Latin-1 (guillemets, ×, ÷, the no-break space),
 * the Arabic block (Persian letters and digits, the Arabic ones the keyboard may give), the joiner
 * controls and direction marks, general punctuation (dashes, …), arrows, a few signs and the Rial
 * sign. The contextual and ligature forms are glyphs reached from these through the font's layout
 * tables, which the cut keeps. Anything else (emoji, other scripts) falls back to the system font,
 * as it did before, since Vazirmatn has no glyphs for them.
 */
const TEXT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x200c, 0x200f],
  [0x2010, 0x203a],
  [0x2066, 0x2069],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2248, 0x2248],
  [0x2260, 0x2265],
  [0xfdfc, 0xfdfc],
];

/** A Vazirmatn face cut to TEXT_RANGES, as woff2. */
async function webTextFace(face: string): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font');
  let text = '';
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return subsetFont(fs.readFileSync(path.join(VAZIRMATN, 'fonts', 'ttf', `${face}.ttf`)), text, { targetFormat: 'woff2' });
}

/** Writes a file only when its content changed, so that an unchanged build leaves it as it was. */
function writeIfChanged(file: string, data: Buffer): void {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

export async function prepareWebAssets(): Promise<void> {
  for (const face of TEXT_FACES) {
    writeIfChanged(path.join(WEB_FONT_DIR, `${face}.woff2`), await webTextFace(face));
  }
  writeIfChanged(path.join(WEB_FONT_DIR, 'OFL.txt'), fs.readFileSync(path.join(VAZIRMATN, 'OFL.txt')));
  writeIfChanged(path.join(WEB_FONT_DIR, `${ICON_FONT}.woff2`), await buildIconFont('woff2'));
}

export async function prepareAndroidAssets(): Promise<void> {
  writeIfChanged(path.join(ANDROID_FONT_DIR, `${ICON_FONT}.ttf`), await buildIconFont('truetype'));
}

if (require.main === module) {
  const which = process.argv[2];
  const steps: Promise<void>[] = [];
  if (which !== 'android') steps.push(prepareWebAssets());
  if (which !== 'web') steps.push(prepareAndroidAssets());
  Promise.all(steps).then(
    () => undefined,
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
