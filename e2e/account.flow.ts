import type { RecordedRequest } from '../sandbox';
import { flow, type FlowContext, type FlowPage } from './harness';
import {
  expectFunded,
  fundedBalanceText,
  registeredAddress,
  requestsSince,
  settled,
  waitForTestIdText,
} from './signin.flow';

/**
 * The account screens of the sign-in stack: sign-up with the e-mailed code (read from the sandbox), a wrong
 * code and its resend, and a forgotten PIN replaced by a new one; each road ends signed in on the home screen.
 */

const ERROR_TITLE = 'Uups, something went wrong!';
/** Chromium's line for a request the identity provider refuses. */
const REFUSED_BY_PROVIDER = /Failed to load resource: the server responded with a status of 400/;

/**
 * The element with this testID on the screen in view: a sign-in screen that a verification or a new PIN put
 * in place stands above an older one, which the stack keeps hidden below.
 */
function shown(p: FlowPage, id: string) {
  return p.byTestId(id).filter({ visible: true });
}

let serial = 0;
function freshEmail(label: string): string {
  serial += 1;
  return `e2e-${label}-${Date.now().toString(36)}-${serial}@kez.local`;
}

function identity(t: FlowContext) {
  const api = t.sandbox.identity;
  if (!api) throw new Error('the sandbox runs without its identity provider');
  return api;
}

function bodyOf(r: RecordedRequest): Record<string, unknown> {
  return typeof r.body === 'object' && r.body !== null && !Array.isArray(r.body)
    ? (r.body as Record<string, unknown>)
    : {};
}

/** Identity-provider requests since `since` whose body holds every one of `members` and none of `without`. */
function identityCalls(
  t: FlowContext,
  since: number,
  members: string[],
  without: string[] = [],
): RecordedRequest[] {
  return requestsSince(t, since, 'identity', 'POST', '/').filter((r) => {
    const body = bodyOf(r);
    return members.every((m) => m in body) && without.every((m) => !(m in body));
  });
}

/** The newest code the sandbox sent to the address, waiting briefly for it. */
async function codeFor(t: FlowContext, email: string, after: string[] = []): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const codes = identity(t).codes(email);
    const code = codes[codes.length - 1];
    if (code !== undefined && codes.length > after.length) return code;
    if (Date.now() > deadline) throw new Error(`no new code was sent to ${email}`);
    await t.page.waitForTimeout(100);
  }
}

/** The element lies inside the phone's screen width (the two PIN fields must leave room for the check mark). */
async function expectInView(p: FlowPage, id: string): Promise<void> {
  const box = await shown(p, id).boundingBox();
  const width = p.page.viewportSize()?.width ?? 0;
  if (!box || box.x < 0 || box.x + box.width > width) throw new Error(`${id} lies outside the screen: ${JSON.stringify(box)}`);
}

async function openLoginPanel(p: FlowPage): Promise<void> {
  await shown(p, 'signin-login-link').click();
  await shown(p, 'signin-login-panel').waitFor();
}

/** On a (new) sign-in screen: e-mail and PIN typed, then the home screen with the funded balance of a new wallet. */
async function signInToHome(t: FlowContext, email: string, pin: string): Promise<void> {
  const since = Date.now();
  await openLoginPanel(t);
  await shown(t, 'signin-email').fill(email);
  await shown(t, 'signin-pin').fill(pin);
  await shown(t, 'signin-login').click();
  await shown(t, 'home-screen').waitFor({ timeout: 20000 });
  await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
  expectFunded(t, since, registeredAddress(t, since, email));
}

/** From the sign-in screen's "Register Here" to the verification screen of a new account. */
async function signUp(t: FlowContext, email: string, pin: string): Promise<void> {
  await openLoginPanel(t);
  await shown(t, 'signin-register').click();
  await shown(t, 'signup-screen').waitFor();
  await shown(t, 'signup-email').fill(email);
  await shown(t, 'signup-pin').fill(pin);
  await shown(t, 'signup-confirm-pin').fill(pin);
  await shown(t, 'signup-check').waitFor();
  await expectInView(t, 'signup-check');
  await t.screenshot('sign-up-filled');
  await shown(t, 'signup-register').click();
  await shown(t, 'verify-screen').waitFor();
}

