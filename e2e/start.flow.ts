/*
 * Drives the app's start-up in the browser three ways: with the hosts answering, with requests to
 * them aborted, and with a session record already in the store. The first two check what the start
 * asks for and that the sign-in screen appears. The third enters as guest so that the browser
 * holds a wallet and a store key, writes a record with that key, opens the app again and reads the
 * outcome from the screen and the sandbox's request log. A timestamp taken before each reopening
 * keeps earlier traffic out of those checks.
 */
import { flow, type FlowContext } from './harness';
import { OPEN_DATABASE } from './keysKept.flow';
import { enterAsGuest, fundedBalanceText, requestsSince, waitForTestIdText } from './signin.flow';

/**
 * Seals a session record (`AuthenticationData` as JSON) into the browser build's secure store, as a stored
 * session would stand there: no flow of the app stores one, so the test writes it with the store's own key.
 */
async function storeSessionRecord(t: FlowContext, username: string): Promise<void> {
  const { guestToken } = t.sandbox.settings;
  const record = JSON.stringify({ accessToken: guestToken, refreshToken: guestToken, expires: null, username });
  // The key is read, not created, so the app must have run in this browser before; without a key
  // the encryption rejects and the flow fails. The item name is bound in as additional data, so
  // AES-GCM decrypts only when the reader supplies the same name. The record is stringified a
  // second time to become a string literal inside the script. Waiting for `oncomplete` means the
  // item is committed before the caller reopens the app.
  await t.page.evaluate(`(async () => {
    const db = await ${OPEN_DATABASE};
    const key = await new Promise((resolve, reject) => {
      const read = db.transaction('keys', 'readonly').objectStore('keys').get('item-key');
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(new Error('cannot read the store key'));
    });
    const name = 'authentication';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode('secure-store item v1:' + name);
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(${JSON.stringify(record)})),
    );
    await new Promise((resolve, reject) => {
      const tx = db.transaction('items', 'readwrite');
      tx.objectStore('items').put({ v: 1, iv, data }, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error('cannot store the session record'));
    });
    db.close();
  })()`);
}

/** No wallet was made or funded since `since`. */
function expectNoNewWallet(t: FlowContext, since: number): void {
  // Counts requests for any user or address, at the moment of the call: call it once the screen
  // under test has settled.
  const made = requestsSince(t, since, 'maker', 'PUT', '/registration').length;
  const funded = requestsSince(t, since, 'chain', 'POST', '/faucet/register').length;
  if (made || funded) throw new Error(`${made} registration(s) and ${funded} faucet request(s) after the restart`);
}

/** Start-up: reference data from the hosts, the sign-in screen, and a start with every host unreachable. */
export default [
  flow('starts, loads the reference data from the hosts and shows the sign-in screen', async (t) => {
    // `asked` below has no time filter, so requests of an earlier flow would otherwise satisfy it.
    t.sandbox.requests.clear();
    await t.open();
    await t.byTestId('signin-screen').waitFor();
    // Everything the start-up checks ask for had been asked before the first screen showed.
    const asked = (host: string, path: string) => t.sandbox.requests.find(host, 'GET', path).length > 0;
    const missing = [
      ['maker', '/license'],
      ['maker', '/notary/'],
      ['chain', '/zub/supported-exchange-rates'],
      ['geo', '/json/'],
    ].filter(([host, path]) => !asked(host, path));
    if (missing.length) throw new Error(`start-up did not ask for ${JSON.stringify(missing)}`);
    await t.byTestId('signin-guest').waitFor();
    await t.screenshot('sign-in');
    await t.byTestId('signin-terms-link').click();
    await t.byTestId('signin-terms').waitFor();
    const terms = (await t.byTestId('signin-terms').innerText()).trim();
    if (terms.length < 40) throw new Error(`the terms of use did not load: ${JSON.stringify(terms)}`);
    await t.screenshot('terms');
  }),

  flow(
    'reaches the sign-in screen with neutral values when every host is unreachable',
    async (t) => {
      // Empty entries must go: every address starts with an empty string, so one would match all
      // requests.
      const hosts = Object.values(t.sandbox.urls).filter(Boolean);
      // Registered before `open`, so that the first start-up requests already meet it.
      await t.context.route(
        (url) => hosts.some((h) => url.href.startsWith(h)),
        (route) => route.abort('connectionrefused'),
      );
      await t.open();
      await t.byTestId('signin-screen').waitFor();
      await t.byTestId('signin-guest').waitFor();
      await t.screenshot('sign-in-offline');
    },
    { allowConsole: [/Failed to load resource/, /net::ERR_/] },
  ),

  flow('a stored session opens on the home screen with its stored wallet, or on the sign-in screen without one', async (t) => {
    const address = await enterAsGuest(t, false);
    const { guestEmail } = t.sandbox.settings;

    await storeSessionRecord(t, guestEmail);
    let since = Date.now();
    await t.open();
    await t.byTestId('home-screen').waitFor({ timeout: 20000 });
    await waitForTestIdText(t, 'home-balance-line', fundedBalanceText(t));
    const reads = requestsSince(t, since, 'chain', 'GET', '/zub/balance/').map((r) => r.path);
    // The length check is needed because `some` is false on an empty list.
    if (reads.length === 0 || reads.some((p) => p !== `/zub/balance/${address}`)) {
      throw new Error(`balance reads of the restored session: ${JSON.stringify(reads)}`);
    }
    expectNoNewWallet(t, since);
    await t.screenshot('restored-session');

    // A session of a user who holds no wallet on this phone is not restored.
    await storeSessionRecord(t, 'nobody@kez.local');
    // Restarted so that the first reopening's requests are not counted here.
    since = Date.now();
    await t.open();
    // `count` below does not wait, so the sign-in text must show first; on a page still loading,
    // zero would prove nothing.
    await waitForTestIdText(t, 'signin-guest', 'Accept Terms and Go');
    if ((await t.byTestId('home-screen').count()) !== 0) throw new Error('a session without its wallet was restored');
    expectNoNewWallet(t, since);
  }),
];
