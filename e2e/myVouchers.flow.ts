import { Wallet } from 'ethers';

import { encryptCardKey } from '../src/cards/cardCipher';
import { generateNfcCardData } from '../src/cards/cardData';
import { flow, type FlowPage } from './harness';
import { actAsMerchant, closeSheet, expectOnlyEarlyReads, issueVoucher, openHub, openSheet } from './hubSteps';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';
import { enterAsGuest as enterSecondPhone, NOT_FOUND_CONSOLE } from './transferSteps';

/**
 * My Vouchers: a guest on one phone is the holder; on a second phone the sandbox's ambassador (the seeded
 * account "merchant", restored from its words) issues a voucher to the holder's address, named by a card
 * that carries it. The holder opens My Vouchers in the hub and finds the voucher with its whole value
 * available. The merchant's words stay on the second phone's page: no screenshot of it is taken.
 */

const VALUE = '75';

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

      // The only failed answers: reads of the new voucher before the chain host can give it, and notary
      // lookups of unregistered addresses.
      expectOnlyEarlyReads(t, since, [identifier]);
    },
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
