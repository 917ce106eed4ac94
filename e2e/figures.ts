import type { Browser, BrowserContext, Page } from 'playwright-core';

import { phoneContext } from './harness';

/**
 * Figures of the browser-test run, each taken in fresh phone-sized contexts before the flows start: the time to
 * the first screen's text (the app beside a bare Expo app) and the bytes of a first and a repeat visit.
 */

/** The first screen of the app: the sign-in or the home screen, once it holds text. */
export const APP_FIRST_SCREEN = '[data-testid="signin-screen"], [data-testid="home-screen"]';
/** The bare fixture app's one screen. */
export const BARE_FIRST_SCREEN = '[data-testid="bare-screen"]';

function firstTextScript(selector: string): string {
  return `(() => {
  window.__firstText = undefined;
  const look = () => {
    if (window.__firstText !== undefined) return;
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.textContent && el.textContent.trim() !== '') window.__firstText = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}


/** Fails on an error thrown in the page: a figure of a broken start means nothing. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Milliseconds from navigation start to the first text in `selector`, in a fresh context. */
export async function firstTextTime(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(firstTextScript(selector));
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction('window.__firstText !== undefined', undefined, { timeout: 30000 });
    if (errors.length) throw new Error(`page error while starting ${url}: ${errors.join('; ')}`);
    return (await page.evaluate('window.__firstText')) as number;
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** First-text times of the app and the bare app, taken in turns so both see the same machine. */
export async function startupFigures(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  rounds: number,
): Promise<{ app: number; bare: number; ratio: number }> {
  const app: number[] = [];
  const bare: number[] = [];
  // One start of each first, uncounted: the browser's own first-use costs land on neither.
  await firstTextTime(browser, bareUrl, BARE_FIRST_SCREEN);
  await firstTextTime(browser, appUrl, APP_FIRST_SCREEN);
  for (let i = 0; i < rounds; i++) {
    app.push(await firstTextTime(browser, appUrl, APP_FIRST_SCREEN));
    bare.push(await firstTextTime(browser, bareUrl, BARE_FIRST_SCREEN));
  }
  const a = median(app);
  const b = median(bare);
  return { app: a, bare: b, ratio: a / b };
}

export interface Transfer {
  /** Bytes received (headers and bodies as sent, compressed or not). */
  bytes: number;
  /** Requests that went to the network. */
  requests: number;
  /** Requests answered from the browser's cache. */
  cached: number;
}

/** Loads `url` in `page` until `selector` holds text and no request has been open for `quietMs`. */
async function measureLoad(context: BrowserContext, page: Page, url: string, selector: string, quietMs = 500): Promise<Transfer> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Set<string>();
  const fromCache = new Set<string>();
  let bytes = 0;
  let requests = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    open.add(e.requestId);
    requests += 1;
    lastChange = Date.now();
  });
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    if (!open.delete(e.requestId)) return;
    // A file taken from the memory cache finishes without a byte on the wire.
    if (e.encodedDataLength === 0) fromCache.add(e.requestId);
    bytes += e.encodedDataLength;
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (open.delete(e.requestId)) lastChange = Date.now();
  });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 });
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline && (open.size > 0 || Date.now() - lastChange < quietMs)) await page.waitForTimeout(50);
  await cdp.detach();
  return { bytes, requests: requests - fromCache.size, cached: fromCache.size };
}

/** The transfer of a first visit in a fresh browser context, and of a second visit in the same context. */
export async function loadFigures(browser: Browser, url: string): Promise<{ first: Transfer; repeat: Transfer }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const first = await measureLoad(context, page, url, APP_FIRST_SCREEN);
    const again = await context.newPage();
    const repeat = await measureLoad(context, again, url, APP_FIRST_SCREEN);
    if (errors.length) throw new Error(`page error while loading ${url}: ${errors.join('; ')}`);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

export function megabytes(bytes: number): string {
  return bytes >= 100e3 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;
}
