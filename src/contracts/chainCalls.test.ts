/*
 * Pins what the contract calls send to the chain host, what they give back and what they write to
 * the console. Answers are queued on a fake fetch before a call runs, and the recorded requests
 * are compared afterwards, so no network is used. The single calls come first, as tables of
 * requests, answers and failure values; contractAcceptSign follows, which chains an accept
 * request, a signing and a submission. Its tests share the module state that notes sent
 * acceptances, so that state is reset before each of them.
 */
import { Transaction, Wallet } from 'ethers';

import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { fakeFetchPerTest, type FakeAnswer } from '../../test/fakeFetch';
import { baseUrl, endpoints } from '@/config/endpoints';
import { HttpError } from '@/config/http';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import {
  acceptPartyInContract,
  contractAcceptSign,
  deployContract,
  getContractInfo,
  getContractTx,
  getTxForParty,
  sendSignedTx,
  setPaymentRecipient,
} from './chainCalls';
import { putContract } from './putContract';
import { forgetSentAcceptances, isAcceptanceSent } from './sentAcceptances';
import type { ContractDraft } from './types';

const TOKEN = 'access-token-123';
/**
 * A fixed key gives the same address on every run. It has to be a real wallet because
 * contractAcceptSign signs with it and the signed bytes are parsed again below.
 */
const wallet = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
const W = wallet.address;
/**
 * Written in checksum case: ethers gives `tx.to` back in that form, and the acceptance test
 * compares it with C as plain text.
 */
const C = '0x00000000000000000000000000000000000c0dE1';
const P = '0xABC0000000000000000000000000000000000001';
const V2 = `${baseUrl}/contracts/simple/v2`;
const BEARER = { Authorization: `Bearer ${TOKEN}` };

/**
 * The unsigned record as the host would answer it, with gas in hex (0x30d40 is 200000). `from` is
 * a parameter so that a test can hand the wallet a record made out to another address.
 */
const unsignedCall = (from = W) => ({
  from,
  to: C,
  nonce: 4,
  gas: '0x30d40',
  gasPrice: '0',
  input: '0xb8b284d0',
  chainId: 1337,
});

/**
 * The draft has no description, and the expected create body has no such member either. The "&" in
 * the name must reach the JSON body as it is, since only URLs are percent-encoded.
 */
const draft: ContractDraft = {
  owner: W,
  ownerName: 'ann@example.com',
  name: 'Lease & care',
  expirationDate: '2031-01-09',
  externalData: '',
  externalDataSignature: '000000000',
  tags: [['tname', 'tval']],
};

