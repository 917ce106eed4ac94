/** @jest-environment node */
// A programmed card's records against the sandbox's maker host: the server part written with the
// card-key record is read back by the card's address and, joined with the card part, gives the key again.
import { Wallet } from 'ethers';

import { sandboxForTests } from '../../test/sandboxApp';

type Records = typeof import('./cardRecords');
type Cipher = typeof import('./cardCipher');

const app = sandboxForTests();
let records: Records;
let cipher: Cipher;

beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  records = require('./cardRecords') as Records;
  cipher = require('./cardCipher') as Cipher;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

it('a card programmed with an untouched holder form: both records kept, the key back from card part, server part and PIN', async () => {
  const wallet = Wallet.createRandom();
  const pin = '7305';
  const { cardPart, serverPart } = cipher.encryptCardKey(wallet.privateKey, pin);
  await Promise.all([
    records.sendNfcCardInfo(
      wallet.address,
      wallet.privateKey,
      records.cardOwnerCardId,
      pin,
      records.CREATE_CARD,
      serverPart,
    ),
    records.StoreUserCardDetails(
      '',
      'Prefer not to disclose',
      'Select gender',
      '',
      '',
      records.cardOwnerCardId,
      wallet.address,
      wallet.privateKey,
      pin,
    ),
  ]);
  expect(app.sandbox.maker.cardKeys(wallet.address)).toEqual([
    expect.objectContaining({ cardno: 'CREATE_CARD', card_enc: serverPart, pin }),
  ]);
  expect(app.sandbox.maker.cardHolders(wallet.address)).toEqual([
    expect.objectContaining({ name: '', sex: 'Select gender', pubkey: wallet.address }),
  ]);

  const fetched = await records.getNfcPrivateKey(wallet.address);
  expect(fetched).toBe(serverPart);
  expect(cipher.getPrivateKeyFromCardCipher(cardPart, fetched, pin)).toBe(wallet.privateKey);
});

it('a card the host does not know has no server part, so no PIN opens it', async () => {
  const unknown = Wallet.createRandom();
  const fetched = await records.getNfcPrivateKey(unknown.address);
  expect(fetched).toBe('');
  expect(cipher.getPrivateKeyFromCardCipher('U2FsdGVkX1', fetched, '1234')).toBe('');
});
