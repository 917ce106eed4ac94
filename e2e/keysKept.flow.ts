import { HDNodeWallet } from 'ethers/wallet';
import type { Page } from 'playwright-core';

import { WALLET_PATH } from '../src/wallet/walletFacility';
import { flow, type FlowContext } from './harness';
import {
  enterAsGuest,
  expectFunded,
  registeredAddress,
  requestsSince,
  waitForTestIdText,
} from './signin.flow';

/**
 * The browser build keeps its keys: after a reload the app starts at the sign-in screen, and the same sign-in
 * (guest, or a user with e-mail and PIN) loads the same account with its balance, with no new registration or
 * faucet request. The stored records are sealed: none holds the phrase, the key or the PIN in clear, and a
 * record that no longer opens fails the sign-in and is kept as it is. Phrases stay on the page and out of the
 * output; no screenshot is taken while one is shown.
 */

const ERROR_TITLE = 'Uups, something went wrong!';

interface StoredRecord {
  name: string;
  v: unknown;
  iv: number[];
  data: number[];
}

interface StoredKey {
  type: string;
  algorithm: string;
  extractable: boolean;
  exported: boolean;
}

// Page-side scripts are plain text: the test runner's compiler would otherwise add helpers the page lacks.
export const OPEN_DATABASE = `new Promise((resolve, reject) => {
  const request = indexedDB.open('secure-store');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(new Error('cannot open the secure-store database'));
})`;

const READ_DATABASE = `(async () => {
  const db = await ${OPEN_DATABASE};
  const ask = (storeName, read) => new Promise((resolve, reject) => {
    const request = read(db.transaction(storeName, 'readonly').objectStore(storeName));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('cannot read ' + storeName));
  });
  const names = await ask('items', (s) => s.getAllKeys());
  const values = await ask('items', (s) => s.getAll());
  const records = values.map((value, i) => ({
    name: String(names[i]),
    v: value.v,
    iv: Array.from(value.iv),
    data: Array.from(value.data),
  }));
  const cryptoKey = await ask('keys', (s) => s.get('item-key'));
  let key;
  if (cryptoKey) {
    const exported = await crypto.subtle.exportKey('raw', cryptoKey).then(() => true, () => false);
    key = { type: cryptoKey.type, algorithm: cryptoKey.algorithm.name, extractable: cryptoKey.extractable, exported };
  }
  db.close();
  return { records, key };
})()`;

/** Every record of the secure store's database as the page reads it, and what its store key allows. */
async function readSecureDatabase(
  page: Page,
): Promise<{ records: StoredRecord[]; key: StoredKey | undefined }> {
  return (await page.evaluate(READ_DATABASE)) as { records: StoredRecord[]; key: StoredKey | undefined };
}

/** Flips one bit of the stored record of an item, as a damaged or foreign record would look. */
async function damageRecord(page: Page, name: string): Promise<void> {
  await page.evaluate(`(async () => {
    const db = await ${OPEN_DATABASE};
    await new Promise((resolve, reject) => {
      const tx = db.transaction('items', 'readwrite');
      const store = tx.objectStore('items');
      const read = store.get(${JSON.stringify(name)});
      read.onsuccess = () => {
        const data = new Uint8Array(read.result.data);
        data[0] ^= 1;
        store.put({ ...read.result, data }, ${JSON.stringify(name)});
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error('cannot damage the record'));
    });
    db.close();
  })()`);
}

/** The secrets that must not stand in any record: searched in the bytes as text, as hexadecimal and in the record's JSON. */
function expectSealed(records: StoredRecord[], secrets: Record<string, string>): void {
  for (const record of records) {
    const views = [
      JSON.stringify(record),
      Buffer.from(record.data).toString('latin1'),
      Buffer.from(record.data).toString('hex'),
      Buffer.from(record.data).toString('base64'),
    ];
    for (const [what, secret] of Object.entries(secrets)) {
      const forms = [secret, Buffer.from(secret).toString('hex')];
      if (views.some((view) => forms.some((form) => view.includes(form)))) {
        throw new Error(`the record "${record.name}" holds the ${what} in clear`);
      }
    }
  }
  const ivs = records.map((r) => Buffer.from(r.iv).toString('hex'));
  if (new Set(ivs).size !== ivs.length) throw new Error('two records share an IV');
}

/** The active account's phrase, from the backup view of the settings; the words are hidden again at once. */
async function backupPhrase(t: FlowContext): Promise<string> {
  await t.byTestId('tab-Settings').click();
  await t.byTestId('settings-screen').waitFor();
  await t.byTestId('settings-backup').click();
  await t.byTestId('wallet-phrase-item').nth(11).waitFor();
  const words = await t.byTestId('wallet-phrase-item').allInnerTexts();
  await t.byTestId('settings-backup').click();
  await t.byTestId('settings-phrase').waitFor({ state: 'detached' });
  await t.byTestId('tab-Home').click();
  return words.map((w) => w.trim()).join(' ');
}

/** Reloads the page: the sign-in screen, not the home screen, comes first. */
async function reload(t: FlowContext): Promise<void> {
  await t.open();
  await waitForTestIdText(t, 'signin-guest', 'Accept Terms and Go');
  if ((await t.byTestId('home-screen').count()) !== 0)
    throw new Error('a reload went past the sign-in screen');
}

