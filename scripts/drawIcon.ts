/**
 * Draws the app's icons from the brand mark (a rounded #1C3D8F square with two rounded bars, the
 * upper #F7F5EF, the lower #2EC4B6) into assets/images/:
 *   icon.png                      1024 px, the whole mark: the app icon and the splash image
 *   adaptive-icon-foreground.png  1024 px, the two bars on transparent inside Android's safe zone
 *   favicon.png                   48 px, the whole mark for the browser tab
 * The adaptive icon's background is the square's colour, set in app.json.
 *
 *   tsx scripts/drawIcon.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type Rgba = [number, number, number, number];

const SQUARE: Rgba = [0x1c, 0x3d, 0x8f, 255];
const UPPER: Rgba = [0xf7, 0xf5, 0xef, 255];
const LOWER: Rgba = [0x2e, 0xc4, 0xb6, 255];

/** Inside a rectangle with rounded corners (all in pixels of the image). */
function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  if (x < left || x > left + w || y < top || y > top + h) return false;
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

interface Shape {
  colour: Rgba;
  rect: [number, number, number, number, number];
}

/** The two bars of the mark for a mark of `size` whose top left corner is at (ox, oy). */
function bars(size: number, ox: number, oy: number): Shape[] {
  const w = (size * 11) / 24;
  const h = (size * 5) / 48;
  const left = ox + (size - w) / 2;
  const top = oy + (size - (3 * h)) / 2;
  return [
    { colour: UPPER, rect: [left, top, w, h, h / 2] },
    { colour: LOWER, rect: [left, top + 2 * h, w, h, h / 2] },
  ];
}

/** Paints shapes in order over transparent, 4 x 4 samples a pixel. */
function paint(px: number, shapes: Shape[]): Buffer {
  const out = Buffer.alloc(px * px * 4);
  const n = 4;
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const fx = x + (sx + 0.5) / n;
          const fy = y + (sy + 0.5) / n;
          let hit: Rgba | undefined;
          for (const s of shapes) if (inRoundRect(fx, fy, ...s.rect)) hit = s.colour;
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 1;
          }
        }
      }
      const i = (y * px + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((255 * a) / (n * n));
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG of a square image. */
function png(px: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(px, 0);
  header.writeUInt32BE(px, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(px * (px * 4 + 1));
  for (let y = 0; y < px; y++) rgba.copy(rows, y * (px * 4 + 1) + 1, y * px * 4, (y + 1) * px * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The whole mark filling an image of `px`. */
function wholeMark(px: number): Buffer {
  return paint(px, [{ colour: SQUARE, rect: [0, 0, px, px, px / 4] }, ...bars(px, 0, 0)]);
}

/**
 * The bars alone for the adaptive icon's foreground: Android shows the middle 72 of its 108 units
 * and masks to a circle of 66, so the mark is drawn as if 66/108 of the image were its square.
 */
function adaptiveForeground(px: number): Buffer {
  const mark = (px * 66) / 108;
  return paint(px, bars(mark, (px - mark) / 2, (px - mark) / 2));
}

const dir = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(path.join(dir, 'icon.png'), png(1024, wholeMark(1024)));
fs.writeFileSync(path.join(dir, 'adaptive-icon-foreground.png'), png(1024, adaptiveForeground(1024)));
fs.writeFileSync(path.join(dir, 'favicon.png'), png(48, wholeMark(48)));
console.log(`icons written to ${path.relative(process.cwd(), dir)}`);
