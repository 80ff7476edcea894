// Renders the app icon drawing (app/public/icons/app-icon.svg) to the PNG sizes the web manifest and the
// Android launcher need, with the Chromium found on PATH. Run by hand after changing the drawing.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, root } from './lib.mjs';

const dir = join(root, 'app', 'public', 'icons');
const svg = readFileSync(join(dir, 'app-icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
for (const size of [192, 512]) {
  for (const maskable of [false, true]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // A maskable icon keeps its drawing inside the central safe zone (80 %).
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(
      `<body style="margin:0;background:#F47216;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
        `<div style="width:${inner}px;height:${inner}px">${svg.replace('width="512" height="512"', `width="${inner}" height="${inner}"`)}</div></body>`,
    );
    await page.screenshot({ path: join(dir, `icon-${size}${maskable ? '-maskable' : ''}.png`) });
    await page.close();
  }
}
await browser.close();
console.log('icons written to', dir);
