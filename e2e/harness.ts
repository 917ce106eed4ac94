import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Sandbox } from '../sandbox';

/**
 * The frame of a browser flow. Each flow gets a fresh phone-sized browser context on the app, guarded: a page
 * error, a console error, a request that leaves 127.0.0.1, an alert the flow did not expect or a screenshot of a
 * screen wider than the phone fails it.
 */

export interface SeenAlert {
  title: string;
  message: string;
}

export interface FlowPage {
  page: Page;
  context: BrowserContext;
  /** Opens the app (a fresh start) and waits for its first screen. */
  open(): Promise<void>;
  /** The element with this testID. */
  byTestId(id: string): Locator;
  /** Waits for a text on the page (exact text of an element, or a pattern). */
  waitForText(text: string | RegExp, timeoutMs?: number): Promise<void>;
  /**
   * Waits for an alert whose title and message match, checks it was the next one shown, and presses a button
   * (default "OK"; null leaves it open).
   */
  expectAlert(match: { title?: string | RegExp; message?: string | RegExp }, press?: string | null, timeoutMs?: number): Promise<SeenAlert>;
  /** Alerts shown so far that no `expectAlert` took. */
  pendingAlerts(): Promise<SeenAlert[]>;
  /** A screenshot in e2e/screenshots/<flow>-<name>.png; a screen wider than the phone fails the flow. */
  screenshot(name: string): Promise<void>;
}

export interface FlowContext extends FlowPage {
  sandbox: Sandbox;
  appUrl: string;
  /** A second, independent browser context (another phone), under the same guards. */
  newPhone(label: string): Promise<FlowPage>;
  /** A line in the run's output under this flow. */
  note(line: string): void;
}

export interface FlowOptions {
  /** Console errors matching one of these are expected in this flow. */
  allowConsole?: RegExp[];
  timeoutMs?: number;
}

export interface Flow extends FlowOptions {
  name: string;
  run(t: FlowContext): Promise<void>;
}

export function flow(name: string, run: (t: FlowContext) => Promise<void>, options: FlowOptions = {}): Flow {
  return { name, run, ...options };
}

export const screenshotDir = path.join(__dirname, 'screenshots');

