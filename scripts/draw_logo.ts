/**
 * Draws the brand logo PNGs under public/assets/images (a rounded blue mark with a white "t" and the
 * wordmark "tirva") and the app's icons from the mark under public/assets/icons. Run with
 * `npx tsx scripts/draw_logo.ts` after changing the drawing.
 */
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

type Rgb = [number, number, number];
/**
 * Tells whether a point lies inside the shape, edge included. Y grows downwards, as in the image.
 */
type Shape = (x: number, y: number) => boolean;

const logoWidth = 420;
const logoHeight = 140;
const stroke = 15;

/**
 * A straight stroke with round ends. The point is projected onto the line, t is clamped to 0..1,
 * and the distance to that nearest spot is compared with half the width. For the stem from (62,
 * 34) to (62, 84) with width 16, the point (68, 60) gives t = 0.52 and distance 6, so it is
 * inside. The two ends must differ, since the division is by the squared length.
 */
function segment(ax: number, ay: number, bx: number, by: number, w = stroke): Shape {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) <= r;
}

/** A stroked arc from angle a0 to a1 (degrees, clockwise on screen from +x), with round ends. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, w = stroke): Shape {
  const rad = (a: number) => (a * Math.PI) / 180;
  const end0 = disc(cx + r * Math.cos(rad(a0)), cy + r * Math.sin(rad(a0)), w / 2);
  const end1 = disc(cx + r * Math.cos(rad(a1)), cy + r * Math.sin(rad(a1)), w / 2);
  return (x, y) => {
    // Inside the ring's band; the angle decides next whether this part of the ring is drawn.
    if (Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2) {
      const a = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
      const from = ((a0 % 360) + 360) % 360;
      const span = a1 - a0;
      // Measured from the start angle and wrapped, so an arc may cross 0 degrees. From 180 to 290
      // the span is 110, and a point at 200 degrees has rel 20 and is drawn. a1 must not be below
      // a0, or just the round ends remain.
      const rel = (a - from + 360) % 360;
      if (rel <= span) return true;
    }
    return end0(x, y) || end1(x, y);
  };
}

/**
 * Compares a distance from the inner square, shrunk by r, with r. For the mark, the middle of the
 * left edge (8, 70) gives 32 and is inside, while the corner (8, 10) gives about 45 and is cut
 * off.
 */
function roundedRect(x0: number, y0: number, size: number, r: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + size / 2)) - (size / 2 - r);
    const qy = Math.abs(y - (y0 + size / 2)) - (size / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) <= r;
  };
}

const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/**
 * The box runs from (8, 10) to (128, 130). markColour and iconColour repeat its origin and size as
 * numbers, so they must change with it.
 */
const mark = roundedRect(8, 10, 120, 32);
const markT = any(
  segment(62, 34, 62, 84, 16),
  arc(80, 84, 18, 90, 180, 16),
  segment(80, 102, 88, 102, 16),
  segment(44, 54, 86, 54, 16),
);
/**
 * Kept apart from the letter because it has its own colour.
 */
const markDot = disc(98, 36, 9);

const wordmark = any(
  // t
  segment(160, 32, 160, 88),
  arc(176, 88, 16, 90, 180),
  segment(146, 56, 182, 56),
  // i
  segment(206, 60, 206, 104),
  disc(206, 34, 9.5),
  // r
  segment(234, 60, 234, 104),
  arc(258, 82, 24, 180, 290),
  // v
  segment(284, 60, 306, 104),
  segment(306, 104, 328, 60),
  // a
  arc(368, 82, 24, 0, 360),
  segment(392, 60, 392, 104),
);

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const blue: Rgb = [0x25, 0x63, 0xeb];
const navy: Rgb = [0x20, 0x34, 0x68];
const sky: Rgb = [0x93, 0xc5, 0xfd];
const white: Rgb = [0xff, 0xff, 0xff];

/** The mark's colour at a point of the mark's box, or null outside its rounded square. */
function markColour(x: number, y: number, fullBleed: boolean): Rgb | null {
  // With fullBleed the square is not tested, so the background also covers points outside the box.
  if (!fullBleed && !mark(x, y)) return null;
  if (markDot(x, y)) return sky;
  if (markT(x, y)) return white;
  // A diagonal gradient: 0 at the top left corner, 120 / 240 = 0.5 in the centre, 1 at the bottom
  // right. The clamp matters for full-bleed points beyond the box.
  return mix(blue, navy, Math.min(1, Math.max(0, (x - 8 + y - 10) / 240)));
}

function logoColour(word: Rgb): (x: number, y: number) => Rgb | null {
  return (x, y) => markColour(x, y, false) ?? (wordmark(x, y) ? word : null);
}

/**
 * The app's icon of `size` pixels: the mark filling the square, or, maskable, the mark's background
 * to every edge with the letter inside the middle 80 % that every launcher's mask keeps.
 */
function iconColour(size: number, maskable: boolean): (x: number, y: number) => Rgb | null {
  const box = maskable ? size * 0.8 : size;
  // Converts pixels to units of the mark's box. A maskable 512 icon has a box of 409.6 and an
  // offset of 51.2, so pixel 51.2 maps to x = 8 and pixel 460.8 to x = 128.
  const scale = 120 / box;
  const offset = (size - box) / 2;
  return (x, y) => markColour(8 + (x - offset) * scale, 10 + (y - offset) * scale, maskable);
}

/**
 * Smooths edges by testing 4 × 4 points in each pixel, at offsets 0.125, 0.375, 0.625 and 0.875.
 */
function draw(colour: (x: number, y: number) => Rgb | null, width: number, height: number): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < height; py++) {
    // PNG puts a filter byte before each row; the zero from alloc means no filter.
    const row = Buffer.alloc(1 + width * 4);
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          const c = colour(x, y);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a++;
          }
        }
      }
      const o = 1 + px * 4;
      // The colour is averaged over the covered samples alone, so edges do not darken, and
      // coverage goes into alpha: 4 of 16 gives 64. Uncovered pixels stay transparent and avoid a
      // division by zero.
      if (a > 0) {
        row[o] = Math.round(r / a);
        row[o + 1] = Math.round(g / a);
        row[o + 2] = Math.round(b / a);
        row[o + 3] = Math.round((a / (samples * samples)) * 255);
      }
    }
    rows.push(row);
  }
  return png(Buffer.concat(rows), width, height);
}

/**
 * The CRC-32 remainder of each byte value, as PNG requires; the unsigned shift keeps entries
 * non-negative.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects rows that already start with their filter byte. The header bytes left at zero select
 * deflate, the standard filters and no interlacing.
 */
function png(raw: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Resolved from the script's own location, so the working directory does not matter. The folders
 * must exist, as writeFileSync does not create them.
 */
const images = new URL("../public/assets/images/", import.meta.url);
writeFileSync(new URL("tirvalogo.png", images), draw(logoColour(blue), logoWidth, logoHeight));
writeFileSync(
  new URL("tirvalogo_black.png", images),
  draw(logoColour([0x0f, 0x17, 0x2a]), logoWidth, logoHeight),
);
const icons = new URL("../public/assets/icons/", import.meta.url);
for (const size of [192, 512])
  writeFileSync(new URL(`app_icon_${size}.png`, icons), draw(iconColour(size, false), size, size));
writeFileSync(new URL("app_icon_maskable_512.png", icons), draw(iconColour(512, true), 512, 512));
