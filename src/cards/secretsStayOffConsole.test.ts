/*
 * Programs a card and then pays with it, over a fake NFC tag and a fake network, and checks that
 * no secret turns up in what was logged or thrown. The encryption step yields a card part, which
 * travels in the card text, and a server part, which goes out with the records and comes back in
 * the paying half. Refusals, a failed write and wrong inputs are mixed in, since error paths are
 * where a value could slip into a message.
 */
import { makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';

import { encryptCardKey, getPrivateKeyFromCardCipher } from './cardCipher';
import { generateNfcCardData, getCipherTextFromNfcCard } from './cardData';
import { withCardRead } from './cardRead';
import { CREATE_CARD, StoreUserCardDetails, getNfcPrivateKey, sendNfcCardInfo } from './cardRecords';
import { writeToTag } from './useNfc';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const PIN = '7305';

it('programming a card and paying with it log no PIN, key, cipher text or card text', async () => {
  const lines = consoleLines();
  const failures: string[] = [];
  // Keeps the stack as well as the message, as either could carry a secret.
  const keep = (error: unknown) =>
    failures.push(error instanceof Error ? `${error.message} ${error.stack}` : String(error));
  store.dispatch(
    authenticated({ accessToken: 'tok', refreshToken: 'r', expires: 0, username: 'ann@example.com' }),
  );
  const net = installFakeFetch();

  // Programming: encrypt, write the card, leave the records (refused once, accepted once).
  const { cardPart, serverPart } = encryptCardKey(KEY, PIN);
  const cardText = generateNfcCardData(ADDRESS, cardPart);
  fakes.nfc.putBlankTag();
  await writeToTag(cardText, 'Writing data to NFC');
  // writeToTag leaves its technology request open, so it is cancelled before the next tag is
  // tried.
  await fakes.nfc.backend.cancelTechnologyRequest();
  fakes.nfc.putTag({ writable: false });
  await writeToTag(cardText).catch(keep);
  await fakes.nfc.backend.cancelTechnologyRequest();
  // Replies are used in order: both records get 500 in the first round and are accepted in the
  // second.
  net.enqueue({ status: 500, text: 'down' }, { status: 500, text: 'down' }, { text: 'ok' }, { text: 'ok' });
  for (let i = 0; i < 2; i += 1) {
    await sendNfcCardInfo(ADDRESS, KEY, 'cards@kez.local', PIN, CREATE_CARD, serverPart);
    await StoreUserCardDetails(
      'Thandi',
      'x',
      'Female',
      '1987',
      '0825550101',
      'cards@kez.local',
      ADDRESS,
      KEY,
      PIN,
    );
  }

  // Paying: read the card, fetch the server part (failing once), decrypt with a right and a wrong PIN.
  fakes.nfc.putCard(cardText);
  await withCardRead(async (text) => {
    // The 404 reply carries the real server part, so logging a refused reply's body would be
    // caught below.
    net.enqueue({ status: 404, text: serverPart }, { text: serverPart });
    await getNfcPrivateKey(ADDRESS);
    const fetched = await getNfcPrivateKey(ADDRESS);
    const card = getCipherTextFromNfcCard(text ?? '');
    expect(getPrivateKeyFromCardCipher(card, fetched, PIN)).toBe(KEY);
    getPrivateKeyFromCardCipher(card, fetched, '1234');
    getPrivateKeyFromCardCipher(card, fetched.slice(3), PIN);
    getPrivateKeyFromCardCipher(card, '', PIN);
  });
  fakes.nfc.putCard(cardText);
  fakes.nfc.failNext('getTag');
  await withCardRead(() => undefined);

  // Without these two checks, empty lists would let the loop below pass having compared nothing.
  expect(lines.length).toBeGreaterThan(0);
  expect(failures.length).toBeGreaterThan(0);
  // Four record sends, two per round, plus two fetches of the server part.
  expect(net.requests.filter((r) => r.url.startsWith(makerApiBase))).toHaveLength(6);
  // The shortened forms catch a key logged without its 0x prefix and a server part cut to its
  // first 20 characters.
  const secrets = [
    PIN,
    KEY,
    KEY.slice(2),
    cardPart + serverPart,
    serverPart,
    serverPart.slice(0, 20),
    cardText,
  ];
  for (const said of [...lines, ...failures]) {
    for (const secret of secrets) expect(said).not.toContain(secret);
    expect(said).not.toContain(cardPart);
  }
});
