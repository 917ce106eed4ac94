import fs from 'node:fs';
import path from 'node:path';

import { SEED_PIN, seedAccount } from '../sandbox/fixtures/accounts';
import { seedCard } from '../sandbox/fixtures/card';
import { seededContract } from '../sandbox/fixtures/chain';
import { flow } from './harness';
import { actAsMerchant, openHub, openSheet } from './hubSteps';
import { expectEqual, goHome, importPicture, qrPicture, waitForExactText } from './transferSteps';

/**
 * What the README's "Try it" tells a newcomer to do: sign in as a seed account, act as the merchant, program a
 * card, and with the seeded card check its balance and receive points by its PIN.
 */

/** The README's "Try it": the console line that holds the seeded card, and the card's PIN. */
function readmeSeededCard(): { line: string; pin: string } {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const line = /^ *(__nfcStandIn\.putCard\('Kez01:[^']*'\))$/m.exec(readme)?.[1];
  const pin = /hold the seeded card, whose PIN is `(\d{4})`/.exec(readme)?.[1];
  if (line === undefined || pin === undefined)
    throw new Error('the README names no seeded card with its PIN');
  return { line, pin };
}

export default [
  flow(
    'a seed account signs in, acts as the merchant, programs a blank tag and takes points from the seeded card',
    async (t) => {
      const merchant = seedAccount('merchant');
      await t.open();
      await t.byTestId('signin-login-link').click();
      await t.byTestId('signin-email').fill(seedAccount('alice').email);
      await t.byTestId('signin-pin').fill(SEED_PIN);
      await t.byTestId('signin-login').click();
      await t.byTestId('home-screen').waitFor({ timeout: 20000 });

      await actAsMerchant(t);
      await t.byTestId('home-card-myZUB').click();
      await waitForExactText(t.byTestId('wallet-address'), merchant.address);
      await t.byTestId('tab-Home').click();
      await openHub(t);
      await openSheet(t, 'ProgramCard');
      await t.byTestId('program-name').waitFor({ timeout: 20000 });
      await t.byTestId('program-write').click();
      await t.waitForText('Bring an NFC tag near your phone to write');
      // As typed in the browser's console.
      await t.page.evaluate('__nfcStandIn.putBlankTag()');
      await t.expectAlert({ title: 'Write succeeded', message: '' });
      const text = (await t.page.evaluate(
        'String.fromCharCode(...__nfcStandIn.heldTag().ndefMessage[0].payload.slice(3))',
      )) as string;
      if (!/^Kez01:0x[0-9a-fA-F]{40}:.{10}$/.test(text))
        throw new Error('the card text is not as the README says');
      await t.byTestId('tool-sheet-ProgramCard').waitFor({ state: 'hidden' });

      // The seeded card, held as the README says: its balance, then 50 points received from it by its PIN.
      const readme = readmeSeededCard();
      expectEqual('the card text of the README', readme.line, `__nfcStandIn.putCard('${seedCard.text}')`);
      expectEqual('the card PIN of the README', readme.pin, seedCard.pin);
      await t.page.evaluate(readme.line);
      await openSheet(t, 'CheckBalance');
      await waitForExactText(t.byTestId('check-balance-address'), seedCard.address);
      await waitForExactText(t.byTestId('check-balance-points'), '5,000 Points');
      await t.byTestId('tool-close-CheckBalance').click();
      await t.byTestId('tool-sheet-CheckBalance').waitFor({ state: 'hidden' });
      await openSheet(t, 'ReceivePoints');
      await waitForExactText(t.byTestId('receive-points-card'), seedCard.address);
      await t.byTestId('receive-points-amount').fill('50');
      await t.byTestId('receive-points-button').click();
      await t.byTestId('receive-points-pin').fill(readme.pin);
      await waitForExactText(t.byTestId('receive-points-button'), 'Send');
      await t.byTestId('receive-points-button').click();
      await t.expectAlert({ title: 'Success', message: 'Success, receive points.' });
      await t.byTestId('tool-sheet-ReceivePoints').waitFor({ state: 'hidden' });
      expectEqual(
        'the card wallet after paying 50 points',
        t.sandbox.chain.balanceOf(seedCard.address),
        2475n * 10n ** 16n,
      );

      // The seeded contract, imported by its QR code: its registered owner and recipient lines fit the screen.
      await goHome(t);
      await t.byTestId('home-card-Contracts').click();
      await t.byTestId('contract-add').click();
      await t.byTestId('contract-import').click();
      await importPicture(t, await qrPicture(seededContract.address));
      await t.byTestId(`contract-open-${seededContract.address}`).filter({ visible: true }).click();
      await t.waitForText(/^Payments done for this contract/);
      await t.byTestId('contract-recipient').filter({ visible: true }).click();
      await t.screenshot('seeded-contract');
    },
  ),
];
