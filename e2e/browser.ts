import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. Never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const SCREENSHOT_DIR = path.resolve(__dirname, 'screenshots');

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

type OpenOptions = {
  /** The app's address; the demo build the e2e project serves by default. */
  url?: string;
  /** Scripts run in the page before the app's own, on every load. */
  initScripts?: (() => void)[];
  /** Added to the app's address, such as "?join=123456". */
  search?: string;
  /**
   * Browser zoom: 2 draws the same phone at 200 %, which leaves the page half as many CSS pixels
   * across at twice the density, as zooming a 390 px wide window does.
   */
  zoom?: number;
};

/** A phone-sized page on a fresh, empty browser profile with the app loaded. */
export async function openApp({
  url = process.env.E2E_URL,
  initScripts = [],
  search = '',
  zoom = 1,
}: OpenOptions = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  if (!url) throw new Error('E2E_URL is not set: run through the e2e jest project');
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: false,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url + search);
  return { context, page };
}

/**
 * Saves a screenshot under e2e/screenshots/ for people to look at, once the page has stopped
 * moving: sheets spring in and the tab pager slides, driven from JS, so two captures two frames
 * apart must agree (CSS spinners are frozen for the capture). Without `settle`, the page is taken as it
 * is, for a moment that passes (a flash).
 */
export async function snap(
  page: Page,
  name: string,
  { settle = true }: { settle?: boolean } = {},
): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  let previous: Buffer | null = null;
  for (let attempt = 0; attempt < (settle ? 12 : 1); attempt += 1) {
    const shot = await page.screenshot({ animations: 'disabled' });
    if (previous && shot.equals(previous)) break;
    previous = shot;
    // The next capture comes two drawn frames later, however long the page takes to draw them.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  }
  fs.writeFileSync(file, previous!);
  return file;
}
