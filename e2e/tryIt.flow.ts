import { SEED_PIN, seedAccount } from '../sandbox/fixtures/accounts';
import { seededContract } from '../sandbox/fixtures/chain';
import { flow } from './harness';
import { actAsMerchant, openHub, openSheet } from './hubSteps';
import { goHome, importPicture, qrPicture, waitForExactText } from './transferSteps';

/** What the README's "Try it" tells a newcomer to do: sign in as a seed account, act as the merchant, program a card. */

export default [
  flow(
    'a seed account signs in with the seed PIN, acts as the merchant and programs a blank tag',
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
