/*
 * These tests render the settings screen over faked storage, network, alerts and biometrics, then
 * act on it by test ID or visible text. Each one seeds the stored data first, because the fields
 * read it when they mount, and settles the pending work before checking. Outcomes are compared on
 * up to three levels: what is drawn, what the Redux store holds and what was written to storage.
 * The groups go through the locale fields, biometric login, the phrase backup and the account
 * picker with its switching and deleting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { navigationRef } from '@/app/navigation/navigationRef';

import { PRIMARY, TEXT, alertTitles, colourOf, prompts, renderSettings, settle } from './settingsScreen.fixture';
import { seedAccounts, storedAccounts, wallets } from './wallets.fixture';

// checkLocale does nothing here, while reading and storing the locale run for real.
jest.mock('@/state/locale', () => ({
  ...jest.requireActual('@/state/locale'),
  checkLocale: jest.fn(async () => undefined),
}));
// The QR renderer draws nothing under jest; the stand-in shows what it was given and hands over a code that
// exports itself, as the renderer does.
jest.mock('react-native-qrcode-svg', () => {
  // Modules are required inside the factory because Jest moves jest.mock calls above the imports,
  // where the imported names are not ready yet.
  const { Text: MockText } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  function MockQRCode({
    value,
    size,
    getRef,
  }: {
    value: string;
    size: number;
    getRef?: (handle: unknown) => void;
  }) {
    // The handle arrives after mounting, and its toDataURL answers at once with 'PNG'. An export
    // would therefore succeed if it were asked for, which gives the clipboard check below its
    // meaning.
    useEffect(() => getRef?.({ toDataURL: (done: (png: string) => void) => done('PNG') }), [getRef]);
    // Size and length are enough to recognise the code: a phrase of 70 characters at size 300
    // would read "300:70".
    return <MockText testID="qr">{`${size}:${value.length}`}</MockText>;
  }
  // The flag marks the object as an ES module, so a default import gets MockQRCode and not the
  // whole object.
  return { __esModule: true, default: MockQRCode };
});

const [w1, w2, w3] = wallets;
/**
 * Opens the picker that lists the accounts and the add row.
 */
const openAccounts = () => fireEvent.press(screen.getByTestId('settings-accounts'));

