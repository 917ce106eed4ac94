import { randomBytes } from 'node:crypto';

import { Wallet } from 'ethers';

import { seedAccount } from '../sandbox/fixtures/accounts';
import { encryptSalted } from '../src/cards/saltedCipher';
import { flow, type FlowContext } from './harness';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';

/**
 * Redeem Voucher: the sandbox's ambassador (the seeded account "merchant", restored from its words) issues a
 * voucher of 150 to a card holder, redeems 40 of it (after a refused 200), and the holder accepts on the spot
 * with the card and its PIN (after a wrong PIN); Check then finds the voucher with 110 available and the
 * redemption accepted. The merchant's words stay on the page: no screenshot shows them.
 */

const SUCCESS = 'Success';
const PIN = '4821';
const VALUE = '150';
const WAITING = 'Bring an NFC tag near your phone to scan';

/** Chromium's console line for an answer outside 2xx; which answers gave it is checked at the end. */
const NOT_FOUND_CONSOLE =
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;

interface Card {
  address: string;
  text: string;
  /** What must never reach the console: the key, the cipher text, its server part and the card text. */
  secrets: string[];
}

/** A card as programming leaves it: the card part of its key's cipher on the card, the rest on the maker host. */
async function programmedCard(t: FlowContext): Promise<Card> {
  const wallet = Wallet.createRandom();
  const cipher = encryptSalted(JSON.stringify(wallet.privateKey), PIN, randomBytes(8));
  const answer = await fetch(`${t.sandbox.urls.maker}/nfccardinfo`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.sandbox.settings.guestToken}` },
    body: JSON.stringify({
      address: wallet.address,
      privkey: wallet.privateKey,
      cardid: 'cards@kez.local',
      pin: PIN,
      cardno: 'CREATE_CARD',
      card_enc: cipher.slice(10),
    }),
  });
  if (!answer.ok) throw new Error(`card record refused: ${answer.status}`);
  const text = `Kez01:${wallet.address}:${cipher.slice(0, 10)}`;
  return {
    address: wallet.address,
    text,
    secrets: [wallet.privateKey, wallet.privateKey.slice(2), cipher, cipher.slice(10), text],
  };
}

/** Makes the seeded ambassador the active account of the signed-in guest. */
async function actAsMerchant(t: FlowContext): Promise<void> {
  await t.byTestId('tab-Settings').click();
  await t.byTestId('settings-screen').waitFor();
  await t.byTestId('settings-accounts').click();
  await t.byTestId('account-label-1').waitFor();
  await t.byTestId('account-label-1').click();
  await t.byTestId('mnemonic-input').fill(seedAccount('merchant').phrase);
  await t.byTestId('mnemonic-restore').click();
  await t.expectAlert({ title: SUCCESS });
  await t.byTestId('mnemonic-modal').waitFor({ state: 'detached' });
  await t.byTestId('tab-Home').click();
}

async function openSheet(t: FlowContext, tool: string): Promise<void> {
  await t.byTestId(`hub-tile-${tool}`).click();
  await t.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'visible' });
}

async function closeSheet(t: FlowContext, tool: string): Promise<void> {
  await t.byTestId(`tool-close-${tool}`).click();
  await t.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'hidden' });
}

/** Takes any tag away and holds the card to the phone's reader (the web build's NFC stand-in). */
async function holdCard(t: FlowContext, card: Card): Promise<void> {
  await t.page.evaluate(
    `window.__nfcStandIn.takeTag(); window.__nfcStandIn.putCard(${JSON.stringify(card.text)})`,
  );
}

export default [
  flow(
    'the merchant redeems part of a voucher and the holder accepts with the card and its PIN',
    async (t) => {
      const since = Date.now();
      const card = await programmedCard(t);
      const consoleLines: string[] = [];
      t.page.on('console', (message) => consoleLines.push(message.text()));
      await enterAsGuest(t, false);
      await actAsMerchant(t);
      await t.byTestId('home-card-merchant').click();
      await t.byTestId('ambassador-screen').waitFor();

      // A voucher of 150 for the card holder.
      await openSheet(t, 'IssueVoucher');
      await t.byTestId('issue-voucher-value').fill(VALUE);
      await t.byTestId('issue-voucher-create').click();
      await t.byTestId('issue-voucher-owner-tap').click();
      await holdCard(t, card);
      await waitForTestIdText(t, 'issue-voucher-holder', card.address);
      await t.byTestId('issue-voucher-issue').click();
      await t.byTestId('issue-voucher-identifier').waitFor({ timeout: 30000 });
      const voucher = (await t.byTestId('issue-voucher-identifier').textContent()) ?? '';
      await closeSheet(t, 'IssueVoucher');

      // Redeem: the holder's card lists the voucher, which opens with its recorded value.
      await openSheet(t, 'RedeemVoucher');
      await t.waitForText('Scan QR code or tap Kez Card.');
      await t.byTestId('redeem-voucher-owner-tap').click();
      await t.waitForText(WAITING);
      await holdCard(t, card);
      await t.byTestId('redeem-voucher-list-row-0-button').waitFor();
      await t.byTestId('redeem-voucher-list-row-1').waitFor({ state: 'detached' });
      await t.byTestId('redeem-voucher-list-row-0-button').click();
      await waitForTestIdText(t, 'redeem-voucher-view-value', `${VALUE} (ZAR)`);

      // More than the value is refused before anything is sent; 40 is redeemed.
      await t.byTestId('redeem-voucher-view-amount').fill('200');
      await t.byTestId('redeem-voucher-view-redeem').click();
      await t.expectAlert({ title: 'Exceed voucher value' });
      await t.byTestId('redeem-voucher-view-amount').fill('40');
      await settled(t.page);
      await t.screenshot('redeem-amount');
      await t.byTestId('redeem-voucher-view-redeem').click();
      await t.expectAlert({ title: SUCCESS, message: 'Success, Redemption request created' }, 'OK', 30000);
      await t.waitForText('Customer need to accept the redemption');
      await settled(t.page);
      await t.screenshot('redeem-ask');

      const redemptions = t.sandbox.maker.voucherRecords().filter((r) => r.user_address === voucher);
      if (
        redemptions.length !== 1 ||
        redemptions[0].issue_org !== '1001' ||
        redemptions[0].balance !== '40'
      ) {
        throw new Error(`the voucher index holds ${JSON.stringify(redemptions)}`);
      }
      const redemption = redemptions[0].contract_address;

      // The holder's card and its PIN: a wrong one is refused, the right one accepts and the sheet closes.
      await t.byTestId('redeem-voucher-ask-card').click();
      await t.waitForText(WAITING);
      await holdCard(t, card);
      await t.waitForText('Card Pin');
      await t.byTestId('redeem-voucher-pin-step-pin').fill('1111');
      await t.byTestId('redeem-voucher-pin-step-accept').click();
      await t.expectAlert({ title: 'Error', message: 'Incorrect pin code' });
      await t.byTestId('redeem-voucher-pin-step-pin').fill(PIN);
      await settled(t.page);
      await t.screenshot('redeem-pin');
      await t.byTestId('redeem-voucher-pin-step-accept').click();
      await t.expectAlert({ title: SUCCESS, message: 'Success, Redemption accepted.' }, 'OK', 30000);
      await t.byTestId('tool-sheet-RedeemVoucher').waitFor({ state: 'hidden' });
      const parties = t.sandbox.chain.contract(redemption)?.parties;
      if (JSON.stringify(parties) !== JSON.stringify([[card.address, true]])) {
        throw new Error(`the redemption's parties are ${JSON.stringify(parties)}`);
      }

      // Check: the voucher now has 110 available and its redemption shows accepted.
      await openSheet(t, 'CheckVoucher');
      await t.byTestId('check-voucher-owner-tap').click();
      await holdCard(t, card);
      await t.byTestId('check-voucher-list-row-0').click();
      await waitForTestIdText(t, 'check-voucher-view-available', '110 ZAR available');
      await waitForTestIdText(t, 'check-voucher-view-row-0-state', 'Accepted');
      await waitForTestIdText(t, 'check-voucher-view-row-0-amount', 'Amount: 40 ZAR');
      await settled(t.page);
      await t.screenshot('redeem-checked');

      // Nothing of the card's secrets, nor the PIN, reached the console.
      for (const line of consoleLines) {
        const leak = card.secrets.find((secret) => line.includes(secret));
        if (leak !== undefined || new RegExp(`\\b${PIN}\\b`).test(line))
          throw new Error('a card secret reached the console');
      }

      // The only failed answers: reads of new contracts before the chain host can give them, and notary
      // lookups of unregistered addresses.
      const unexpected = t.sandbox.requests
        .all()
        .filter((r) => r.at >= since && r.status >= 400)
        .map((r) => `${r.host} ${r.status} ${r.path}`)
        .filter(
          (line) =>
            line !== `chain 404 /contracts/simple/v2/${voucher}` &&
            line !== `chain 404 /contracts/simple/v2/${redemption}` &&
            !/^maker 404 \/notary\/address\//.test(line),
        );
      if (unexpected.length > 0) throw new Error(`unexpected failed answers: ${unexpected.join(', ')}`);
    },
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
