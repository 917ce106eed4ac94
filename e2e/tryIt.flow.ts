import fs from 'node:fs';
import path from 'node:path';

import { SEED_PIN, seedAccount } from '../sandbox/fixtures/accounts';
import { seedCard } from '../sandbox/fixtures/card';
import { seededContract } from '../sandbox/fixtures/chain';
import { flow } from './harness';
import { storedContracts } from './contractSteps';
import { actAsMerchant, openHub, openSheet, restoreWords } from './hubSteps';
import { expectEqual, goHome, waitForExactText } from './transferSteps';

/**
 * What the README's "Try it" tells a newcomer to do: sign in as a seed account, act as the merchant, program a
 * card, with the seeded card check its balance and receive points by its PIN, and restore alice's words to
 * find the seeded contract in the contract list.
 */

const readmeText = () => fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The README's "Try it": the console line that holds the seeded card, and the card's PIN. */
function readmeSeededCard(): { line: string; pin: string } {
  const text = readmeText();
  const line = /^ *(__nfcStandIn\.putCard\('Kez01:[^']*'\))$/m.exec(text)?.[1];
  const pin = /hold the seeded card, whose PIN is `(\d{4})`/.exec(text)?.[1];
  if (line === undefined || pin === undefined)
    throw new Error('the README names no seeded card with its PIN');
  return { line, pin };
}

/** The README's "Try it": the words to restore to see the seeded contract. */
function readmeContractWords(): string {
  const words = /restore alice's words as above:\s*```text\n([a-z ]+)\n```/.exec(readmeText())?.[1];
  if (words === undefined) throw new Error('the README names no words that show the seeded contract');
  return words;
}

export default [
  flow(
    'a seed account signs in, acts as the merchant, programs a blank tag, takes points from the seeded card and finds the seeded contract',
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
      const text = (await t.page.evaluate('__nfcStandIn.heldText()')) as string;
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

      // The seeded contract, as the README shows it: alice's words restored (beside the user's new wallet and
      // the merchant's), it is in her contract list, taken from the server's; its registered owner and
      // recipient lines fit the screen.
      const words = readmeContractWords();
      expectEqual('the words of the README', words, seedAccount('alice').phrase);
      await goHome(t);
      await restoreWords(t, words, 2);
      await t.byTestId('home-card-Contracts').click();
      const row = t.byTestId(`contract-row-${seededContract.address}`);
      await row.getByText(seededContract.name, { exact: true }).waitFor();
      const stored = (await storedContracts(t)).find((r) => r.contract === seededContract.address);
      if (stored?.id === undefined) throw new Error('the seeded contract did not come from the server list');
      await t.byTestId(`contract-open-${seededContract.address}`).click();
      await t.waitForText(/^Payments done for this contract/);
      await t.byTestId('contract-recipient').filter({ visible: true }).click();
      await t.screenshot('seeded-contract');
    },
  ),
];
