import { Wallet } from 'ethers';

import { seedAccount } from '../sandbox/fixtures/accounts';
import { encryptCardKey } from '../src/cards/cardCipher';
import { generateNfcCardData } from '../src/cards/cardData';
import { flow, type FlowContext } from './harness';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';

/**
 * The voucher tools: the sandbox's ambassador (the seeded account "merchant", restored from its words in the
 * settings) issues a voucher to the holder of a card held to the NFC stand-in, and Check finds it by the same
 * card, with the whole value available. The merchant's words stay on the page: no screenshot shows them.
 */

const SUCCESS = 'Success';

/** Chromium's console line for an answer outside 2xx; which answers gave it is checked at the end. */
const NOT_FOUND_CONSOLE =
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;
const VALUE = '150';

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

async function holdCard(t: FlowContext, text: string): Promise<void> {
  await t.page.evaluate(
    `window.__nfcStandIn.takeTag(); window.__nfcStandIn.putCard(${JSON.stringify(text)})`,
  );
}

export default [
  flow(
    'the ambassador issues a voucher to a card holder and Check finds it by the card',
    async (t) => {
      const since = Date.now();
      await enterAsGuest(t, false);
      await actAsMerchant(t);
      await t.byTestId('home-card-merchant').click();
      await t.byTestId('ambassador-screen').waitFor();

      // A programmed card of a holder: its wallet's address and the card part of its key.
      const holder = Wallet.createRandom();
      const { cardPart } = encryptCardKey(holder.privateKey, '4821');
      const card = generateNfcCardData(holder.address, cardPart);

      // Issue: the value, the holder's card, the confirmation, then the voucher with its identifier.
      await openSheet(t, 'IssueVoucher');
      await t.byTestId('issue-voucher-create').click();
      await t.expectAlert({ title: 'Please input voucher value' });
      await t.byTestId('issue-voucher-value').fill(VALUE);
      await t.byTestId('issue-voucher-create').click();
      await t.byTestId('issue-voucher-owner-tap').click();
      await t.waitForText('Bring an NFC tag near your phone to scan');
      await holdCard(t, card);
      await waitForTestIdText(t, 'issue-voucher-holder', holder.address);
      await waitForTestIdText(t, 'issue-voucher-amount', `${VALUE} (ZAR)`);
      await settled(t.page);
      await t.screenshot('issue-confirm');
      await t.byTestId('issue-voucher-issue').click();
      await t.byTestId('issue-voucher-identifier').waitFor({ timeout: 30000 });
      const identifier = (await t.byTestId('issue-voucher-identifier').textContent()) ?? '';
      if (!/^0x[0-9a-fA-F]{40}$/.test(identifier)) throw new Error(`the identifier shown is ${identifier}`);
      await t.byTestId('issue-voucher-qr').waitFor();
      await settled(t.page);
      await t.screenshot('issued');

      // The maker host holds the voucher's record under the holder, and the holder's contract list holds it.
      const records = t.sandbox.maker.voucherRecords().filter((r) => r.contract_address === identifier);
      if (
        records.length !== 1 ||
        records[0].user_address !== holder.address ||
        records[0].balance !== VALUE
      ) {
        throw new Error(`the voucher index holds ${JSON.stringify(records)}`);
      }
      await t.byTestId('tool-close-IssueVoucher').click();
      await t.byTestId('tool-sheet-IssueVoucher').waitFor({ state: 'hidden' });

      // Check: the same card lists the voucher; opened, its whole value is available.
      await openSheet(t, 'CheckVoucher');
      await t.byTestId('check-voucher-owner-tap').click();
      await holdCard(t, card);
      await t.byTestId('check-voucher-list-row-0').waitFor();
      await t.byTestId('check-voucher-list-row-1').waitFor({ state: 'detached' });
      await t.byTestId('check-voucher-list-row-0').click();
      await waitForTestIdText(t, 'check-voucher-view-available', `${VALUE} ZAR available`);
      await t.byTestId('check-voucher-view-details-toggle').click();
      await waitForTestIdText(t, 'check-voucher-view-identifier', identifier);
      await waitForTestIdText(t, 'check-voucher-view-created-by', holder.address);
      await settled(t.page);
      await t.screenshot('checked');

      // The only failed answers: reads of the new voucher before the chain host can give it, and notary
      // lookups of unregistered addresses.
      const unexpected = t.sandbox.requests
        .all()
        .filter((r) => r.at >= since && r.status >= 400)
        .map((r) => `${r.host} ${r.status} ${r.path}`)
        .filter(
          (line) =>
            line !== `chain 404 /contracts/simple/v2/${identifier}` &&
            !/^maker 404 \/notary\/address\//.test(line),
        );
      if (unexpected.length > 0) throw new Error(`unexpected failed answers: ${unexpected.join(', ')}`);
    },
    { timeoutMs: 120000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