/** Watches the app's alert host and the first screen's text from the very start of the page. */
const INIT_SCRIPT = `(() => {
  window.__e2eAlerts = [];
  window.__e2eFirstText = undefined;
  const seen = new WeakSet();
  const look = () => {
    document.querySelectorAll('[data-testid="alert-host"]').forEach((el) => {
      if (seen.has(el)) return;
      seen.add(el);
      const title = el.querySelector('[data-testid="alert-title"]');
      const message = el.querySelector('[data-testid="alert-message"]');
      window.__e2eAlerts.push({ title: title ? title.textContent : '', message: message ? message.textContent : '' });
    });
    if (window.__e2eFirstText === undefined) {
      const first = document.querySelector('[data-testid="signin-screen"], [data-testid="home-screen"]');
      if (first && first.textContent && first.textContent.trim() !== '') window.__e2eFirstText = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * What of the visible screen reaches past the viewport's right edge: the page scrolling sideways, and every
 * shown element whose right edge lies beyond the viewport, cut off or not, unless it sits in a sideways
 * scroller. Elements are named by their testID, or their tag and first characters of text.
 */
const OVERFLOW_SCRIPT = `(() => {
  const width = window.innerWidth;
  const found = [];
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > width + 1) found.push('the page scrolls sideways (' + root.scrollWidth + ' px)');
  const name = (el) => {
    const id = el.closest('[data-testid]');
    const text = (el.textContent || '').trim().slice(0, 40);
    return (id ? id.getAttribute('data-testid') + ' > ' : '') + el.tagName.toLowerCase() + (text ? ' "' + text + '"' : '');
  };
  const scrollerRight = (el) => {
    let right = Infinity;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') right = Math.min(right, p.getBoundingClientRect().right);
    }
    return right;
  };
  for (const el of document.body.querySelectorAll('*')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.right <= width + 1) continue;
    if (box.bottom <= 0 || box.top >= window.innerHeight || box.left >= width) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    if (Math.min(box.right, scrollerRight(el)) <= width + 1) continue;
    found.push(name(el) + ' reaches ' + Math.round(box.right) + ' px');
    if (found.length >= 5) break;
  }
  return found;
})()`;

function matches(value: string, want: string | RegExp | undefined): boolean {
  if (want === undefined) return true;
  return typeof want === 'string' ? value === want : want.test(value);
}

/** A fresh phone-sized browser context: 390×844 at twice the density, touch, South African locale and time. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    serviceWorkers: 'block',
  });
}

export interface Guards {
  failures: string[];
}

/** Builds a guarded page in a new phone-sized context. */
export async function guardedPage(
  browser: Browser,
  appUrl: string,
  flowName: string,
  label: string,
  options: FlowOptions,
  guards: Guards,
): Promise<FlowPage> {
  const context = await phoneContext(browser);
  context.setDefaultTimeout(15000);
  await context.addInitScript(INIT_SCRIPT);
  await context.route('**/*', (route) => {
    const url = route.request().url();
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      // not a URL we can read: refuse it like an outside one
    }
    if (host === '127.0.0.1') return route.continue();
    guards.failures.push(`${label}: request left 127.0.0.1: ${url.slice(0, 120)}`);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => guards.failures.push(`${label}: page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (options.allowConsole?.some((re) => re.test(text))) return;
    guards.failures.push(`${label}: console error: ${text.slice(0, 300)}`);
  });
  let taken = 0;
  const suffix = label === 'main' ? '' : `-${label}`;

  const fp: FlowPage = {
    page,
    context,
    async open() {
      taken = 0;
      await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
      await page.locator('[data-testid="signin-screen"], [data-testid="home-screen"]').first().waitFor({ state: 'visible', timeout: 30000 });
    },
    byTestId(id: string) {
      return page.getByTestId(id);
    },
    async waitForText(text: string | RegExp, timeoutMs = 15000) {
      // Screens kept mounted while hidden (stacks, tool sheets) hold the same texts: wait for a visible one.
      await page
        .getByText(text, { exact: typeof text === 'string' })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: timeoutMs });
    },
    async expectAlert(match, press = 'OK', timeoutMs = 15000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const alerts = (await page.evaluate('window.__e2eAlerts')) as SeenAlert[];
        if (alerts.length > taken) {
          const next = alerts[taken];
          if (!matches(next.title, match.title) || !matches(next.message, match.message)) {
            throw new Error(`expected alert ${JSON.stringify({ title: String(match.title ?? ''), message: String(match.message ?? '') })}, saw ${JSON.stringify(next)}`);
          }
          taken += 1;
          if (press !== null) await page.getByTestId(`alert-button-${press}`).last().click();
          return next;
        }
        if (Date.now() > deadline) {
          throw new Error(`no alert appeared; expected ${JSON.stringify({ title: String(match.title ?? ''), message: String(match.message ?? '') })}`);
        }
        await page.waitForTimeout(100);
      }
    },
    async pendingAlerts() {
      const alerts = (await page.evaluate('window.__e2eAlerts').catch(() => [])) as SeenAlert[];
      return alerts.slice(taken);
    },
    async screenshot(name: string) {
      fs.mkdirSync(screenshotDir, { recursive: true });
      const safe = `${flowName}${suffix}-${name}`.replace(/[^a-zA-Z0-9._-]+/g, '-').toLowerCase();
      await page.screenshot({ path: path.join(screenshotDir, `${safe}.png`) });
      const overflow = (await page.evaluate(OVERFLOW_SCRIPT)) as string[];
      if (overflow.length > 0) {
        guards.failures.push(`${label}: screen "${name}" is wider than the phone: ${overflow.join('; ')}`);
      }
    },
  };
  return fp;
}
