import { Wallet } from 'ethers';

import { encryptCardKey } from '../src/cards/cardCipher';
import { generateNfcCardData } from '../src/cards/cardData';
import { flow, type FlowPage } from './harness';
import {
  actAsMerchant,
  closeSheet,
  expectOnlyEarlyReads,
  holdCard,
  issueVoucher,
  openHub,
  openSheet,
} from './hubSteps';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';
import { enterAsGuest as enterSecondPhone, NOT_FOUND_CONSOLE } from './transferSteps';

/**
 * My Vouchers: a guest on one phone is the holder; on a second phone the sandbox's ambassador (the seeded
 * account "merchant", restored from its words) issues a voucher to the holder's address, named by a card
 * that carries it. The holder opens My Vouchers in the hub and finds the voucher with its whole value
 * available. The merchant then redeems 50 twice (each within the 75 while neither is accepted); the holder
 * accepts the first in the app, which leaves 25, and the second is refused. The merchant's words stay on the
 * second phone's page: no screenshot of it is taken.
 */

const VALUE = '75';

/** On the merchant's phone: redeems `amount` of the holder's one voucher, found by the card, for acceptance in the app. */
async function redeemForApp(merchant: FlowPage, card: string, amount: string): Promise<void> {
  await openSheet(merchant, 'RedeemVoucher');
  await merchant.byTestId('redeem-voucher-owner-tap').click();
  await holdCard(merchant, card);
  await merchant.byTestId('redeem-voucher-list-row-0-button').click();
  await merchant.byTestId('redeem-voucher-view-amount').fill(amount);
  await merchant.byTestId('redeem-voucher-view-redeem').click();
  await merchant.expectAlert({ title: 'Success', message: 'Success, Redemption request created' }, 'OK', 30000);
  await merchant.byTestId('redeem-voucher-ask-app').click();
  await merchant.expectAlert({ title: 'Ask user to accept the voucher in his Kez app' });
  await merchant.byTestId('tool-sheet-RedeemVoucher').waitFor({ state: 'hidden' });
}

/** Waits until the sheet holding `id` has slid into place: the element stands still on screen for two frames. */
async function slidIn(phone: FlowPage, id: string): Promise<void> {
  const top = async () => (await phone.byTestId(id).boundingBox())?.y;
  const viewport = phone.page.viewportSize()?.height ?? 0;
  for (let tries = 0; tries < 50; tries += 1) {
    const first = await top();
    await phone.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const second = await top();
    if (first !== undefined && first === second && first < viewport) return;
  }
  throw new Error(`${id} did not come to rest on screen`);
}

export default [
  flow(
    'a holder finds a voucher issued to the own address in My Vouchers with its whole value available',
    async (t) => {
      const since = Date.now();
      const holder = await enterAsGuest(t, false);

      // The ambassador's phone issues the voucher; the holder's address comes from a card that carries it.
      const merchant = await t.newPhone('merchant');
      await enterSecondPhone(merchant);
      await actAsMerchant(merchant);
      await openHub(merchant);
      const { cardPart } = encryptCardKey(Wallet.createRandom().privateKey, '4821');
      const card = generateNfcCardData(holder, cardPart);
      const identifier = await issueVoucher(merchant, VALUE, card, holder);

      // The holder: the hub's My Vouchers lists the one voucher; opened, its whole value is available.
      await openHub(t);
      await openSheet(t, 'MyVouchers');
      await t.byTestId('my-vouchers-list-row-0').waitFor();
      await t.byTestId('my-vouchers-list-row-1').waitFor({ state: 'detached' });
      await slidIn(t, 'my-vouchers-list-row-0');
      await settled(t.page);
      await t.screenshot('list');
      await t.byTestId('my-vouchers-list-row-0').click();
      await waitForTestIdText(t, 'my-vouchers-view-available', `${VALUE} ZAR available`);
      await t.byTestId('my-vouchers-view-details-toggle').click();
      await waitForTestIdText(t, 'my-vouchers-view-identifier', identifier);
      await waitForTestIdText(t, 'my-vouchers-view-created-by', holder);
      await settled(t.page);
      await t.screenshot('voucher');

      // Closed and shown again, the sheet asks the index anew and starts at the list with the details hidden.
      const asks = () =>
        t.sandbox.requests
          .all()
          .filter(
            (r) => r.at >= since && r.host === 'maker' && r.path === `/kez-voucher-index/user/${holder}`,
          ).length;
      const before = asks();
      await closeSheet(t, 'MyVouchers');
      await openSheet(t, 'MyVouchers');
      await t.byTestId('my-vouchers-list-row-0').waitFor();
      if (asks() !== before + 1)
        throw new Error(`the index was asked ${asks() - before} times at the second showing`);
      await t.byTestId('my-vouchers-list-row-0').click();
      await waitForTestIdText(t, 'my-vouchers-view-details-toggle', 'Show Details');
      await closeSheet(t, 'MyVouchers');

      // Two redemptions of 50 against the 75: each is made while neither is accepted.
      await closeSheet(merchant, 'IssueVoucher');
      await redeemForApp(merchant, card, '50');
      await redeemForApp(merchant, card, '50');
      const redemptions = t.sandbox.maker
        .voucherRecords()
        .filter((r) => r.user_address === identifier)
        .map((r) => r.contract_address);
      if (redemptions.length !== 2) throw new Error(`the index holds ${redemptions.length} redemptions`);

      // The holder accepts one in the app: 25 are left; the other would take the voucher below 0 and is refused.
      await openSheet(t, 'MyVouchers');
      await t.byTestId('my-vouchers-list-row-0').click();
      await waitForTestIdText(t, 'my-vouchers-view-available', `${VALUE} ZAR available`);
      await t.byTestId('my-vouchers-view-row-1').waitFor();
      await t.byTestId('my-vouchers-view-row-0-accept').click();
      await t.expectAlert({ title: 'Success' }, 'OK', 30000);
      await waitForTestIdText(t, 'my-vouchers-view-available', '25 ZAR available');
      await t.byTestId('my-vouchers-view-row-1-accept').click();
      await t.expectAlert(
        {
          title: 'My Vouchers',
          message: 'This redemption is more than is left of the voucher, so it cannot be accepted.',
        },
        'OK',
        30000,
      );
      await waitForTestIdText(t, 'my-vouchers-view-row-1-state', 'Not Accepted');
      await waitForTestIdText(t, 'my-vouchers-view-available', '25 ZAR available');
      await settled(t.page);
      await t.screenshot('refused');
      const accepted = redemptions.filter(
        (r) => JSON.stringify(t.sandbox.chain.contract(r)?.parties) === JSON.stringify([[holder, true]]),
      );
      if (accepted.length !== 1) throw new Error(`${accepted.length} redemptions are accepted on the chain`);

      // The only failed answers: reads of the new contracts before the chain host can give them, notary
      // lookups of unregistered addresses, and the key record of the card, which no one programmed: Redeem
      // asks for it at every card read.
      expectOnlyEarlyReads(t, since, [identifier, ...redemptions], [`maker 404 /nfccardinfo/address/${holder}`]);
    },
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
