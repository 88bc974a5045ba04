/**
 * Tonal palettes of a seed colour, in the manner of the material colour system: a tone is the
 * CIE L* lightness (0 black, 100 white) and a palette keeps one hue and chroma across all tones.
 * Hue and chroma are taken in CIE LCh, which is close enough for a generated scheme whose key
 * colours the themes replace anyway.
 */

interface Lab {
  l: number;
  a: number;
  b: number;
}

const whiteX = 95.047;
const whiteY = 100;
const whiteZ = 108.883;

function linearise(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function delinearise(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return c * 255;
}

function labF(t: number): number {
  const e = 216 / 24389;
  const k = 24389 / 27;
  return t > e ? Math.cbrt(t) : (k * t + 16) / 116;
}

function labFInverse(ft: number): number {
  const e = 216 / 24389;
  const k = 24389 / 27;
  const cube = ft * ft * ft;
  return cube > e ? cube : (116 * ft - 16) / k;
}

export function hexToRgb(hex: string): [number, number, number] {
  const digits = hex.replace("#", "");
  const value = Number.parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function rgbToLab([r, g, b]: [number, number, number]): Lab {
  const lr = linearise(r);
  const lg = linearise(g);
  const lb = linearise(b);
  const x = (0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) * 100;
  const y = (0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb) * 100;
  const z = (0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) * 100;
  const fx = labF(x / whiteX);
  const fy = labF(y / whiteY);
  const fz = labF(z / whiteZ);
  return { l: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

/** The linear sRGB channels (0..1) of a Lab colour; out-of-gamut values fall outside 0..1. */
function labToLinearRgb({ l, a, b }: Lab): [number, number, number] {
  const fy = (l + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - b / 200;
  const x = (labFInverse(fx) * whiteX) / 100;
  const y = (labFInverse(fy) * whiteY) / 100;
  const z = (labFInverse(fz) * whiteZ) / 100;
  return [
    3.2404542 * x - 1.5371385 * y - 0.4985314 * z,
    -0.969266 * x + 1.8760108 * y + 0.041556 * z,
    0.0556434 * x - 0.2040259 * y + 1.0572252 * z,
  ];
}

function inGamut(channels: [number, number, number]): boolean {
  return channels.every((c) => c >= -1e-4 && c <= 1 + 1e-4);
}

function toHex(channels: [number, number, number]): string {
  return `#${channels
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, delinearise(Math.min(1, Math.max(0, c))))))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")
    .toUpperCase()}`;
}

export interface HueChroma {
  hue: number;
  chroma: number;
}

export function hueChromaOf(hex: string): HueChroma {
  const lab = rgbToLab(hexToRgb(hex));
  const hue = ((Math.atan2(lab.b, lab.a) * 180) / Math.PI + 360) % 360;
  return { hue, chroma: Math.hypot(lab.a, lab.b) };
}

/** The colour of a tone; chroma is lowered until the colour fits sRGB. */
export function toneOf(palette: HueChroma, tone: number): string {
  if (tone <= 0) return "#000000";
  if (tone >= 100) return "#FFFFFF";
  const radians = (palette.hue * Math.PI) / 180;
  const at = (chroma: number) =>
    labToLinearRgb({ l: tone, a: chroma * Math.cos(radians), b: chroma * Math.sin(radians) });
  let low = 0;
  let high = palette.chroma;
  if (inGamut(at(high))) return toHex(at(high));
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (inGamut(at(mid))) low = mid;
    else high = mid;
  }
  return toHex(at(low));
}
