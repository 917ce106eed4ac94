import { Wallet } from 'ethers';

import { encryptCardKey } from '../src/cards/cardCipher';
import { generateNfcCardData } from '../src/cards/cardData';
import { flow } from './harness';
import { actAsMerchant, closeSheet, expectOnlyEarlyReads, holdCard, openHub, openSheet } from './hubSteps';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';
import { NOT_FOUND_CONSOLE } from './transferSteps';

/**
 * The voucher tools: the sandbox's ambassador (the seeded account "merchant", restored from its words in the
 * settings) issues a voucher to the holder of a card held to the NFC stand-in, and Check finds it by the same
 * card, with the whole value available. A value of "1e3" is refused before the holder is asked for. The merchant's words stay on the page: no screenshot shows them.
 */

const VALUE = '150';

export default [
  flow(
    'the ambassador issues a voucher to a card holder and Check finds it by the card',
    async (t) => {
      const since = Date.now();
      await enterAsGuest(t, false);
      await actAsMerchant(t);
      await openHub(t);

      // A programmed card of a holder: its wallet's address and the card part of its key.
      const holder = Wallet.createRandom();
      const { cardPart } = encryptCardKey(holder.privateKey, '4821');
      const card = generateNfcCardData(holder.address, cardPart);

      // Issue: the value, the holder's card, the confirmation, then the voucher with its identifier.
      await openSheet(t, 'IssueVoucher');
      await t.byTestId('issue-voucher-create').click();
      await t.expectAlert({ title: 'Please input voucher value' });
      // A value that is no plain decimal text above 0 is refused on the spot.
      await t.byTestId('issue-voucher-value').fill('1e3');
      await t.byTestId('issue-voucher-create').click();
      await t.expectAlert({ title: 'Validation Error', message: 'Please enter valid amount' });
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
      await closeSheet(t, 'IssueVoucher');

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
      expectOnlyEarlyReads(t, since, [identifier]);
    },
    { timeoutMs: 120000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
