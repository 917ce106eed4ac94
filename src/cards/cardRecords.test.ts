import { makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';

import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { encryptCardKey, fitsCardPart, getPrivateKeyFromCardCipher } from './cardCipher';
import {
  CREATE_CARD,
  StoreUserCardDetails,
  getNfcPrivateKey,
  sendNfcCardInfo,
  serverPartOfAnswer,
} from './cardRecords';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * Only a filler: the records code passes the server part through without looking into it.
 */
const SERVER_PART = 'x'.repeat(118);

let net: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;
beforeEach(() => {
  net = installFakeFetch();
  store.dispatch(
    authenticated({ accessToken: 'tok', refreshToken: 'r', expires: 0, username: 'ann@example.com' }),
  );
  log = consoleSpy('log');
});
describe('getNfcPrivateKey', () => {
  it('reads the whole answer body under the card address, with the Bearer token held now', async () => {
    net.on(`${makerApiBase}/nfccardinfo/address/`, { text: SERVER_PART });
    await expect(getNfcPrivateKey(ADDRESS)).resolves.toBe(SERVER_PART);
    expect(net.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${makerApiBase}/nfccardinfo/address/${ADDRESS}`,
        headers: { Authorization: 'Bearer tok' },
      }),
    ]);
  });

  it('keeps a card text that is no address inside its one path segment', async () => {
    net.on(/./, { text: '' });
    await getNfcPrivateKey('../../registration?x=1');
    expect(net.requests[0]?.url).toBe(`${makerApiBase}/nfccardinfo/address/..%2F..%2Fregistration%3Fx%3D1`);
  });

  it.each([
    ['an unknown card', { status: 404, json: { message: 'no card registered under this address' } }],
    ['no connection', { offline: true as const }],
  ])('gives the empty text for %s, after a console line', async (_case, answer) => {
    net.on(/./, answer);
    await expect(getNfcPrivateKey(ADDRESS)).resolves.toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error get nfc private key: /));
  });
});

describe('the server part of an answer', () => {
  const { cardPart, serverPart } = encryptCardKey(KEY, '4821');
  const folded = serverPart.match(/.{1,64}/g)?.join('\n') ?? '';

  it.each([
    ['the bare server part', serverPart],
    ['the server part with a line break after it', `${serverPart}\r\n`],
    ['a quoted JSON text', JSON.stringify(serverPart)],
    ['a quoted JSON text with blanks around it', `  ${JSON.stringify(serverPart)}\n`],
    ['a text folded over lines', folded],
    ['a folded JSON text', JSON.stringify(folded)],
  ])('reads %s, which fits the card part and opens with the PIN', (_case, body) => {
    const read = serverPartOfAnswer(body);
    expect(read).toBe(serverPart);
    expect(fitsCardPart(cardPart, read)).toBe(true);
    expect(getPrivateKeyFromCardCipher(cardPart, read, '4821')).toBe(KEY);
  });

  it('reads null as letters that do not fit the card part', () => {
    expect(fitsCardPart(cardPart, serverPartOfAnswer('null'))).toBe(false);
  });

  it.each([
    ['an empty object', '{}'],
    ['an object holding the part', JSON.stringify({ card_enc: serverPart })],
    ['a web page', '<!doctype html><html><body>Not found</body></html>'],
    ['the empty text', ''],
    ['blanks', ' \n '],
    ['a quoted text that is no Base64', '"not base64!"'],
    ['a broken JSON text', `"${serverPart}`],
  ])('finds no server part in %s', (_case, body) => {
    expect(serverPartOfAnswer(body)).toBe('');
    expect(fitsCardPart(cardPart, serverPartOfAnswer(body))).toBe(false);
  });

  it.each([
    ['a part cut short', serverPart.slice(0, -4)],
    ['Base64 text of other bytes', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo='],
    ['another card part', serverPart],
  ])('a server part that joined to the card part is not the salted format does not fit: %s', (name, part) => {
    const card = name === 'another card part' ? 'QUJDREVGR0' : cardPart;
    expect(serverPartOfAnswer(part)).toBe(part);
    expect(fitsCardPart(card, part)).toBe(false);
  });

  it.each([
    ['an empty object', { json: {} }],
    ['a web page', { text: '<html><body>Sign in</body></html>' }],
  ])(
    'getNfcPrivateKey gives the empty text for %s, after a console line without the body',
    async (_c, answer) => {
      net.on(/./, answer);
      await expect(getNfcPrivateKey(ADDRESS)).resolves.toBe('');
      expect(log).toHaveBeenCalledWith('error get nfc private key: the answer holds no server part');
    },
  );
});

describe('card records', () => {
  it('sends the card-key record as JSON in its order, with both headers', async () => {
    net.on(`${makerApiBase}/nfccardinfo`, { status: 201, json: { stored: true } }, 'PUT');
    // The answer comes back as raw text, even when it is JSON; nothing parses it.
    await expect(
      sendNfcCardInfo(ADDRESS, KEY, 'cards@kez.local', '4821', CREATE_CARD, SERVER_PART),
    ).resolves.toBe('{"stored":true}');
    const [req] = net.requests;
    expect(req).toMatchObject({
      method: 'PUT',
      url: `${makerApiBase}/nfccardinfo`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    });
    // Comparing strings, not parsed objects, makes the member order count, because JSON.stringify
    // writes members in the order they were created.
    expect(req?.body).toBe(
      JSON.stringify({
        address: ADDRESS,
        privkey: KEY,
        cardid: 'cards@kez.local',
        pin: '4821',
        cardno: 'CREATE_CARD',
        card_enc: SERVER_PART,
      }),
    );
  });

  it('sends the card-holder record as JSON in its order', async () => {
    net.on(`${makerApiBase}/nfccarduser`, { status: 201, text: 'ok' }, 'PUT');
    await expect(
      StoreUserCardDetails(
        '',
        'Prefer not to disclose',
        'Select gender',
        '',
        '',
        'cards@kez.local',
        ADDRESS,
        KEY,
        '4821',
      ),
    ).resolves.toBe('ok');
    // Fields left blank by the holder are sent as empty strings and not dropped.
    expect(net.requests[0]?.body).toBe(
      '{"name":"","nationality":"Prefer not to disclose","sex":"Select gender","yearOfBirth":"","phone":"",' +
        `"cardid":"cards@kez.local","pubkey":"${ADDRESS}","privkey":"${KEY}","pin":"4821"}`,
    );
  });

  // Both writes go through putRecord, so a refusal must end the same way for each: resolved with
  // undefined, never rejected.
  it.each([
    ['the card-key record', () => sendNfcCardInfo(ADDRESS, KEY, 'c', '4821', CREATE_CARD, SERVER_PART)],
    [
      'the card-holder record',
      () => StoreUserCardDetails('n', 'x', 'Male', '1990', '0', 'c', ADDRESS, KEY, '4821'),
    ],
  ])('%s, refused, gives nothing after a console line', async (_case, send) => {
    net.on(/./, { status: 400, json: { message: 'bad' } });
    await expect(send()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error making API call:', expect.any(String));
  });
});
