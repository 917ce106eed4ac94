import { Wallet } from 'ethers';

import { seedAccount } from '../sandbox/fixtures/accounts';
import { encryptCardKey } from '../src/cards/cardCipher';
import { generateNfcCardData } from '../src/cards/cardData';
import { flow, type FlowPage } from './harness';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';
import { enterAsGuest as enterSecondPhone } from './transferSteps';

/**
 * My Vouchers: a guest on one phone is the holder; on a second phone the sandbox's ambassador (the seeded
 * account "merchant", restored from its words) issues a voucher to the holder's address, named by a card
 * that carries it. The holder opens My Vouchers in the hub and finds the voucher with its whole value
 * available. The merchant's words stay on the second phone's page: no screenshot of it is taken.
 */

/** Chromium's console line for an answer outside 2xx; which answers gave it is checked at the end. */
const NOT_FOUND_CONSOLE =
  /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;
const VALUE = '75';

/** Makes the seeded ambassador the active account of a signed-in guest. */
async function actAsMerchant(phone: FlowPage): Promise<void> {
  await phone.byTestId('tab-Settings').click();
  await phone.byTestId('settings-screen').waitFor();
  await phone.byTestId('settings-accounts').click();
  await phone.byTestId('account-label-1').waitFor();
  await phone.byTestId('account-label-1').click();
  await phone.byTestId('mnemonic-input').fill(seedAccount('merchant').phrase);
  await phone.byTestId('mnemonic-restore').click();
  await phone.expectAlert({ title: 'Success' });
  await phone.byTestId('mnemonic-modal').waitFor({ state: 'detached' });
  await phone.byTestId('tab-Home').click();
}

async function openHub(phone: FlowPage): Promise<void> {
  await phone.byTestId('home-card-merchant').click();
  await phone.byTestId('ambassador-screen').waitFor();
}

async function openSheet(phone: FlowPage, tool: string): Promise<void> {
  await phone.byTestId(`hub-tile-${tool}`).click();
  await phone.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'visible' });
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
      await openSheet(merchant, 'IssueVoucher');
      await merchant.byTestId('issue-voucher-value').fill(VALUE);
      await merchant.byTestId('issue-voucher-create').click();
      await merchant.byTestId('issue-voucher-owner-tap').click();
      const { cardPart } = encryptCardKey(Wallet.createRandom().privateKey, '4821');
      const card = generateNfcCardData(holder, cardPart);
      await merchant.page.evaluate(
        `window.__nfcStandIn.takeTag(); window.__nfcStandIn.putCard(${JSON.stringify(card)})`,
      );
      await waitForTestIdText(merchant, 'issue-voucher-holder', holder);
      await merchant.byTestId('issue-voucher-issue').click();
      await merchant.byTestId('issue-voucher-identifier').waitFor({ timeout: 30000 });
      const identifier = (await merchant.byTestId('issue-voucher-identifier').textContent()) ?? '';
      if (!/^0x[0-9a-fA-F]{40}$/.test(identifier)) throw new Error(`the identifier shown is ${identifier}`);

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
      await t.byTestId('tool-close-MyVouchers').click();
      await t.byTestId('tool-sheet-MyVouchers').waitFor({ state: 'hidden' });
      await openSheet(t, 'MyVouchers');
      await t.byTestId('my-vouchers-list-row-0').waitFor();
      if (asks() !== before + 1)
        throw new Error(`the index was asked ${asks() - before} times at the second showing`);
      await t.byTestId('my-vouchers-list-row-0').click();
      await waitForTestIdText(t, 'my-vouchers-view-details-toggle', 'Show Details');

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
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