/**
 * Reads the balance line and the backup phrase of the account at `address` (its wallet must derive from the
 * phrase), then reloads the page; `since` is when the reload began.
 */
async function reloadAccount(t: FlowContext, address: string) {
  const balance = (await t.byTestId('home-balance-line').innerText()).trim();
  const phrase = await backupPhrase(t);
  const wallet = HDNodeWallet.fromPhrase(phrase, '', WALLET_PATH);
  if (wallet.address !== address) throw new Error('the backup phrase is not the registered account');
  const since = Date.now();
  await reload(t);
  return { balance, phrase, wallet, since };
}

/** The home screen after a repeated sign-in: the same balance, read for the same address, nothing made anew. */
async function expectSameAccount(
  t: FlowContext,
  since: number,
  user: string,
  address: string,
  balance: string,
) {
  await t.byTestId('home-screen').waitFor({ timeout: 20000 });
  await waitForTestIdText(t, 'home-balance-line', balance);
  const made = requestsSince(t, since, 'maker', 'PUT', '/registration');
  if (made.length) throw new Error(`${made.length} wallet registration(s) after the reload`);
  const funded = requestsSince(t, since, 'chain', 'POST', '/faucet/register');
  if (funded.length) throw new Error(`${funded.length} faucet request(s) after the reload`);
  const reads = requestsSince(t, since, 'chain', 'GET', '/zub/balance/').map((r) => r.path);
  if (reads.length === 0 || reads.some((p) => p !== `/zub/balance/${address}`)) {
    throw new Error(`balance reads after the reload for ${user}: ${JSON.stringify(reads)}`);
  }
}

async function signInWithPin(t: FlowContext, email: string, pin: string): Promise<void> {
  await t.byTestId('signin-login-link').click();
  await t.byTestId('signin-login-panel').waitFor();
  await t.byTestId('signin-email').fill(email);
  await t.byTestId('signin-pin').fill(pin);
  await t.byTestId('signin-login').click();
}

const WALLET_ITEMS = ['private-key', 'mnemonic', 'mnemonic_active_index'];

function expectItemsStored(records: StoredRecord[], names: string[]): void {
  const have = records.map((r) => r.name);
  const missing = names.filter((n) => !have.includes(n));
  if (missing.length)
    throw new Error(`the secure store holds no record of ${missing.join(', ')}: ${JSON.stringify(have)}`);
}

export default [
  flow('the guest signs in again after a reload onto the same account and balance', async (t) => {
    const address = await enterAsGuest(t, false);
    const { balance, phrase, wallet, since } = await reloadAccount(t, address);
    await t.screenshot('sign-in-after-reload');
    await t.byTestId('signin-guest').click();
    await expectSameAccount(t, since, 'the guest', address, balance);
    await t.screenshot('home-after-reload');

    const { records, key } = await readSecureDatabase(t.page);
    expectItemsStored(records, [...WALLET_ITEMS, 'loginData']);
    expectSealed(records, { phrase, 'private key': wallet.privateKey.slice(2) });
    if (!key || key.type !== 'secret' || key.algorithm !== 'AES-GCM' || key.extractable || key.exported) {
      throw new Error(`the store key can be read out or is not AES-GCM: ${JSON.stringify(key)}`);
    }
  }),

  flow(
    'a user signs in with e-mail and PIN again after a reload onto the same account and balance',
    async (t) => {
      const identity = t.sandbox.identity;
      if (!identity) throw new Error('the sandbox runs without its identity provider');
      const email = `e2e-kept-${Date.now().toString(36)}@kez.local`;
      const pin = '835204';
      await identity.createConfirmedUser(email, pin);
      const first = Date.now();
      await t.open();
      await signInWithPin(t, email, pin);
      await t.byTestId('home-screen').waitFor({ timeout: 20000 });
      const address = registeredAddress(t, first, email);
      expectFunded(t, first, address);
      const { balance, phrase, wallet, since } = await reloadAccount(t, address);
      await signInWithPin(t, email, pin);
      await expectSameAccount(t, since, email, address, balance);

      const { records } = await readSecureDatabase(t.page);
      expectItemsStored(records, [...WALLET_ITEMS, 'loginData']);
      expectSealed(records, { phrase, 'private key': wallet.privateKey.slice(2), PIN: pin });
    },
  ),

  flow(
    'a key record that no longer opens fails the sign-in and is neither replaced nor funded anew',
    async (t) => {
      await enterAsGuest(t, false);
      await damageRecord(t.page, 'private-key');
      const damaged = (await readSecureDatabase(t.page)).records.find((r) => r.name === 'private-key');

      const since = Date.now();
      await reload(t);
      await t.byTestId('signin-guest').click();
      await t.expectAlert({ title: ERROR_TITLE, message: '' });
      await t.byTestId('signin-screen').waitFor();
      if ((await t.byTestId('home-screen').count()) !== 0)
        throw new Error('the home screen is shown without a key');
      if (requestsSince(t, since, 'maker', 'PUT', '/registration').length)
        throw new Error('a new wallet was registered');
      if (requestsSince(t, since, 'chain', 'POST', '/faucet/register').length)
        throw new Error('a new wallet was funded');
      const after = (await readSecureDatabase(t.page)).records.find((r) => r.name === 'private-key');
      if (JSON.stringify(after) !== JSON.stringify(damaged))
        throw new Error('the unreadable key record was written over');
    },
  ),
];
