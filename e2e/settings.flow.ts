import { randomBytes } from 'node:crypto';

import { smallestWalletAddress } from '../src/ui/format';
import { walletFromEntropy } from '../src/wallet/walletFacility';
import { flow, type FlowContext } from './harness';
import { enterAsGuest, settled, waitForTestIdText } from './signin.flow';

/**
 * The settings tab: the build version, the backup of the active phrase as words and as a QR code, and the
 * account list: add an account from its 12 words, refuse them a second time, switch back, delete the added one.
 * The phrases stay on the page: no screenshot is taken while one is shown, and none is written to the output.
 */

const SUCCESS = 'Success';
const ERROR_TITLE = 'Uups, something went wrong!';

async function openAccounts(t: FlowContext): Promise<void> {
  await t.byTestId('settings-accounts').click();
  await t.byTestId('account-label-0').waitFor();
}

async function restoreWords(t: FlowContext, phrase: string): Promise<void> {
  await t.byTestId('mnemonic-input').fill(phrase);
  await t.byTestId('mnemonic-restore').click();
}

export default [
  flow(
    'the guest backs up the phrase, adds an account from 12 words, switches back and deletes it',
    async (t) => {
      const guestAddress = await enterAsGuest(t, false);
      // A registered wallet is listed by the maker host's notary register under its user.
      const guestRow = `${smallestWalletAddress(guestAddress)} (${t.sandbox.settings.guestEmail})`;
      await t.byTestId('tab-Settings').click();
      await t.byTestId('settings-screen').waitFor();
      await waitForTestIdText(t, 'settings-version', 'Build Version 1.0.63');
      await t.screenshot('settings');

      // The backup: twelve numbered words, then the QR code alone, then hidden again.
      await t.byTestId('settings-backup').click();
      await t.byTestId('wallet-phrase-item').nth(11).waitFor();
      if ((await t.byTestId('wallet-phrase-item').count()) !== 12)
        throw new Error('the backup does not show 12 words');
      await t.byTestId('settings-phrase-show-qr').click();
      await t.byTestId('settings-phrase-qr').waitFor();
      await t.byTestId('wallet-phrase-item').first().waitFor({ state: 'detached' });
      await t.byTestId('settings-backup').click();
      await t.byTestId('settings-phrase').waitFor({ state: 'detached' });

      // One account: its row and "+ Add account", which opens the dialog to add.
      await openAccounts(t);
      await waitForTestIdText(t, 'account-label-0', guestRow);
      await waitForTestIdText(t, 'account-label-1', '+ Add account');
      await t.byTestId('account-label-1').click();
      await waitForTestIdText(t, 'mnemonic-heading', 'Input backup words to restore your account key');
      await settled(t.page);
      await t.screenshot('restore-dialog');

      const added = walletFromEntropy(new Uint8Array(randomBytes(16)));
      await restoreWords(t, added.mnemonic!.phrase);
      await t.expectAlert({ title: SUCCESS });
      await t.byTestId('mnemonic-modal').waitFor({ state: 'detached' });

      // The added account is active: the first row can be deleted, the second not.
      await openAccounts(t);
      await waitForTestIdText(
        t,
        'account-label-1',
        `${smallestWalletAddress(added.address)} (Not registered)`,
      );
      await t.byTestId('account-delete-0').waitFor();
      if ((await t.byTestId('account-delete-1').count()) !== 0)
        throw new Error('the active account offers deletion');
      await settled(t.page);
      await t.screenshot('two-accounts');

      // The same words again are refused, and the field is emptied.
      await t.byTestId('account-label-2').click();
      await restoreWords(t, added.mnemonic!.phrase);
      await t.expectAlert({ title: ERROR_TITLE });
      if ((await t.byTestId('mnemonic-input').inputValue()) !== '')
        throw new Error('the field still holds the words');
      await t.byTestId('mnemonic-close').click();

      // Back to the guest's first account, then the added one goes.
      await openAccounts(t);
      await t.byTestId('account-label-0').click();
      await t.expectAlert({ title: SUCCESS });
      await openAccounts(t);
      await t.byTestId('account-delete-1').waitFor();
      await t.byTestId('account-delete-1').click();
      await t.expectAlert(
        { title: 'Are your sure?', message: 'Are you sure you want to delete account?' },
        'Yes',
      );
      await t.expectAlert({ title: 'Deleted account successfully' });
      await openAccounts(t);
      await waitForTestIdText(t, 'account-label-0', guestRow);
      await waitForTestIdText(t, 'account-label-1', '+ Add account');
    },
  ),
];
