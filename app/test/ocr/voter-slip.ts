/*
 * Draws a voter slip and takes its picture, giving text recognition tests a realistic image
 * without a camera. The slip's fields are escaped into a small HTML page, which headless Chromium
 * loads from memory and captures twice. The element ids `slip` and `voter-id` tie the markup to
 * the two screenshots, so they must change together.
 */
import { chromium, type Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * CHROMIUM_PATH wins and is not checked for existence. Otherwise the first PATH folder holding
 * `chromium` is used, and undefined leaves the choice to Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')).find((p) => existsSync(p));
}

export interface VoterSlip {
  readonly voterIDNumber: string;
  readonly name: string;
  readonly boothNumber: string;
  readonly serialNumber: string;
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `&` becomes
 * `&#38;`.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A printed voter slip, as a worker would photograph it. */
export function voterSlipHtml(slip: VoterSlip): string {
  return `<!doctype html><html><body style="margin:0;background:#fff">
  <div id="slip" style="width:520px;padding:24px;font-family:sans-serif;color:#111;border:2px solid #333">
    <div style="font-size:20px;font-weight:700;margin-bottom:16px">VOTER INFORMATION SLIP</div>
    <div style="font-size:18px;margin-bottom:8px">Name: ${escape(slip.name)}</div>
    <div style="font-size:18px;margin-bottom:8px">Booth: ${escape(slip.boothNumber)} &nbsp; Sr No: ${escape(slip.serialNumber)}</div>
    <div id="voter-id" style="display:inline-block;font-size:30px;font-weight:700;letter-spacing:2px;padding:10px 14px">${escape(slip.voterIDNumber)}</div>
  </div></body></html>`;
}

/**
 * Renders the slip in headless Chromium (every request refused) and answers two PNGs: the whole slip and
 * the part a worker crops to, the voter ID.
 */
export async function renderVoterSlip(slip: VoterSlip): Promise<{ slip: Buffer; voterId: Buffer }> {
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    // The slip is 520 + 48 padding + 4 border = 572 CSS pixels wide, which fits the viewport; at
    // scale 2 its image is 1144 pixels wide.
    const context = await browser.newContext({ viewport: { width: 600, height: 400 }, deviceScaleFactor: 2 });
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    await page.setContent(voterSlipHtml(slip));
    return {
      slip: await page.locator('#slip').screenshot({ type: 'png' }),
      voterId: await page.locator('#voter-id').screenshot({ type: 'png' }),
    };
  } finally {
    await browser?.close();
  }
}
