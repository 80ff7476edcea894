// Builds the splash images and the fallback banner under app/public/assets from our own drawings.
// Run: node app/src/configs/themes/brand-assets/build-brand-assets.mjs
// Fonts are embedded in the splash images because an SVG shown as an image cannot reach the page's fonts;
// each is cut down to the glyphs of its own line (the splash is the first thing a slow phone downloads).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The path climbs from the script's own folder, not the working directory, so the build can be
 * started anywhere: four levels above brand-assets is app.
 */
const publicAssets = resolve(here, '../../../../public/assets');
/**
 * An ES module has no require of its own; this one is needed for require.resolve, which finds the
 * font files wherever the packages are installed.
 */
const require = createRequire(import.meta.url);

/**
 * These are the channels of #F47216 and #EABC12, which the splash markup spells out again, so a
 * colour change has to be made in both places.
 */
const ORANGE = [0xf4, 0x72, 0x16];
const YELLOW = [0xea, 0xbc, 0x12];

const TITLE = 'Velorin';

/**
 * The returned data URI holds glyphs just for the characters in text, so drawing any other string
 * with this face falls back to another font.
 */
async function fontData(pkg, file, text) {
  const path = require.resolve(`${pkg}/files/${file}`);
  const subset = await subsetFont(readFileSync(path), text, { targetFormat: 'woff2' });
  return `data:font/woff2;base64,${Buffer.from(subset).toString('base64')}`;
}

/**
 * The family given here must match the font-family of the text element that is to use the face.
 */
async function fontFace(family, weight, pkg, file, text) {
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(${await fontData(pkg, file, text)}) format('woff2');}`;
}

async function splash({ lang, tagline, taglineFace, taglineFamily }) {
  const faces = [await fontFace('Splash Sans', 700, '@fontsource/mona-sans', 'mona-sans-latin-700-normal.woff2', TITLE), await taglineFace(tagline)];
  // The icon is drawn around its own origin and then moved to (540, 1000), so its 300-unit square
  // spans x 390 to 690 and y 850 to 1150, clear of the title baseline at 1290.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2400" viewBox="0 0 1080 2400" lang="${lang}">
  <defs>
    <style>${faces.join('')}</style>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F47216"/>
      <stop offset="1" stop-color="#EABC12"/>
    </linearGradient>
    <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#F47216"/>
      <stop offset="1" stop-color="#EABC12"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="2400" fill="#FFFFFF"/>
  <circle cx="1010" cy="170" r="260" fill="#F47216" opacity="0.06"/>
  <circle cx="80" cy="520" r="150" fill="#EABC12" opacity="0.08"/>
  <g transform="translate(540 1000)">
    <rect x="-150" y="-150" width="300" height="300" rx="72" fill="url(#brand)"/>
    <rect x="-48" y="-104" width="96" height="104" rx="10" fill="#FFFFFF"/>
    <path d="M-22 -54 L-6 -38 L24 -70" fill="none" stroke="#F47216" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M-62 -8 H-96 V86 A12 12 0 0 0 -84 98 H84 A12 12 0 0 0 96 86 V-8 H62" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M-66 -8 H66" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.7"/>
    <path d="M-50 50 H50" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" opacity="0.85"/>
  </g>
  <text x="540" y="1290" text-anchor="middle" font-family="'Splash Sans'" font-weight="700" font-size="112" fill="#1F1F1F" letter-spacing="2">${TITLE}</text>
  <text x="540" y="1380" text-anchor="middle" font-family="${taglineFamily}" font-weight="500" font-size="46" fill="#636363">${tagline}</text>
  <rect x="460" y="1430" width="160" height="8" rx="4" fill="url(#wave)"/>
  <path d="M0 2140 C240 2060 420 2220 640 2150 C820 2095 960 2110 1080 2160 V2400 H0 Z" fill="url(#wave)" opacity="0.18"/>
  <path d="M0 2230 C260 2150 460 2300 700 2230 C860 2185 980 2200 1080 2240 V2400 H0 Z" fill="url(#wave)"/>
</svg>
`;
}

// --- PNG writing with zlib: RGB, 8 bits per channel, filter 0 on every row.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each byte value is pushed through eight steps of the reflected CRC-32 polynomial. For 128,
  // seven plain shifts reach 1 and the eighth gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The result must be
 * unsigned because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data: IHDR states 13 but is
 * summed over 17 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, pixel) {
  // Every row has one filter byte before its pixels, so a banner 1200 wide takes 3601 bytes a row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. This must agree with the three bytes per pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and halfway from ORANGE to YELLOW is
 * [239, 151, 20].
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** The brand gradient with soft light rings and a fine diagonal weave: a neutral strip behind voter cards. */
function bannerPixel(width, height) {
  const rings = [
    { x: width * 0.12, y: height * 0.1, r: height * 0.9 },
    { x: width * 0.86, y: height * 1.05, r: height * 1.1 },
    { x: width * 0.55, y: -height * 0.3, r: height * 0.7 },
  ];
  return (x, y) => {
    // Dividing by width - 1 lets the last column reach pure YELLOW; the width must therefore be at
    // least 2.
    let c = mix(ORANGE, YELLOW, x / (width - 1));
    let light = 0;
    for (const ring of rings) {
      const d = Math.hypot(x - ring.x, y - ring.y);
      const edge = Math.abs(d - ring.r);
      // A ring adds 0.18 on its edge, fading to nothing six pixels away, plus 0.05 inside. Three
      // pixels inside the edge that makes 0.09 + 0.05 = 0.14.
      light += Math.max(0, 1 - edge / 6) * 0.18 + (d < ring.r ? 0.05 : 0);
    }
    if ((x + y) % 24 < 2) light += 0.05;
    // Light adds up where rings overlap, so the cap keeps at least 55% of the gradient colour.
    c = mix(c, [255, 255, 255], Math.min(0.45, light));
    return c;
  };
}

const devanagari = (text) =>
  fontFace('Splash Devanagari', 500, '@fontsource/noto-sans-devanagari', 'noto-sans-devanagari-devanagari-500-normal.woff2', text);
const latinTagline = (text) => fontFace('Splash Tagline', 500, '@fontsource/mona-sans', 'mona-sans-latin-500-normal.woff2', text);

// The target folders must already exist, since writeFileSync does not create them; existing images
// are overwritten.
writeFileSync(
  resolve(publicAssets, 'icon_img/splash_en.svg'),
  await splash({ lang: 'en', tagline: 'Field app for booth workers', taglineFace: latinTagline, taglineFamily: "'Splash Tagline'" }),
);
writeFileSync(
  resolve(publicAssets, 'icon_img/splash_mr.svg'),
  await splash({ lang: 'mr', tagline: 'बूथ कार्यकर्त्यांसाठी फील्ड ॲप', taglineFace: devanagari, taglineFamily: "'Splash Devanagari'" }),
);
const BANNER_W = 1200;
const BANNER_H = 180;
writeFileSync(resolve(publicAssets, 'banner.png'), png(BANNER_W, BANNER_H, bannerPixel(BANNER_W, BANNER_H)));
console.log('brand assets written to', publicAssets);
