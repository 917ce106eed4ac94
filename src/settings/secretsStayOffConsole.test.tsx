import { act, fireEvent, screen } from '@testing-library/react-native';

import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';

import { RESTORE_PAUSE_MS } from './MnemonicModal';
import { TOKEN, renderSettings, settle } from './settingsScreen.fixture';
import { wallets } from './wallets.fixture';

jest.mock('@/state/locale', () => ({
  ...jest.requireActual('@/state/locale'),
  checkLocale: jest.fn(async () => undefined),
}));

const [w1, w2, w3, w4] = wallets;

it('backup, restore, switch and delete on the settings screen log no phrase, key or token and alert none', async () => {
  jest.useFakeTimers();
  installFakes();
  // Every line of every console method.
  const lines = consoleLines();
  const net = installFakeFetch();
  net.on(/\/notary\/address\//, { json: [] });
  net.on(/\/zub\//, { json: { balance: { zub: '1', wei: '1000000000000000000' }, rate: { rate: '1' } } });

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('mnemonic-input'), text);
  const restore = async () => {
    fireEvent.press(screen.getByTestId('mnemonic-restore'));
    await settle(RESTORE_PAUSE_MS);
  };
  const openRow = async (row: number) => {
    fireEvent.press(screen.getByTestId('settings-accounts'));
    fireEvent.press(screen.getByTestId(`account-label-${row}`));
    await settle();
  };

  // The only account, replaced in change mode, then the backup shown as words and as a QR code.
  await renderSettings({ accounts: [w1], enrolled: true, recognised: true });
  await openRow(0);
  type(w2.phrase);
  await restore();
  await settle();
  fireEvent.press(screen.getByTestId('settings-backup'));
  fireEvent.press(screen.getByTestId('settings-phrase-show-qr'));

  // Restores: added, a duplicate, eleven words, twelve words that are no phrase, one on a refusing store.
  await openRow(1);
  type(w3.phrase);
  await restore();
  await settle();
  for (const text of [w3.phrase, w4.phrase.split(' ').slice(1).join(' '), 'a b c d e f g h i j k l']) {
    await openRow(2);
    type(text);
    await restore();
    fireEvent.press(screen.getByTestId('mnemonic-close'));
  }
  fakes.secure.failing = 'write';
  await openRow(2);
  type(w4.phrase);
  await restore();
  fireEvent.press(screen.getByTestId('mnemonic-close'));
  fakes.secure.failing = false;
  await openRow(2);
  type(w4.phrase);
  await restore();
  await settle();

  // A switch, a deletion, one refused by the store, and the biometric switch.
  await openRow(0);
  await settle();
  fireEvent.press(screen.getByTestId('settings-accounts'));
  fireEvent.press(screen.getByTestId('account-delete-1'));
  await act(async () => fakes.alerts.press('Yes'));
  await settle();
  fakes.secure.failing = 'write';
  fireEvent.press(screen.getByTestId('settings-accounts'));
  fireEvent.press(screen.getByTestId('account-delete-1'));
  await act(async () => fakes.alerts.press('Yes'));
  await settle();
  fireEvent.press(screen.getByTestId('settings-biometrics'));
  fireEvent.press(screen.getByTestId('picker-row-1'));
  await settle();
  fakes.secure.failing = false;

  const secrets = [TOKEN, ...wallets.flatMap((w) => [w.phrase, w.privateKey, w.privateKey.slice(2)])];
  // Each word of a phrase alone would match too much; three words in a row is already a leak.
  const wordRuns = wallets.flatMap((w) => {
    const words = w.phrase.split(' ');
    return words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(' '));
  });
  const alertTexts = fakes.alerts.alerts.map((a) => `${a.title} ${a.message ?? ''}`);
  expect(lines.length).toBeGreaterThan(0);
  expect(alertTexts).toEqual(
    expect.arrayContaining(['Success ', 'Uups, something went wrong! ', 'Check your backup words ']),
  );
  expect(alertTexts).toContain('Deleted account successfully ');
  for (const text of [...lines, ...alertTexts]) {
    for (const secret of [...secrets, ...wordRuns]) expect(text).not.toContain(secret);
  }
  // Keys and phrases are kept in the secure store alone.
  for (const text of fakes.plain.items.values()) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
  expect(fakes.clipboard.images).toEqual([]);
  expect(fakes.clipboard.strings).toEqual([]);
  jest.useRealTimers();
});