export default [
  flow('a new user signs up, verifies the e-mailed code and signs in onto a new funded wallet', async (t) => {
    const email = freshEmail('signup');
    const pin = '604917';
    const since = Date.now();
    await t.open();
    await signUp(t, email, pin);
    const signUps = identityCalls(t, since, ['UserAttributes']);
    if (signUps.length !== 1 || signUps[0].status !== 200 || bodyOf(signUps[0]).Username !== email) {
      throw new Error(`sign-up calls: ${JSON.stringify(signUps.map((r) => [r.status, bodyOf(r).Username]))}`);
    }
    await t.screenshot('verify');
    await shown(t, 'verify-code').fill(await codeFor(t, email));
    await shown(t, 'verify-confirm').click();
    // A new sign-in screen takes the verification's place.
    await shown(t, 'verify-screen').waitFor({ state: 'detached' });
    await shown(t, 'signin-guest').waitFor();
    const confirms = identityCalls(t, since, ['ConfirmationCode'], ['Password']);
    if (confirms.length !== 1 || confirms[0].status !== 200)
      throw new Error(`confirmations: ${JSON.stringify(confirms.map((r) => r.status))}`);
    await signInToHome(t, email, pin);
    await t.screenshot('home');
  }),

  flow(
    'a wrong code is refused on the verification screen, and the resent code confirms the account',
    async (t) => {
      const email = freshEmail('resend');
      const pin = '318245';
      await t.open();
      await signUp(t, email, pin);
      const first = await codeFor(t, email);
      await shown(t, 'verify-code').fill(first === '000000' ? '111111' : '000000');
      await shown(t, 'verify-confirm').click();
      await t.expectAlert({ title: ERROR_TITLE, message: 'Verification Failed' }, null);
      await settled(t.page);
      await t.screenshot('wrong-code');
      await shown(t, 'alert-button-OK').click();
      await shown(t, 'verify-screen').waitFor();
      const before = identity(t).codes(email);
      await shown(t, 'verify-resend').click();
      await t.expectAlert({ title: 'Success', message: 'Resend verification code successfully' });
      await shown(t, 'verify-code').fill(await codeFor(t, email, before));
      await shown(t, 'verify-confirm').click();
      await shown(t, 'verify-screen').waitFor({ state: 'detached' });
      await shown(t, 'signin-guest').waitFor();
      await signInToHome(t, email, pin);
    },
    { allowConsole: [REFUSED_BY_PROVIDER] },
  ),

  flow(
    'a forgotten PIN is replaced with the e-mailed code; the old PIN is refused and the new one signs in',
    async (t) => {
      const email = freshEmail('newpin');
      const oldPin = '482915';
      const newPin = '771903';
      await identity(t).createConfirmedUser(email, oldPin);
      const since = Date.now();
      await t.open();
      await openLoginPanel(t);
      await shown(t, 'signin-forgot').click();
      await shown(t, 'forgot-screen').waitFor();
      await shown(t, 'forgot-email').fill(email);
      await t.screenshot('forgot-pin');
      const before = identity(t).codes(email);
      await shown(t, 'forgot-reset').click();
      await shown(t, 'newpin-screen').waitFor();
      await shown(t, 'newpin-code').fill(await codeFor(t, email, before));
      await shown(t, 'newpin-pin').fill(newPin);
      await shown(t, 'newpin-confirm-pin').fill(newPin);
      await shown(t, 'newpin-check').waitFor();
      await expectInView(t, 'newpin-check');
      await t.screenshot('new-pin');
      await shown(t, 'newpin-submit').click();
      await shown(t, 'newpin-screen').waitFor({ state: 'detached' });
      await shown(t, 'signin-guest').waitFor();
      const sets = identityCalls(t, since, ['ConfirmationCode', 'Password']);
      if (sets.length !== 1 || sets[0].status !== 200 || bodyOf(sets[0]).Username !== email) {
        throw new Error(
          `new-PIN confirmations: ${JSON.stringify(sets.map((r) => [r.status, bodyOf(r).Username]))}`,
        );
      }

      // The old PIN no longer signs in.
      await openLoginPanel(t);
      await shown(t, 'signin-email').fill(email);
      await shown(t, 'signin-pin').fill(oldPin);
      await shown(t, 'signin-login').click();
      await t.expectAlert({ title: ERROR_TITLE, message: '' });
      await shown(t, 'alert-host').waitFor({ state: 'detached' });
      await shown(t, 'loading-overlay').waitFor({ state: 'detached' });
      // The panel is open already: close it so that the sign-in helper opens it afresh.
      await shown(t, 'signin-login-link').click();
      await shown(t, 'signin-login-panel').waitFor({ state: 'detached' });
      await signInToHome(t, email, newPin);
    },
    { allowConsole: [REFUSED_BY_PROVIDER] },
  ),
];
