import type { Page } from 'playwright-core';

import type { RecordedRequest } from '../sandbox';
import { currencyRates } from '../sandbox/fixtures/chain';
import { balanceLine, balanceText } from '../src/home/balanceLine';
import { BASE_UNITS_PER_TOKEN } from '../src/ui/format';
import { floorProductToHundredths } from '../src/state/decimal';
import { flow, type FlowContext, type FlowPage } from './harness';

/**
 * The sign-in screen: guest entry onto a funded wallet, logout, sign-in with e-mail and PIN at the identity
 * provider, a refused PIN, and the offer of a newer app version.
 */

const ERROR_TITLE = 'Uups, something went wrong!';
/** Chromium's line for the identity provider's refusal (an error status is logged as a failed resource). */
const REFUSED_BY_PROVIDER = /Failed to load resource: the server responded with a status of 400/;
/** The web build's chunk of the signed-in session's code. */
const SIGNED_IN_CHUNK = /\/signedInChunk-[^/]*\.js$/;
/** Chromium's line for a chunk the network lost. */
const CHUNK_NOT_FETCHED = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

/** Requests of one host received since `since` (a Date.now() value), optionally on one method and path start. */
export function requestsSince(t: FlowContext, since: number, host: string, method?: string, pathStart?: string): RecordedRequest[] {
  return t.sandbox.requests.find(host, method, pathStart).filter((r) => r.at >= since);
}

function bodyOf(r: RecordedRequest): Record<string, unknown> {
  return typeof r.body === 'object' && r.body !== null && !Array.isArray(r.body) ? (r.body as Record<string, unknown>) : {};
}

/** Waits until the element's visible text is exactly `want`; the failure names what it showed last. */
export async function waitForTestIdText(p: FlowPage, id: string, want: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  for (;;) {
    const el = p.byTestId(id).first();
    seen = (await el.count()) > 0 ? (await el.innerText()).trim() : '(absent)';
    if (seen === want) return;
    if (Date.now() > deadline) throw new Error(`${id} shows ${JSON.stringify(seen)}, expected ${JSON.stringify(want)}`);
    await p.page.waitForTimeout(100);
  }
}

/** Waits for the running animations (the fades of alerts and screens) to end, for a clean screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
}

/** The balance line of a wallet that holds only the faucet's gift, with the rand value at the seeded rate. */
export function fundedBalanceText(t: FlowContext): string {
  const tokens = Number(t.sandbox.settings.faucetAmount);
  const zar = currencyRates.find((r) => r.code === 'ZAR');
  if (!zar) throw new Error('the chain fixtures list no ZAR rate');
  return balanceText(balanceLine(tokens, 'ZAR', floorProductToHundredths(tokens, zar.rate)));
}

/**
 * The wallet registration that a first entry sends for `user`, checked on the maker host (user id, Bearer form,
 * stored record); the address of the new wallet.
 */
export function registeredAddress(t: FlowContext, since: number, user: string): string {
  const registrations = requestsSince(t, since, 'maker', 'PUT', '/registration').filter((r) => bodyOf(r).user_id === user);
  if (registrations.length !== 1) throw new Error(`expected one wallet registration for ${user}, saw ${registrations.length}`);
  const [reg] = registrations;
  if (reg.auth !== 'bearer' || reg.status >= 300) throw new Error(`registration sent with ${reg.auth}, answered ${reg.status}`);
  const address = bodyOf(reg).address;
  if (typeof address !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(address)) throw new Error(`registration without an address: ${JSON.stringify(reg.body)}`);
  if (t.sandbox.maker.registrationOf(address)?.user_id !== user) throw new Error(`the maker host holds no registration of ${address} for ${user}`);
  return address;
}

/** The faucet request for a new address, and the gift on the chain. */
export function expectFunded(t: FlowContext, since: number, address: string): void {
  const asks = requestsSince(t, since, 'chain', 'POST', '/faucet/register').filter(
    (r) => String(bodyOf(r).address).toLowerCase() === address.toLowerCase(),
  );
  if (asks.length !== 1) throw new Error(`expected one faucet request for ${address}, saw ${asks.length}`);
  if (asks[0].auth !== 'bare' || asks[0].status >= 300) throw new Error(`faucet asked with ${asks[0].auth}, answered ${asks[0].status}`);
  if (!t.sandbox.chain.funded(address)) throw new Error(`the faucet did not fund ${address}`);
  const want = BigInt(t.sandbox.settings.faucetAmount) * BigInt(BASE_UNITS_PER_TOKEN);
  const have = t.sandbox.chain.balanceOf(address);
  if (have !== want) throw new Error(`${address} holds ${have} base units, expected ${want}`);
}

