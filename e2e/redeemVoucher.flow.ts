import { flow } from './harness';
import {
  actAsMerchant,
  CARD_PIN,
  closeSheet,
  expectNoCardSecrets,
  expectOnlyEarlyReads,
  holdCard,
  issueVoucher,
  openHub,
  openSheet,
  programmedCard,
} from './hubSteps';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';
import { NOT_FOUND_CONSOLE } from './transferSteps';

/**
 * Redeem Voucher: the sandbox's ambassador (the seeded account "merchant", restored from its words) issues a
 * voucher of 150 to a card holder, redeems 40 of it (after a refused -50 and 200), and the holder accepts on the spot
 * with the card and its PIN (after a wrong PIN); Check then finds the voucher with 110 available and the
 * redemption accepted. The merchant's words stay on the page: no screenshot shows them.
 */

const SUCCESS = 'Success';
const PIN = CARD_PIN;
const VALUE = '150';
const WAITING = 'Bring an NFC tag near your phone to scan';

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
      await openHub(t);

      // A voucher of 150 for the card holder.
      const voucher = await issueVoucher(t, VALUE, card.text, card.address);
      await closeSheet(t, 'IssueVoucher');

      // Redeem: the holder's card lists the voucher, which opens with its recorded value.
      await openSheet(t, 'RedeemVoucher');
      await t.waitForText('Scan QR code or tap Kez Card.');
      // The card still lies on the reader from issuing: take it away, so the tool asks for it.
      await t.page.evaluate('window.__nfcStandIn.takeTag()');
      await t.byTestId('redeem-voucher-owner-tap').click();
      await t.waitForText(WAITING);
      await holdCard(t, card.text);
      await t.byTestId('redeem-voucher-list-row-0-button').waitFor();
      await t.byTestId('redeem-voucher-list-row-1').waitFor({ state: 'detached' });
      await t.byTestId('redeem-voucher-list-row-0-button').click();
      await waitForTestIdText(t, 'redeem-voucher-view-value', `${VALUE} (ZAR)`);

      // A negative amount and more than is left are refused before anything is created; 40 is redeemed.
      const creates = () => t.sandbox.requests.find('chain', 'POST', '/contracts/simple/v2/create').length;
      const before = creates();
      await t.byTestId('redeem-voucher-view-amount').fill('-50');
      await t.byTestId('redeem-voucher-view-redeem').click();
      await t.expectAlert({ title: 'Validation Error', message: 'Please enter valid amount' });
      await t.byTestId('redeem-voucher-view-amount').fill('200');
      await t.byTestId('redeem-voucher-view-redeem').click();
      await t.expectAlert({ title: 'Exceed voucher value' });
      if (creates() !== before) throw new Error('a refused amount created a contract');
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
      // The card found the holder above and still lies on the reader: take it away, so the tool asks for it.
      await t.page.evaluate('window.__nfcStandIn.takeTag()');
      await t.byTestId('redeem-voucher-ask-card').click();
      await t.waitForText(WAITING);
      await holdCard(t, card.text);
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
      await holdCard(t, card.text);
      await t.byTestId('check-voucher-list-row-0').click();
      await waitForTestIdText(t, 'check-voucher-view-available', '110 ZAR available');
      await waitForTestIdText(t, 'check-voucher-view-row-0-state', 'Accepted');
      await waitForTestIdText(t, 'check-voucher-view-row-0-amount', 'Amount: 40 ZAR');
      await settled(t.page);
      await t.screenshot('redeem-checked');

      // Nothing of the card's secrets, nor the PIN, reached the console.
      expectNoCardSecrets(consoleLines, card);

      // The only failed answers: reads of new contracts before the chain host can give them, and notary
      // lookups of unregistered addresses.
      expectOnlyEarlyReads(t, since, [voucher, redemption]);
    },
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
