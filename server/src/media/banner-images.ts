import { createHash } from 'node:crypto';
import { encodePng, type Pixel } from './png-image.js';

type Rgb = readonly [number, number, number];

const saffron: Rgb = [244, 114, 22];
const deep: Rgb = [168, 50, 12];
const cream: Rgb = [255, 244, 226];
const green: Rgb = [19, 136, 8];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** The strip printed under a shared voter card: saffron gradient, a cream band and a green edge. */
const sharePixel: Pixel = (x, y) => {
  const w = 1200;
  const h = 300;
  if (y > h - 18) return green;
  if (y > h - 30) return cream;
  const ring = Math.hypot(x - w * 0.12, y - h * 0.45);
  if (ring < 90 && ring > 74) return cream;
  if (ring <= 74) return mix(cream, saffron, ring / 74);
  return mix(saffron, deep, x / w);
};

/** The full-screen greeting: a rising sun over a warm sky, with rays. */
const greetingPixel: Pixel = (x, y) => {
  const w = 720;
  const h = 1280;
  const cx = w / 2;
  const cy = h * 0.62;
  const d = Math.hypot(x - cx, y - cy);
  if (y > h * 0.82) return mix(green, [10, 80, 6], (y - h * 0.82) / (h * 0.18));
  if (d < 150) return mix(cream, [255, 210, 120], d / 150);
  const angle = Math.atan2(y - cy, x - cx);
  const ray = Math.cos(angle * 16) > 0.55 && d < 520;
  const sky = mix(deep, saffron, y / (h * 0.82));
  return ray ? mix(sky, cream, 0.18 * (1 - d / 520)) : sky;
};

export interface BannerImage {
  readonly body: Buffer;
  readonly etag: string;
}

const made = new Map<string, BannerImage>();
// A Map, so that a name such as "constructor" or "__proto__" finds nothing rather than an object's own member.
const designs = new Map<string, () => Buffer>([
  ['share', () => encodePng(1200, 300, sharePixel)],
  ['greeting', () => encodePng(720, 1280, greetingPixel)],
]);

export const bannerNames = [...designs.keys()];

/** The banner images are drawn once per process and then served from memory. */
export function bannerImage(name: string): BannerImage | undefined {
  const design = designs.get(name);
  if (!design) return undefined;
  let image = made.get(name);
  if (!image) {
    const body = design();
    image = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"` };
    made.set(name, image);
  }
  return image;
}
