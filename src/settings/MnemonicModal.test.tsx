/*
 * These tests drive the restore dialog through the whole settings screen: open the account picker,
 * tap a row, type a phrase, tap Restore, then let the faked timers run past the dialog's pause.
 * Results are checked in the alerts, the secure store and the Redux state. They cover a wrong word
 * count, adding, a duplicate, replacing the only account, and closing or scanning.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';

import { RESTORE_PAUSE_MS } from './MnemonicModal';
import { alertTitles, renderSettings, settle } from './settingsScreen.fixture';
import { storedAccounts, wallets } from './wallets.fixture';

// Only checkLocale is replaced by a function that does nothing; the rest of the module stays real.
jest.mock('@/state/locale', () => ({
  ...jest.requireActual('@/state/locale'),
  checkLocale: jest.fn(async () => undefined),
}));

const [w1, w2, w3] = wallets;

const net = installFakeFetch();
beforeEach(() => {
  // The dialog waits on setTimeout before restoring, so the tests need to control the clock.
  jest.useFakeTimers();
  installFakes();
  net.reset();
  net.on(/\/notary\/address\//, { json: [] });
  net.on(/\/zub\/balance\//, { json: { balance: { zub: '12.3456', wei: '12345600000000000000' } } });
  net.on(/\/zub\/rate\//, { json: { rate: { rate: '2.5' } } });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Opens the restore dialog from the account picker: the add row, or the only account's row to change it. */
async function openDialog(row: number) {
  // Rows count from 0 and the add row follows the accounts: with one account it is row 1, with two
  // it is row 2.
  fireEvent.press(screen.getByTestId('settings-accounts'));
  fireEvent.press(screen.getByTestId(`account-label-${row}`));
  await settle();
}

const typed = () => screen.getByTestId('mnemonic-input').props.value as string;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('mnemonic-input'), text);
const tapRestore = () => fireEvent.press(screen.getByTestId('mnemonic-restore'));

describe('MnemonicModal', () => {
  it.each([
    ['eleven words', w2.phrase.split(' ').slice(0, 11).join(' ')],
    ['twelve words followed by a blank', `${w2.phrase} `],
  ])('%s: "Check your backup words", the text stays, nothing stored', async (_name, text) => {
    await renderSettings({ accounts: [w1] });
    const before = storedAccounts(fakes.secure);
    await openDialog(1);
    type(text);
    tapRestore();
    // The restore starts only after the pause, so the clock has to move by that much before an
    // alert can appear.
    await settle(RESTORE_PAUSE_MS);
    expect(alertTitles()).toEqual(['Check your backup words']);
    // A wrong word count keeps the text, trailing blank included, so the user can correct it.
    expect(typed()).toBe(text);
    expect(screen.getByTestId('mnemonic-modal')).toBeTruthy();
    expect(storedAccounts(fakes.secure)).toEqual(before);
  });

  it('adds twelve new words as the active account, refreshes its token info, shows "Success" and closes', async () => {
    const store = await renderSettings({ accounts: [w1] });
    await openDialog(1);
    expect(screen.getByTestId('mnemonic-heading').props.children).toBe(
      'Input backup words to restore your account key',
    );
    type(w2.phrase);
    tapRestore();
    // From the tap until the alert: the spinner, and neither the button nor the close icon reacts.
    expect(screen.getByTestId('mnemonic-spinner')).toBeTruthy();
    // A second tap during the pause must not start another restore; the single alert and the two
    // stored keys below depend on that.
    tapRestore();
    fireEvent.press(screen.getByTestId('mnemonic-close'));
    expect(screen.getByTestId('mnemonic-modal')).toBeTruthy();
    await settle(RESTORE_PAUSE_MS);
    expect(alertTitles()).toEqual(['Success']);
    expect(screen.queryByTestId('mnemonic-modal')).toBeNull();
    // The lists run in parallel, and index is the active position as text: '1' is the second
    // account.
    expect(storedAccounts(fakes.secure)).toEqual({
      keys: [w1.privateKey, w2.privateKey],
      phrases: [w1.phrase, w2.phrase],
      index: '1',
    });
    expect(store.getState().signer).toEqual({ address: w2.address, mnemonic: w2.phrase });
    // The reply of 12.3456 is cut to two decimals, not rounded, which would give 12.35.
    expect(store.getState().token.balance).toMatchObject({ zub: 12.34 });
    // The last 42 characters of the URL are the address. The one-element list also proves that the
    // balance was asked for once, for the new account only.
    expect(net.requests.filter((r) => r.url.includes('/zub/balance/')).map((r) => r.url.slice(-42))).toEqual([
      w2.address,
    ]);
    // The new account's row is there, drawn as the active one.
    await settle();
    fireEvent.press(screen.getByTestId('settings-accounts'));
    // An inactive row has a delete icon and the active one has none, so this pair shows that row 1
    // is active.
    expect(screen.getByTestId('account-delete-0')).toBeTruthy();
    expect(screen.queryByTestId('account-delete-1')).toBeNull();
  });

  it('the same words a second time: "Uups, something went wrong!", the field emptied, the dialog open, nothing changed', async () => {
    await renderSettings({ accounts: [w1, w2], active: 1 });
    const before = storedAccounts(fakes.secure);
    await openDialog(2);
    // The repeated account is the inactive one, so the duplicate is found among all stored
    // accounts and not just against the active one.
    type(w1.phrase);
    tapRestore();
    await settle(RESTORE_PAUSE_MS);
    expect(alertTitles()).toEqual(['Uups, something went wrong!']);
    // Unlike a wrong word count, a refused restore empties the field.
    expect(typed()).toBe('');
    expect(screen.getByTestId('mnemonic-modal')).toBeTruthy();
    expect(storedAccounts(fakes.secure)).toEqual(before);
  });

  it('in change mode with one account replaces that account, which becomes active', async () => {
    const store = await renderSettings({ accounts: [w1] });
    await openDialog(0);
    expect(screen.getByTestId('mnemonic-heading').props.children).toBe(
      'Input backup words to change your account key',
    );
    type(w3.phrase);
    tapRestore();
    await settle(RESTORE_PAUSE_MS);
    expect(alertTitles()).toEqual(['Success']);
    // Still one entry in each list: the old key and phrase are gone, and the index stays '0'.
    expect(storedAccounts(fakes.secure)).toEqual({ keys: [w3.privateKey], phrases: [w3.phrase], index: '0' });
    expect(store.getState().signer.address).toBe(w3.address);
  });

  it('keeps the typed text when closed; offers the QR icon only while the field is empty, which opens the scanner', async () => {
    await renderSettings({ accounts: [w1] });
    await openDialog(1);
    // One word is enough to hide the QR icon, which is drawn only for an empty field.
    type('abandon');
    expect(screen.queryByTestId('mnemonic-scan')).toBeNull();
    fireEvent.press(screen.getByTestId('mnemonic-close'));
    expect(screen.queryByTestId('mnemonic-modal')).toBeNull();
    await openDialog(1);
    expect(typed()).toBe('abandon');
    type('');
    fireEvent.press(screen.getByTestId('mnemonic-scan'));
    await settle();
    expect(screen.queryByTestId('mnemonic-modal')).toBeNull();
    // The dialog has closed itself before navigating, and the scanner receives the method as its
    // route parameter.
    expect(JSON.parse(screen.getByTestId('scan-stand-in').props.children as string)).toEqual({
      method: 'ImportWallet',
    });
  });
});