const net = installFakeFetch();
beforeEach(() => {
  jest.useFakeTimers();
  installFakes();
  net.reset();
  // Only the first wallet has a notary record. Its row can therefore show "(Acme)", while the
  // others get an empty list and read "(Not registered)".
  net.on(/\/notary\/address\//, (req) =>
    req.url.endsWith(w1.address)
      ? { json: [{ company: 'Acme', address: w1.address, status: 10 }] }
      : { json: [] },
  );
  // The pattern matches both balance and rate requests, so one reply carries the fields of both.
  net.on(/\/zub\//, { json: { balance: { zub: '0', wei: '0' }, rate: { rate: '1' } } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Settings screen', () => {
  it('shows the title, the fields, the warnings and the version; no biometric field without enrolled biometrics', async () => {
    // Called without options, the fixture gives a device with no enrolled biometrics and no stored
    // country or language.
    await renderSettings();
    expect(screen.getByTestId('settings-title').props.children).toBe('Settings');
    expect(screen.queryByTestId('settings-biometrics')).toBeNull();
    expect(screen.getByTestId('settings-country-value').props.children).toBe('Select country');
    expect(screen.getByTestId('settings-language-value').props.children).toBe('Select language');
    // The two patterns are anchored at the start and at the end, so they fix how the warning
    // begins and ends without repeating all of it.
    expect(screen.getByText(/^IMPORTANT, READ CAREFULLY!/)).toBeTruthy();
    expect(screen.getByText(/Kez COMPANY DOES NOT HAVE YOUR KEY$/)).toBeTruthy();
    expect(screen.getByTestId('settings-version').props.children).toBe('Build Version 1.0.63');
  });

  it('reads the stored locale into the fields and the active currency', async () => {
    // Stored before rendering, because the fields load the locale once, at their first showing.
    fakes.plain.items.set(
      'locale',
      JSON.stringify({ country: 'Kenya', language: 'English', currency: 'USD' }),
    );
    const store = await renderSettings({ symbols: ['ZAR', 'USD'] });
    expect(screen.getByTestId('settings-country-value').props.children).toBe('Kenya');
    expect(screen.getByTestId('settings-language-value').props.children).toBe('English');
    // 'USD' is the second symbol, hence position 1.
    expect(store.getState().token.currencyIndex).toBe(1);
    expect(screen.getByTestId('settings-currency-value').props.children).toBe('USD');
  });

  it('stores a picked currency, country and language in the locale record', async () => {
    fakes.plain.items.set(
      'locale',
      JSON.stringify({ country: 'Kenya', language: 'English', currency: 'ZAR' }),
    );
    const store = await renderSettings({ symbols: ['ZAR', 'USD'] });
    fireEvent.press(screen.getByTestId('settings-currency'));
    // The active currency is ZAR, so 'USD' is on screen only as a picker option and the text finds
    // one match.
    fireEvent.press(screen.getByText('USD'));
    await settle();
    expect(store.getState().token.currencyIndex).toBe(1);
    expect(screen.getByTestId('settings-currency-value').props.children).toBe('USD');
    fireEvent.press(screen.getByTestId('settings-country'));
    fireEvent.press(screen.getByText('South Africa'));
    await settle();
    fireEvent.press(screen.getByTestId('settings-language'));
    // Picked by row and not by text: the field already shows 'English', so a search for that word
    // would match the option too.
    fireEvent.press(screen.getByTestId('picker-row-0'));
    await settle();
    // The whole record is compared, which shows that storing one part keeps the parts stored
    // before it.
    expect(JSON.parse(fakes.plain.items.get('locale')!)).toEqual({
      country: 'South Africa',
      language: 'English',
      currency: 'USD',
    });
    expect(screen.getByTestId('settings-country-value').props.children).toBe('South Africa');
    // The picker has closed after the pick.
    expect(screen.queryByTestId('picker-row-0')).toBeNull();
  });

  describe('biometric login', () => {
    it('shows the stored switch; "Enabled" with a cancelled prompt stores false', async () => {
      // Starting from a stored 'true' makes the cancelled prompt visible as a change in both
      // storage and field.
      fakes.secure.items.set('biometricsLoginEnabled', 'true');
      await renderSettings({ enrolled: true, recognised: false });
      expect(screen.getByTestId('settings-biometrics-value').props.children).toBe('Enabled');
      fireEvent.press(screen.getByTestId('settings-biometrics'));
      // The options are ordered Disabled, Enabled, so row 1 asks to enable.
      fireEvent.press(screen.getByTestId('picker-row-1'));
      await settle();
      expect(prompts).toEqual([{ promptMessage: 'Authenticate to enable', cancelLabel: 'Cancel' }]);
      // A cancelled prompt does not keep the earlier setting: 'true' is overwritten with 'false'.
      expect(fakes.secure.items.get('biometricsLoginEnabled')).toBe('false');
      expect(screen.getByTestId('settings-biometrics-value').props.children).toBe('Disabled');
    });

    it('"Enabled" with a recognised user stores true; "Disabled" asks no prompt', async () => {
      // Nothing is stored under the switch here, so the 'true' below can only come from the pick.
      await renderSettings({ enrolled: true, recognised: true });
      fireEvent.press(screen.getByTestId('settings-biometrics'));
      fireEvent.press(screen.getByTestId('picker-row-1'));
      await settle();
      expect(fakes.secure.items.get('biometricsLoginEnabled')).toBe('true');
      expect(screen.getByTestId('settings-biometrics-value').props.children).toBe('Enabled');
      fireEvent.press(screen.getByTestId('settings-biometrics'));
      fireEvent.press(screen.getByTestId('picker-row-0'));
      await settle();
      // The list still holds the one prompt from enabling, so disabling added none.
      expect(prompts).toHaveLength(1);
      expect(fakes.secure.items.get('biometricsLoginEnabled')).toBe('false');
    });
  });

  describe('backup', () => {
    it('with no phrase in the slice shows the failure alert and no words', async () => {
      // An empty phrase in the signer slice takes the early exit of the backup button.
      await renderSettings({ phrase: '' });
      fireEvent.press(screen.getByTestId('settings-backup'));
      expect(alertTitles()).toEqual(['Uups, something went wrong!']);
      expect(screen.queryByTestId('settings-phrase')).toBeNull();
    });

    it('shows the numbered words, then the QR code alone, and hides them again', async () => {
      await renderSettings();
      fireEvent.press(screen.getByTestId('settings-backup'));
      const words = w1.phrase.split(' ');
      // Comparing the lists in order matters, as a phrase is valid only with its words in
      // sequence.
      expect(
        screen.getAllByTestId('wallet-phrase-item').map((n) => n.findByType(Text).props.children),
      ).toEqual(words);
      // Numbering starts at 1, although the words are mapped from index 0.
      expect(screen.getByText('1.')).toBeTruthy();
      expect(screen.getByText('12.')).toBeTruthy();
      expect(screen.getByText('Hide account key')).toBeTruthy();

      fireEvent.press(screen.getByTestId('settings-phrase-show-qr'));
      // The QR code replaces the words; the two are not shown together.
      expect(screen.queryAllByTestId('wallet-phrase-item')).toHaveLength(0);
      expect(screen.getByTestId('qr').props.children).toBe(`300:${w1.phrase.length}`);
      expect(screen.getByText(/^IMPORTANT, This Keyword list/)).toBeTruthy();
      // The code of a phrase is never copied to the clipboard.
      fireEvent(screen.getByTestId('settings-phrase-qr-code'), 'longPress');
      await settle();
      // The long press leaves no image on the clipboard and, below, no "copied" note.
      expect(fakes.clipboard.images).toEqual([]);
      expect(screen.queryByText('copied')).toBeNull();

      fireEvent.press(screen.getByTestId('settings-backup'));
      expect(screen.queryByTestId('settings-phrase')).toBeNull();
      // Shown again, it starts with the words.
      fireEvent.press(screen.getByTestId('settings-backup'));
      // The QR choice was dropped on hiding, so all twelve words are back.
      expect(screen.getAllByTestId('wallet-phrase-item')).toHaveLength(12);
    });
  });

  describe('account picker', () => {
    it('with three accounts and the second active: highlight, delete icons, a tap on the active row does nothing', async () => {
      await renderSettings({ accounts: [w1, w2, w3], active: 1 });
      openAccounts();
      // A row shows the first three and last five characters of the address, then the company name
      // or "Not registered".
      expect(screen.getByText(`${w1.address.slice(0, 3)}...${w1.address.slice(-5)} (Acme)`)).toBeTruthy();
      expect(
        screen.getByText(`${w2.address.slice(0, 3)}...${w2.address.slice(-5)} (Not registered)`),
      ).toBeTruthy();
      expect(screen.getByText('+ Add account')).toBeTruthy();
      // Four rows are checked for three accounts: index 3 is the add row, which is neither
      // highlighted nor deletable.
      expect([0, 1, 2, 3].map((i) => colourOf(`account-label-${i}`))).toEqual([TEXT, PRIMARY, TEXT, TEXT]);
      // Each lookup becomes true or false. The active account in row 1 has no delete icon, so it
      // can't be deleted from here.
      expect([0, 1, 2, 3].map((i) => screen.queryByTestId(`account-delete-${i}`) !== null)).toEqual([
        true,
        false,
        true,
        false,
      ]);

      fireEvent.press(screen.getByTestId('account-label-1'));
      await settle();
      // The row is still drawn, so the picker stayed open, and the empty alert list shows that no
      // switch took place.
      expect(screen.getByTestId('account-label-1')).toBeTruthy();
      expect(alertTitles()).toEqual([]);
      // A tap beside the label does nothing either.
      fireEvent.press(screen.getByTestId('picker-row-0'));
      // Only the label reacts to a press, not the picker row around it; otherwise this tap would
      // have switched to the first account and closed the picker.
      expect(screen.getByTestId('account-label-0')).toBeTruthy();
    });

    it('a tap on another account switches to it and shows "Success"', async () => {
      const store = await renderSettings({ accounts: [w1, w2, w3], active: 1 });
      openAccounts();
      fireEvent.press(screen.getByTestId('account-label-0'));
      // Waits for the alert itself, since the switch runs through several asynchronous steps
      // before it.
      await waitFor(() => expect(alertTitles()).toEqual(['Success']));
      expect(screen.queryByTestId('account-label-0')).toBeNull();
      expect(store.getState().signer.address).toBe(w1.address);
      // The stored index and the signer have to name the same account; a mismatch would bring back
      // another account when the index is next read.
      expect(storedAccounts(fakes.secure).index).toBe('0');
      await settle();
      openAccounts();
      // The highlight has moved with the switch.
      expect(colourOf('account-label-0')).toBe(PRIMARY);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    it('builds the rows again on every return to the tab, from the stored lists', async () => {
      await renderSettings({ accounts: [w1], active: 0 });
      // Storage changes while the screen is already drawn, so the second account can appear only
      // if the lists are read again.
      seedAccounts(fakes.secure, [w1, w2], 0);
      // Leaving the tab and returning gives the screen focus again without rendering it anew in
      // the test.
      await act(async () => navigationRef.navigate('Main', { screen: 'Home' }));
      await act(async () => navigationRef.navigate('Main', { screen: 'Settings' }));
      await settle();
      openAccounts();
      expect(
        screen.getByText(`${w2.address.slice(0, 3)}...${w2.address.slice(-5)} (Not registered)`),
      ).toBeTruthy();
      // The first account is still active, so the added one can be deleted.
      expect(screen.getByTestId('account-delete-1')).toBeTruthy();
    });

    it('a switch to an account that is no longer stored fails and leaves the active account', async () => {
      const store = await renderSettings({ accounts: [w1, w2], active: 1 });
      // The first account vanishes from storage while the drawn rows still offer it. The second
      // account moves from index 1 to 0.
      seedAccounts(fakes.secure, [w2], 0);
      openAccounts();
      fireEvent.press(screen.getByTestId('account-label-0'));
      await settle();
      expect(alertTitles()).toEqual(['Uups, something went wrong!']);
      // A failed switch changes neither the signer nor the stored index, which already points at
      // the second account.
      expect(store.getState().signer.address).toBe(w2.address);
      expect(storedAccounts(fakes.secure).index).toBe('0');
    });

    it.each([
      ['its own row', 0, 'Input backup words to change your account key'],
      ['"+ Add account"', 1, 'Input backup words to restore your account key'],
    ])('with one account, %s opens the restore dialog: %s', async (_name, row, heading) => {
      // With a single account, row 0 is that account and row 1 is the add row; the heading tells
      // change mode from add mode.
      await renderSettings({ accounts: [w1], active: 0 });
      openAccounts();
      expect(screen.queryByTestId('account-delete-0')).toBeNull();
      // The only account is drawn in the plain text colour even though it is active, and it has no
      // delete icon.
      expect(colourOf('account-label-0')).toBe(TEXT);
      fireEvent.press(screen.getByTestId(`account-label-${row}`));
      // The picker closes before the dialog is used, so the two are not open together.
      expect(screen.queryByTestId('account-label-0')).toBeNull();
      expect(screen.getByTestId('mnemonic-heading').props.children).toBe(heading);
    });

    it('deletes the first of three while the third is active, after the confirmation', async () => {
      // Deleting an account that stands before the active one is the case in which the active
      // index has to move.
      const store = await renderSettings({ accounts: [w1, w2, w3], active: 2 });
      openAccounts();
      fireEvent.press(screen.getByTestId('account-delete-0'));
      expect(fakes.alerts.alerts[0]).toMatchObject({
        title: 'Are your sure?',
        message: 'Are you sure you want to delete account?',
      });
      expect(fakes.alerts.alerts[0].buttons?.map((b) => b.text)).toEqual(['Yes', 'No']);
      // Declining leaves all three keys in place, so nothing is removed before the answer.
      fakes.alerts.press('No');
      expect(storedAccounts(fakes.secure).keys).toHaveLength(3);

      fireEvent.press(screen.getByTestId('account-delete-0'));
      await act(async () => fakes.alerts.press('Yes'));
      // Only the last title is compared, because the two confirmations were raised before it.
      await waitFor(() => expect(alertTitles().at(-1)).toBe('Deleted account successfully'));
      // Removing position 0 shifts the third account from 2 to 1. The index follows from '2' to
      // '1', so it still names the same account; left at '2', it would point past the end of two
      // entries.
      expect(storedAccounts(fakes.secure)).toMatchObject({
        keys: [w2.privateKey, w3.privateKey],
        index: '1',
      });
      // The active account is unchanged by the deletion.
      expect(store.getState().signer.address).toBe(w3.address);
      // The rows follow the stored lists at once.
      await settle();
      openAccounts();
      expect(screen.queryByTestId('account-label-2')).toBeTruthy();
      // With two accounts left, row 2 has become the add row.
      expect(screen.getByTestId('account-label-2').findByType(Text).props.children).toBe('+ Add account');
      // The highlight sits on row 1, in line with the stored index.
      expect(colourOf('account-label-1')).toBe(PRIMARY);
    });
  });
});
