import { randomBytes } from 'node:crypto';

import { Wallet } from 'ethers';

import { seedAccount } from '../sandbox/fixtures/accounts';
import { encryptSalted } from '../src/cards/saltedCipher';
import type { FlowContext, FlowPage } from './harness';
import { waitForTestIdText } from './signin.flow';

/**
 * Steps shared by the flows of the ambassador hub and its tools: acting as the sandbox's ambassador, the
 * hub and its sheets, a programmed card held to the reader, issuing a voucher, and the checks at the end.
 */

/** The PIN of the cards these flows program. */
export const CARD_PIN = '4821';

/**
 * Restores an account from its backup words in the settings ("+ Add account", the row after the user's
 * `accounts` stored ones), which makes it the active account, and goes back to the Home tab. The words stay
 * on the page: take no screenshot while it runs.
 */
export async function restoreWords(phone: FlowPage, phrase: string, accounts = 1): Promise<void> {
  await phone.byTestId('tab-Settings').click();
  await phone.byTestId('settings-screen').waitFor();
  await phone.byTestId('settings-accounts').click();
  await phone.byTestId(`account-label-${accounts}`).waitFor();
  await phone.byTestId(`account-label-${accounts}`).click();
  await phone.byTestId('mnemonic-input').fill(phrase);
  await phone.byTestId('mnemonic-restore').click();
  await phone.expectAlert({ title: 'Success' });
  await phone.byTestId('mnemonic-modal').waitFor({ state: 'detached' });
  await phone.byTestId('tab-Home').click();
}

/**
 * Makes the seeded ambassador (the account "merchant", restored from its words in the settings) the active
 * account of a signed-in guest, and goes back to the Home tab.
 */
export async function actAsMerchant(phone: FlowPage): Promise<void> {
  await restoreWords(phone, seedAccount('merchant').phrase);
}

/** Opens the hub from the home screen's merchant card. */
export async function openHub(phone: FlowPage): Promise<void> {
  await phone.byTestId('home-card-merchant').click();
  await phone.byTestId('ambassador-screen').waitFor();
}

/** Opens a tool's sheet by its tile. */
export async function openSheet(phone: FlowPage, tool: string): Promise<void> {
  await phone.byTestId(`hub-tile-${tool}`).click();
  await phone.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'visible' });
}

/** Closes a tool's sheet by its close icon. */
export async function closeSheet(phone: FlowPage, tool: string): Promise<void> {
  await phone.byTestId(`tool-close-${tool}`).click();
  await phone.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'hidden' });
}

/** Waits until a tool sheet has slid up into place (its close icon inside the page and no longer moving). */
export async function sheetInPlace(phone: FlowPage, name: string): Promise<void> {
  const viewport = phone.page.viewportSize();
  let last = Number.NaN;
  const deadline = Date.now() + 5000;
  for (;;) {
    const box = await phone.byTestId(`tool-close-${name}`).boundingBox();
    if (box && viewport && box.y + box.height <= viewport.height && box.y === last) return;
    if (Date.now() > deadline) throw new Error(`the ${name} sheet did not come into place`);
    last = box?.y ?? Number.NaN;
    await phone.page.waitForTimeout(100);
  }
}

/** Takes any tag away and holds the card `text` to the phone's reader (the web build's NFC stand-in). */
export async function holdCard(phone: FlowPage, text: string): Promise<void> {
  await phone.page.evaluate(
    `window.__nfcStandIn.takeTag(); window.__nfcStandIn.putCard(${JSON.stringify(text)})`,
  );
}

export interface Card {
  address: string;
  text: string;
  /** What must never reach the console: the key, the cipher text, its server part and the card text. */
  secrets: string[];
}

/**
 * A card as programming leaves it, under `CARD_PIN`: the first ten characters of its key's cipher text on
 * the card behind the address, the rest in the card-key record on the maker host; its wallet holds `tokens`
 * when given.
 */
export async function programmedCard(t: FlowContext, tokens?: string): Promise<Card> {
  const wallet = Wallet.createRandom();
  const cipher = encryptSalted(JSON.stringify(wallet.privateKey), CARD_PIN, randomBytes(8));
  const answer = await fetch(`${t.sandbox.urls.maker}/nfccardinfo`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.sandbox.settings.guestToken}` },
    body: JSON.stringify({
      address: wallet.address,
      privkey: wallet.privateKey,
      cardid: 'cards@kez.local',
      pin: CARD_PIN,
      cardno: 'CREATE_CARD',
      card_enc: cipher.slice(10),
    }),
  });
  if (!answer.ok) throw new Error(`card record refused: ${answer.status}`);
  if (tokens !== undefined) t.sandbox.chain.creditTokens(wallet.address, tokens);
  const text = `Kez01:${wallet.address}:${cipher.slice(0, 10)}`;
  return {
    address: wallet.address,
    text,
    secrets: [wallet.privateKey, wallet.privateKey.slice(2), cipher, cipher.slice(10), text],
  };
}

/** Throws when a console line holds one of the card's secrets or its PIN as a number of its own. */
export function expectNoCardSecrets(consoleLines: readonly string[], card: Card): void {
  for (const line of consoleLines) {
    const leak = card.secrets.find((secret) => line.includes(secret));
    if (leak !== undefined || new RegExp(`\\b${CARD_PIN}\\b`).test(line))
      throw new Error('a card secret reached the console');
  }
}

/**
 * Issues a voucher of `value` from the open hub to the holder at `holder`, named by the card `cardText`,
 * and closes nothing: the sheet shows the issued voucher. Resolves to the voucher's identifier.
 */
export async function issueVoucher(
  phone: FlowPage,
  value: string,
  cardText: string,
  holder: string,
): Promise<string> {
  await openSheet(phone, 'IssueVoucher');
  await phone.byTestId('issue-voucher-value').fill(value);
  await phone.byTestId('issue-voucher-create').click();
  await phone.byTestId('issue-voucher-owner-tap').click();
  await holdCard(phone, cardText);
  await waitForTestIdText(phone, 'issue-voucher-holder', holder);
  await phone.byTestId('issue-voucher-issue').click();
  await phone.byTestId('issue-voucher-identifier').waitFor({ timeout: 30000 });
  const identifier = (await phone.byTestId('issue-voucher-identifier').textContent()) ?? '';
  if (!/^0x[0-9a-fA-F]{40}$/.test(identifier)) throw new Error(`the identifier shown is ${identifier}`);
  return identifier;
}

/**
 * Checks that the only answers outside 2xx since `since` (ms) were reads of the contracts `contracts` before
 * the chain host could give them, notary lookups of unregistered addresses, and the answers `alsoExpected`
 * names (as "host status path").
 */
export function expectOnlyEarlyReads(
  t: FlowContext,
  since: number,
  contracts: readonly string[],
  alsoExpected: readonly string[] = [],
): void {
  const unexpected = t.sandbox.requests
    .all()
    .filter((r) => r.at >= since && r.status >= 400)
    .map((r) => `${r.host} ${r.status} ${r.path}`)
    .filter(
      (line) =>
        !contracts.some((contract) => line === `chain 404 /contracts/simple/v2/${contract}`) &&
        !/^maker 404 \/notary\/address\//.test(line) &&
        !alsoExpected.includes(line),
    );
  if (unexpected.length > 0) throw new Error(`unexpected failed answers: ${unexpected.join(', ')}`);
}