describe('contract calls of the chain host', () => {
  const net = fakeFetchPerTest();
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;
  // Both channels are spied on because getContractInfo reports its failure with console.log, while
  // the other calls use console.error.
  beforeEach(() => {
    log = consoleSpy('log');
    error = consoleSpy('error');
  });
  // Flattens the arguments of all calls on both channels into one text, so a token would be found
  // in whichever argument it was printed.
  const consoleText = () => [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');

  describe('requests', () => {
    // Columns: name, call, method, URL, headers, body. Each call is wrapped in a function so that
    // it runs inside its test, after its answer is queued, and not while the table is built.
    it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string | undefined]>([
      [
        'getContractTx',
        () => getContractTx(TOKEN, draft),
        'POST',
        `${V2}/create`,
        { ...BEARER, 'Content-type': 'application/json', Accept: 'application/json' },
        `{"owner":"${W}","ownerName":"ann@example.com","name":"Lease & care","expirationDate":"2031-01-09","externalData":"","externalDataSignature":"000000000","tags":[["tname","tval"]]}`,
      ],
      [
        'deployContract',
        () => deployContract(TOKEN, '0xf853'),
        'POST',
        `${V2}/deploy`,
        { ...BEARER, 'Content-type': 'text/plain' },
        '0xf853',
      ],
      [
        'getContractInfo',
        () => getContractInfo(TOKEN, C),
        'GET',
        `${V2}/${C}`,
        { ...BEARER, 'Content-type': 'text/plain' },
        undefined,
      ],
      [
        'getTxForParty',
        () => getTxForParty(TOKEN, C, W, P),
        'GET',
        `${V2}/add-party?contract=${C}&sender=${W}&party=${P}`,
        BEARER,
        undefined,
      ],
      [
        'sendSignedTx',
        () => sendSignedTx(TOKEN, '0x02f8'),
        'POST',
        `${V2}/tx`,
        { ...BEARER, 'Content-type': 'text/plain' },
        '0x02f8',
      ],
      [
        'acceptPartyInContract',
        () => acceptPartyInContract(TOKEN, C, W),
        'GET',
        `${V2}/accept?contract=${C}&sender=${W}`,
        BEARER,
        undefined,
      ],
      [
        'putContract',
        () => putContract(TOKEN, C, P),
        'PUT',
        endpoints.contract_list,
        { ...BEARER, 'Content-type': 'application/json' },
        `{"contract_address":"${C}","user_address":"${P}"}`,
      ],
    ])('%s sends its one request', async (_name, call, method, url, headers, body) => {
      // The answer's content plays no part here. The whole request list is compared afterwards, so
      // a second or repeated request fails the test as surely as a wrong header.
      net.enqueue({ json: { ok: true } });
      await call();
      expect(net.requests).toEqual([{ method, url, headers, body }]);
    });

    // Unlike the other calls, this one takes neither token nor sender as an argument, so the
    // session and the active wallet must be in the store before it runs.
    it('setPaymentRecipient takes the token and the sender from the store', async () => {
      store.dispatch(authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann' }));
      store.dispatch(initialized(W));
      net.enqueue({ json: { done: 1 } });
      await expect(setPaymentRecipient(C, P)).resolves.toEqual({ done: 1 });
      // This call's URL comes from the endpoints table, not from the contracts path the others
      // build on, so the entry is checked against the same v2 base.
      expect(endpoints.set_payment_recipient).toBe(`${V2}/set-payment-recipient`);
      expect(net.requests).toEqual([
        {
          method: 'GET',
          url: `${V2}/set-payment-recipient?contract=${C}&sender=${W}&recipient=${P}`,
          headers: { ...BEARER, 'Content-type': 'text/plain' },
          body: undefined,
        },
      ]);
    });

    it('percent-encodes path segments and query values, addresses unchanged', async () => {
      // One standing answer for any URL serves all three calls, since only the URLs they build are
      // looked at.
      net.on(/./, { json: {} });
      // The slashes and the question mark become %2F and %3F, so the text stays a single path
      // segment and can neither climb to another path nor start a query.
      await getContractInfo(TOKEN, '0x1/../admin?x');
      // Left raw, the "&" would end the party value at "a b" and begin a new parameter. A space is
      // expected as %20, not as a plus sign.
      await getTxForParty(TOKEN, C, W, 'a b&c');
      // Left raw, the "#" would start a fragment, and the sender behind it would never be sent.
      await acceptPartyInContract(TOKEN, 'c#1', W);
      expect(net.requests.map((r) => r.url)).toEqual([
        `${V2}/0x1%2F..%2Fadmin%3Fx`,
        `${V2}/add-party?contract=${C}&sender=${W}&party=a%20b%26c`,
        `${V2}/accept?contract=c%231&sender=${W}`,
      ]);
    });
  });

  describe('answers and failure values', () => {
    // The empty answer to sendSignedTx matters to contractAcceptSign, which compares with `!==
    // false`: an empty text is falsy but still means the host took the transaction.
    it.each<[string, FakeAnswer, () => Promise<unknown>, unknown]>([
      [
        'getContractTx gives the whole record',
        { json: unsignedCall() },
        () => getContractTx(TOKEN, draft),
        unsignedCall(),
      ],
      [
        'deployContract gives the answer',
        { json: { contractAddress: C, block: 9 } },
        () => deployContract(TOKEN, '0x1'),
        { contractAddress: C, block: 9 },
      ],
      [
        'getTxForParty gives the whole record',
        { json: unsignedCall() },
        () => getTxForParty(TOKEN, C, W, P),
        unsignedCall(),
      ],
      [
        'acceptPartyInContract gives the whole record',
        { json: unsignedCall() },
        () => acceptPartyInContract(TOKEN, C, W),
        unsignedCall(),
      ],
      [
        'sendSignedTx gives a JSON answer',
        { json: { hash: '0xab' } },
        () => sendSignedTx(TOKEN, '0x1'),
        { hash: '0xab' },
      ],
      [
        'sendSignedTx gives a text answer',
        { text: 'accepted' },
        () => sendSignedTx(TOKEN, '0x1'),
        'accepted',
      ],
      ['sendSignedTx gives an empty answer, not false', { text: '' }, () => sendSignedTx(TOKEN, '0x1'), ''],
      ['putContract gives the answer', { json: { id: 7 } }, () => putContract(TOKEN, C, P), { id: 7 }],
    ])('%s', async (_name, answer, call, expected) => {
      net.enqueue(answer);
      await expect(call()).resolves.toEqual(expected);
      // A successful call must leave the error console silent.
      expect(error).not.toHaveBeenCalled();
    });

    // Columns: name, answer, call, failure value, and the arguments of the one expected console
    // call. The failure value is undefined except for sendSignedTx, which gives false because
    // other answers, even an empty one, are successes.
    it.each<[string, FakeAnswer, () => Promise<unknown>, unknown, string[]]>([
      [
        'deployContract, refused',
        { status: 500, json: {} },
        () => deployContract(TOKEN, '0x1'),
        undefined,
        ['contract deploy failed: POST request refused (status 500)'],
      ],
      [
        'deployContract, no host',
        { offline: true },
        () => deployContract(TOKEN, '0x1'),
        undefined,
        ['contract deploy failed: POST request failed: no answer'],
      ],
      [
        'getTxForParty, refused',
        { status: 400, json: {} },
        () => getTxForParty(TOKEN, C, W, P),
        undefined,
        ['get tx for party: GET request refused (status 400)'],
      ],
      [
        'sendSignedTx, refused',
        { status: 422, text: 'bad' },
        () => sendSignedTx(TOKEN, '0x1'),
        false,
        ['send signed tx failed: POST request refused (status 422)'],
      ],
      [
        'acceptPartyInContract, refused',
        { status: 403, json: {} },
        () => acceptPartyInContract(TOKEN, C, W),
        undefined,
        ['accept party error: GET request refused (status 403)'],
      ],
      [
        'setPaymentRecipient, refused',
        { status: 500, json: {} },
        () => setPaymentRecipient(C, P),
        undefined,
        ['set payment recipient failed: GET request refused (status 500)'],
      ],
      [
        'putContract, refused',
        { status: 409, json: {} },
        () => putContract(TOKEN, C, P),
        undefined,
        ['put contract item failed: PUT request refused (status 409)', P],
      ],
    ])('%s: resolves to its failure value after a console line', async (_name, answer, call, value, line) => {
      expectConsoleError(line.join(' '));
      net.enqueue(answer);
      // `toBe` keeps undefined and false apart, which callers rely on.
      await expect(call()).resolves.toBe(value);
      // Compares the arguments one by one, not as joined text: putContract passes the user's
      // address as a second argument.
      expect(error.mock.calls).toEqual([line]);
      expect(consoleText()).not.toContain(TOKEN);
    });

    it('getContractTx passes its failure on after a console line', async () => {
      expectConsoleError('get contract tx failed:');
      net.enqueue({ status: 400, json: { reason: 'bad draft' } });
      // The catch turns the rejection into a value, so its class and the console line can both be
      // checked. Had the call resolved, the value would be no HttpError and the test would fail.
      const failure = await getContractTx(TOKEN, draft).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect(error.mock.calls).toEqual([['get contract tx failed: POST request refused (status 400)']]);
    });

    // Unlike a refused getContractTx, a refused read is an ordinary result: an unknown address, no
    // host and an unusable body all come out as the same false.
    it.each<[string, FakeAnswer, unknown]>([
      [
        'a known contract',
        { json: { owner: W, name: 'Lease', parties: [[P, false]] } },
        { owner: W, name: 'Lease', parties: [[P, false]] },
      ],
      ['an address the host does not know', { status: 404, json: { error: 'not found' } }, false],
      ['no host', { offline: true }, false],
      ['an empty answer', { text: '' }, false],
      ['an answer that is no object', { json: null }, false],
    ])('getContractInfo for %s', async (_name, answer, expected) => {
      net.enqueue(answer);
      const info = await getContractInfo(TOKEN, C);
      // False needs its own branch, as toMatchObject takes only objects. For a record it lets the
      // parsed result carry members beyond those the host sent.
      if (expected === false) expect(info).toBe(false);
      else expect(info).toMatchObject(expected as object);
    });
  });

  describe('contractAcceptSign', () => {
    // The tests all use contract C, and the notes outlive a test. Without the reset, the
    // acceptance noted by the first test would make the later "not sent" checks fail.
    beforeEach(() => forgetSentAcceptances());

    it('accepts with one accept request and one signed submission, noted as sent', async () => {
      // Answers are used in order: the first goes to the accept request, the second to the
      // submission.
      net.enqueue({ json: unsignedCall() }, { json: { hash: '0xab' } });
      await expect(contractAcceptSign(wallet, TOKEN, C, W)).resolves.toBe(true);
      expect(net.requests.map((r) => [r.method, r.url])).toEqual([
        ['GET', `${V2}/accept?contract=${C}&sender=${W}`],
        ['POST', `${V2}/tx`],
      ]);
      // Parses the bytes that were really submitted. `from` is recovered from the signature, so
      // its match with W shows that this wallet signed.
      const tx = Transaction.from(net.requests[1].body!);
      expect([tx.from, tx.to, tx.data]).toEqual([W, C, '0xb8b284d0']);
      // Asks with the address in capitals behind a lowercase 0x, so the note must be found
      // whatever the case of the address.
      expect(isAcceptanceSent(C.toUpperCase().replace('0X', '0x'))).toBe(true);
    });

    // The missing sender is caught before the accept request, so the result is a plain false.
    it.each([[null], [undefined]])('gives false for a %p sender, with no request', async (sender) => {
      await expect(contractAcceptSign(wallet, TOKEN, C, sender)).resolves.toBe(false);
      expect(net.requests).toHaveLength(0);
    });

    // Columns: case, queued answers, number of requests made, console calls. When the accept
    // request fails there are two console lines: acceptPartyInContract reports the 404 and gives
    // undefined, then the signing refuses the missing record.
    it.each<[string, FakeAnswer[], number, string[][]]>([
      [
        'the submission fails',
        [{ json: unsignedCall() }, { status: 500, json: {} }],
        2,
        [['send signed tx failed: POST request refused (status 500)']],
      ],
      [
        'the accept request fails',
        [{ status: 404, json: {} }],
        1,
        [
          ['accept party error: GET request refused (status 404)'],
          ['contractAcceptSign', 'Cannot sign transaction: no transaction record'],
        ],
      ],
      [
        'the record is for another wallet',
        [{ json: unsignedCall(P) }],
        1,
        [['contractAcceptSign', 'Cannot sign transaction: transaction from address mismatch']],
      ],
      // A record that calls no contract would be signed as a contract creation: refused before signing.
      ...(
        [
          ['an empty record', {}],
          ['a record without `to`', { ...unsignedCall(), to: undefined }],
          ['a record with `to` null', { ...unsignedCall(), to: null }],
          ['a record with an empty `to`', { ...unsignedCall(), to: '' }],
          ['a list', [unsignedCall()]],
          ['a text', 'signed'],
        ] as const
      ).map(([what, record]): [string, FakeAnswer[], number, string[][]] => [
        `the host answers ${what}`,
        [{ json: record }],
        1,
        [['contractAcceptSign', 'Cannot sign transaction: the accept record calls no contract']],
      ]),
    ])('gives false when %s', async (_name, answers, requests, lines) => {
      for (const call of lines) expectConsoleError(call.join(' '));
      net.enqueue(...answers);
      await expect(contractAcceptSign(wallet, TOKEN, C, W)).resolves.toBe(false);
      // The count shows where the chain stopped: 1 means before the submission, 2 means the signed
      // acceptance went out. The check of the sent note below builds on this.
      expect(net.requests).toHaveLength(requests);
      // A signed acceptance whose submission failed may have reached the host: it counts as sent.
      expect(isAcceptanceSent(C)).toBe(requests === 2);
      expect(error.mock.calls).toEqual(lines);
    });
  });
});
