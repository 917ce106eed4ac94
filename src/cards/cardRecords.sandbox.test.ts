/** @jest-environment node */
// A programmed card's records against the sandbox's maker host: the server part written with the
// card-key record is read back by the card's address and, joined with the card part, gives the key again.
import { Wallet } from 'ethers';

import { seedCard } from '../../sandbox/fixtures/card';
import { sandboxForTests } from '../../test/sandboxApp';

/**
 * These are types only and load nothing at run time. The modules themselves are required in
 * `beforeAll`, after `sandboxForTests` has been called; ordinary imports would be loaded before
 * that call.
 */
type Records = typeof import('./cardRecords');
type Cipher = typeof import('./cardCipher');
type CardData = typeof import('./cardData');

const app = sandboxForTests();
let records: Records;
let cipher: Cipher;
let cardData: CardData;

beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  records = require('./cardRecords') as Records;
  cipher = require('./cardCipher') as Cipher;
  cardData = require('./cardData') as CardData;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

it('a card programmed with an untouched holder form: both records kept, the key back from card part, server part and PIN', async () => {
  const wallet = Wallet.createRandom();
  const pin = '7305';
  const { cardPart, serverPart } = cipher.encryptCardKey(wallet.privateKey, pin);
  // The two records are sent at the same time, so neither may depend on the other having arrived.
  // The card part is not among the arguments of either call; it stays in this test, as it would on
  // the card.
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
  // The wallet is newly made, so the host can hold nothing older for its address and exactly one
  // record of each sort is expected.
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
  // An empty server part leaves only the ten fixed prefix characters, with no cipher bytes to
  // decrypt, so the result is the empty text whatever the PIN.
  expect(cipher.getPrivateKeyFromCardCipher('U2FsdGVkX1', fetched, '1234')).toBe('');
});

it('the seeded card: its text names its funded wallet, and with the host\u2019s server part its PIN opens its key', async () => {
  const { text, address, privateKey, pin, tokens } = seedCard;
  expect(cardData.cardAddressOf(text)).toBe(address);
  expect(cardData.isSignableNfcCard(text)).toBe(true);
  const cardPart = cardData.getCipherTextFromNfcCard(text);
  // Building the text again from its own address and card part must give it back unchanged, which
  // also confirms the version tag that the reading functions do not check.
  expect(text).toBe(cardData.generateNfcCardData(address, cardPart));
  // 5 for the tag, 42 for the address, 10 for the card part and 2 separators make 59.
  expect(text).toHaveLength(59);

  const fetched = await records.getNfcPrivateKey(address);
  expect(fetched).toHaveLength(118);
  expect(cipher.getPrivateKeyFromCardCipher(cardPart, fetched, pin)).toBe(privateKey);
  expect(cipher.getPrivateKeyFromCardCipher(cardPart, fetched, '1234')).toBe('');
  // Recorded under the app's own card owner, as programming it here would have.
  expect(app.sandbox.maker.cardKeys(address)).toEqual([
    expect.objectContaining({ cardid: records.cardOwnerCardId, pin, cardno: records.CREATE_CARD }),
  ]);
  expect(app.sandbox.maker.cardHolders(address)).toEqual([
    expect.objectContaining({ cardid: records.cardOwnerCardId, pubkey: address, pin }),
  ]);
  // The chain counts in units of 10^-18 token. One token is already 10^18 units, past the 2^53 up
  // to which a number is exact, hence the bigint arithmetic; `BigInt` also throws if the seeded
  // amount is a fractional number.
  expect(app.sandbox.chain.balanceOf(address)).toBe(BigInt(tokens) * 10n ** 18n);
});
