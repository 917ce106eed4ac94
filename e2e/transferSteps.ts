import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { Locator } from 'playwright-core';

import type { FlowContext, FlowPage } from './harness';

/** Steps shared by the pay and scan flows: entering as a guest, reading the receive screen, QR pictures. */

/** The faucet's gift to a new wallet, as the home screen shows it (100 tokens at 200 points each). */
export const FUNDED_POINTS = '20,000';

/** The text of an element as the page holds it (blanks kept, ends trimmed). */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

/** Waits until an element's text is exactly `want`; the error names what was shown last. */
export async function waitForExactText(locator: Locator, want: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  for (;;) {
    if ((await locator.count()) > 0) {
      seen = await textOf(locator.first());
      if (seen === want) return;
    }
    if (Date.now() > deadline)
      throw new Error(`expected ${JSON.stringify(want)}, saw ${JSON.stringify(seen)}`);
    await locator.page().waitForTimeout(100);
  }
}

export function expectEqual<T>(what: string, seen: T, want: T): void {
  if (seen !== want)
    throw new Error(`${what}: expected ${JSON.stringify(want)}, saw ${JSON.stringify(seen)}`);
}

/** First four characters, "...", last four: how the app shortens an address. */
export function short(address: string): string {
  return `${address.slice(0, 4)}...${address.slice(-4)}`;
}

/** Opens the app, takes the guest entry and waits for the home screen with the funded balance. */
export async function enterAsGuest(phone: FlowPage): Promise<void> {
  await phone.open();
  await phone.byTestId('signin-guest').click();
  await phone.byTestId('home-screen').waitFor();
  await waitForExactText(phone.byTestId('home-points'), FUNDED_POINTS);
}

/** Back to the home screen from anywhere: the Home tab, pressed again when it shows a screen above home. */
export async function goHome(phone: FlowPage): Promise<void> {
  const home = phone.byTestId('home-screen');
  await phone.byTestId('tab-Home').click();
  if (!(await home.isVisible())) {
    await phone.byTestId('tab-Home').click();
  }
  await home.waitFor();
}

/** Chromium's console line for an answer outside 2xx: the flows that provoke one expect exactly these. */
export const NOT_FOUND_CONSOLE =
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;

/**
 * Checks that every answer outside 2xx since `since` (ms) was a 404 that `expected` names, and that the
 * hosts gave nothing else that Chromium would log.
 */
export function checkFailedAnswers(t: FlowContext, since: number, expected: (path: string) => boolean): void {
  const failed = t.sandbox.requests.all().filter((r) => r.at >= since && r.status >= 400);
  const odd = failed.filter((r) => r.status !== 404 || !expected(r.path));
  if (odd.length) {
    throw new Error(
      `unexpected failed answers: ${JSON.stringify(odd.map((r) => `${r.status} ${r.host} ${r.method} ${r.path}`))}`,
    );
  }
}

/** Opens the receive screen from the home card and reads the active address shown there. */
export async function openReceiveScreen(phone: FlowPage): Promise<string> {
  await phone.byTestId('home-card-myZUB').click();
  await phone.byTestId('wallet-screen').waitFor();
  const address = await textOf(phone.byTestId('wallet-address'));
  if (!/^0x[0-9a-fA-F]{40}$/.test(address))
    throw new Error(`the receive screen shows no address: ${JSON.stringify(address)}`);
  return address;
}

/** The text of the QR code in a PNG picture; nothing when none is found. */
export function decodeQrPng(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
    inversionAttempts: 'attemptBoth',
  });
  return code?.data;
}

/** A PNG picture of a QR code of `text`, like a photo of one on paper. */
export function qrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 300, margin: 4 });
}

/** Puts a picture into the scanner's gallery field, as a person choosing it in the gallery. */
export async function importPicture(phone: FlowPage, png: Buffer, name = 'code.png'): Promise<void> {
  await phone.byTestId('scan-screen').waitFor();
  await phone.byTestId('gallery-file-input').setInputFiles({ name, mimeType: 'image/png', buffer: png });
}

/** Every request of a payment the chain host has received so far: the unsigned builds and the signed submissions. */
export function paymentRequests(t: FlowContext): number {
  const { requests } = t.sandbox;
  return (
    requests.find('chain', 'GET', '/zub/tx/transfer').length +
    requests.find('chain', 'GET', '/contracts/simple/v2/pay').length +
    requests.find('chain', 'POST', '/zub/tx').length
  );
}

/** Types an amount into the pay screen's field, which holds "0" when the screen opens. */
export async function typeAmount(phone: FlowPage, amount: string): Promise<void> {
  const field = phone.byTestId('pay-amount');
  await field.click();
  await field.fill(amount);
}

/** Waits until no animation runs on the page (a dialog fading in, say), for a screenshot that shows it whole. */
export async function animationsSettled(phone: FlowPage): Promise<void> {
  await phone.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Takes the next alert like `expectAlert`, with a screenshot of it once it is fully shown, then presses `press`. */
export async function expectAlertShot(
  phone: FlowPage,
  shot: string,
  match: { title?: string; message?: string },
  press = 'OK',
): Promise<void> {
  await phone.expectAlert(match, null);
  await animationsSettled(phone);
  await phone.screenshot(shot);
  await phone.byTestId(`alert-button-${press}`).last().click();
}

/** How many signed transactions have reached the chain host so far. */
export function submittedTransactions(t: FlowContext): number {
  return t.sandbox.requests.find('chain', 'POST', '/zub/tx').length;
}

/** The receipt's transaction id after a payment, checked to be a hash the chain host holds for `payer`. */
export async function readShortReceipt(t: FlowContext, phone: FlowPage, payer: string): Promise<string> {
  await phone.byTestId('receipt-short').waitFor();
  // The line holds its title in capitals, then the hash.
  const line = await textOf(phone.byTestId('receipt-txId'));
  if (!line.startsWith('TRANSACTION ID'))
    throw new Error(`the receipt's first line reads ${JSON.stringify(line)}`);
  const hash = line.slice('TRANSACTION ID'.length).trim();
  if (!/^0x[0-9a-f]{64}$/i.test(hash)) throw new Error(`the receipt shows no hash: ${JSON.stringify(hash)}`);
  await waitForExactText(
    phone.byTestId('receipt-notice'),
    'SUCCESSFULLY SENT. TRANSACTION WILL BE ADDED IN TRANSACTIONS LIST ONCE CONFIRMED.',
  );
  if (!t.sandbox.chain.history(payer).some((r) => r.hash === hash)) {
    throw new Error(`the chain host holds no transaction ${hash} of ${payer}`);
  }
  return hash;
}