/** From a fresh start: the guest button, then the home screen with the funded balance. The guest's address. */
export async function enterAsGuest(t: FlowContext, shot = true): Promise<string> {
  const since = Date.now();
  await t.open();
  await waitForTestIdText(t, 'signin-guest', 'Accept Terms and Go');
  if (shot) await t.screenshot('sign-in');
  await t.byTestId('signin-guest').click();
  await t.byTestId('home-screen').waitFor({ timeout: 20000 });
  await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
  return registeredAddress(t, since, t.sandbox.settings.guestEmail);
}

async function openLoginPanel(p: FlowPage): Promise<void> {
  await p.byTestId('signin-login-link').click();
  await p.byTestId('signin-login-panel').waitFor();
  await waitForTestIdText(p, 'signin-login', 'Accept Terms and Login');
}

let userSerial = 0;
/** An e-mail address no earlier flow of this sandbox used. */
function freshEmail(label: string): string {
  userSerial += 1;
  return `e2e-${label}-${Date.now().toString(36)}-${userSerial}@kez.local`;
}

function identityCalls(t: FlowContext, since: number, member: string): RecordedRequest[] {
  return requestsSince(t, since, 'identity', 'POST', '/').filter((r) => member in bodyOf(r));
}

export default [
  flow('guest entry from a fresh browser reaches the home screen with the faucet-funded balance', async (t) => {
    const since = Date.now();
    const address = await enterAsGuest(t);
    await t.waitForText('Balance');
    await t.screenshot('home');
    expectFunded(t, since, address);
    // The balance was read with the guest placeholder as it is; the guest road never asks the identity provider.
    const reads = requestsSince(t, since, 'chain', 'GET', `/zub/balance/${address}`);
    if (reads.length === 0 || reads.some((r) => r.auth !== 'bare')) throw new Error(`balance reads: ${JSON.stringify(reads.map((r) => r.auth))}`);
    const signIns = identityCalls(t, since, 'AuthFlow');
    if (signIns.length) throw new Error(`the guest entry asked the identity provider ${signIns.length} time(s)`);
  }),

  flow(
    'a guest entry while the signed-in screens cannot be fetched shows the error alert; once they arrive it enters',
    async (t) => {
      // The web build fetches the code after the sign-in screen as a chunk of its own: here the network loses it.
      let reachable = false;
      await t.page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
      const since = Date.now();
      await t.open();
      await waitForTestIdText(t, 'signin-guest', 'Accept Terms and Go');
      await t.byTestId('signin-guest').click();
      await t.expectAlert({ title: ERROR_TITLE, message: '' });
      await t.byTestId('loading-overlay').waitFor({ state: 'detached' });
      if ((await t.byTestId('home-screen').count()) !== 0) throw new Error('the home screen is shown without its code');
      if (requestsSince(t, since, 'maker', 'PUT', '/registration').length) throw new Error('a wallet was registered without the wallet code');

      reachable = true;
      await t.byTestId('signin-guest').click();
      await t.byTestId('home-screen').waitFor({ timeout: 20000 });
      await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
      expectFunded(t, since, registeredAddress(t, since, t.sandbox.settings.guestEmail));
    },
    { allowConsole: [CHUNK_NOT_FETCHED] },
  ),

  flow(
    'logout returns to the sign-in screen',
    async (t) => {
      await enterAsGuest(t, false);
      const since = Date.now();
      await t.byTestId('tab-Logout').click();
      await t.byTestId('signin-screen').waitFor();
      await waitForTestIdText(t, 'signin-guest', 'Accept Terms and Go');
      await t.byTestId('home-screen').waitFor({ state: 'detached' });
      await t.screenshot('after-logout');
      // The refresh token (the guest placeholder) is revoked after the state is cleared.
      const deadline = Date.now() + 5000;
      while (identityCalls(t, since, 'Token').length === 0 && Date.now() < deadline) await t.page.waitForTimeout(100);
      if (identityCalls(t, since, 'Token').length !== 1) throw new Error('logout sent no token revocation');
    },
    { allowConsole: [REFUSED_BY_PROVIDER] },
  ),

  flow('a confirmed user signs in with e-mail and PIN and reaches the home screen', async (t) => {
    const identity = t.sandbox.identity;
    if (!identity) throw new Error('the sandbox runs without its identity provider');
    const email = freshEmail('signin');
    const pin = '482915';
    await identity.createConfirmedUser(email, pin);
    const since = Date.now();
    await t.open();
    await openLoginPanel(t);
    await t.byTestId('signin-email').fill(email);
    await t.byTestId('signin-pin').fill(pin);
    await t.screenshot('login-filled');
    await t.byTestId('signin-login').click();
    await t.byTestId('home-screen').waitFor({ timeout: 20000 });
    await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
    await t.screenshot('home');
    const signIns = identityCalls(t, since, 'AuthFlow');
    if (signIns.length !== 1 || signIns[0].status !== 200) throw new Error(`sign-in calls: ${JSON.stringify(signIns.map((r) => r.status))}`);
    const address = registeredAddress(t, since, email);
    expectFunded(t, since, address);
    // The messages are asked for under the user name and the new wallet's address.
    const asked = requestsSince(t, since, 'maker', 'GET', '/message/user/').map((r) => decodeURIComponent(r.path));
    for (const key of [email.toLowerCase(), address]) {
      if (!asked.includes(`/message/user/${key}`)) throw new Error(`no message list asked for ${key}: ${JSON.stringify(asked)}`);
    }
  }),

  flow('the guest e-mail typed in the login panel enters as guest without the identity provider', async (t) => {
    const since = Date.now();
    await t.open();
    await openLoginPanel(t);
    await t.byTestId('signin-email').fill(t.sandbox.settings.guestEmail);
    await t.byTestId('signin-pin').fill('1');
    await t.byTestId('signin-login').click();
    await t.byTestId('home-screen').waitFor({ timeout: 20000 });
    await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
    expectFunded(t, since, registeredAddress(t, since, t.sandbox.settings.guestEmail));
    if (requestsSince(t, since, 'identity').length) throw new Error('the guest e-mail was sent to the identity provider');
  }),

  flow(
    'a wrong PIN shows the error alert and stays on the sign-in screen',
    async (t) => {
      const identity = t.sandbox.identity;
      if (!identity) throw new Error('the sandbox runs without its identity provider');
      const email = freshEmail('wrongpin');
      await identity.createConfirmedUser(email, '482915');
      const since = Date.now();
      await t.open();
      await openLoginPanel(t);
      await t.byTestId('signin-email').fill(email);
      await t.byTestId('signin-pin').fill('111111');
      await t.byTestId('signin-login').click();
      await t.expectAlert({ title: ERROR_TITLE, message: '' }, null);
      await settled(t.page);
      await t.screenshot('error-alert');
      await t.byTestId('alert-button-OK').click();
      await t.byTestId('alert-host').waitFor({ state: 'detached' });
      // Still the same sign-in screen, its login panel open, the overlay gone; no wallet was made.
      await t.byTestId('signin-login-panel').waitFor();
      await t.byTestId('loading-overlay').waitFor({ state: 'detached' });
      if ((await t.byTestId('home-screen').count()) !== 0) throw new Error('the home screen is shown after a refused PIN');
      const signIns = identityCalls(t, since, 'AuthFlow');
      if (signIns.length !== 1 || signIns[0].status !== 400) throw new Error(`sign-in calls: ${JSON.stringify(signIns.map((r) => r.status))}`);
      const regs = requestsSince(t, since, 'maker', 'PUT', '/registration').filter((r) => bodyOf(r).user_id === email);
      if (regs.length) throw new Error('a wallet was registered after a refused PIN');
      await t.screenshot('after-error');
    },
    { allowConsole: [REFUSED_BY_PROVIDER] },
  ),

  flow('a newer published version offers the update, and OK opens the store page', async (t) => {
    t.sandbox.maker.publishAppVersion('1.0.64');
    try {
      const since = Date.now();
      await t.open();
      await t.expectAlert({ title: 'New Version', message: 'There is a new version. Go and update your app!' }, null);
      await t.byTestId('alert-button-Cancel').waitFor();
      await settled(t.page);
      await t.screenshot('new-version');
      const [store] = await Promise.all([t.context.waitForEvent('page'), t.byTestId('alert-button-OK').click()]);
      await store.waitForLoadState('domcontentloaded');
      const want = `${t.sandbox.urls.web}/store/apps/details?id=com.kez.smartcontracts`;
      if (store.url() !== want) throw new Error(`the store page opened at ${store.url()}, expected ${want}`);
      await store.close();
      await t.byTestId('alert-host').waitFor({ state: 'detached' });
      await t.byTestId('signin-guest').waitFor();
      const asks = requestsSince(t, since, 'maker', 'GET', '/appversion');
      if (asks.length !== 1 || asks[0].auth !== 'none') throw new Error(`version asks: ${JSON.stringify(asks.map((r) => r.auth))}`);
    } finally {
      t.sandbox.maker.withdrawAppVersion();
    }
  }),

  flow('the published version of the app itself offers no update', async (t) => {
    const since = Date.now();
    const checked = t.page.waitForEvent('console', { predicate: (m) => m.text().startsWith('current version:'), timeout: 15000 });
    await t.open();
    await t.byTestId('signin-guest').waitFor();
    // The check has been answered and compared, and no alert came of it (the frame fails the flow on any alert).
    await checked;
    await t.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (requestsSince(t, since, 'maker', 'GET', '/appversion').length !== 1) throw new Error('the version was not asked for');
  }),
];
