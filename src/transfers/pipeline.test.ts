/*
 * Drives the transfer pipeline against a fake fetch, with real signing by a fixed wallet, to pin
 * the exact requests, console lines and errors. A transfer runs in four steps: fetch the unsigned
 * record, sign it, submit the signed text, ask for the receipt. The host helper sets working
 * answers for the three requests, and a test replaces just the step it wants to break. The number
 * of recorded requests then shows how far the transfer got, and the error's stage, hash and
 * accepted flag must agree with that.
 */
import { Transaction, Wallet } from 'ethers';

import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { fakeFetchPerTest, type FakeAnswer } from '../../test/fakeFetch';
import { baseUrl } from '@/config/endpoints';
import { HttpError } from '@/config/http';

import { doTransfer, getTxReceipt, MissingHashError, TransferError } from './pipeline';
import { TransactionSignError } from '@/wallet/signTransaction';
import { jsonRpcTransfer } from '@/wallet/transactions.fixture';

const TOKEN = 'access-token-123';
/**
 * A fixed key gives the same address in every run, so the expected URLs and the recovered sender
 * can be compared exactly.
 */
const wallet = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
const W = wallet.address;
const A = '0xABC0000000000000000000000000000000000001';
/**
 * This is what the fake host answers to a submission. The pipeline returns and looks up the hash
 * it was given, even one like "a/b?c", so it need not match the signed text.
 */
const HASH = '0x9d86a834c65f7d26914eca15a4554adb5f3ff4f0a4c82c20abd207a72343d325';

/** An unsigned record as a host of the JSON-RPC kind fills it. */
const unsigned = (from = W) => jsonRpcTransfer(from, A);

/**
 * The query is compared as text, so the order of the parameters counts as well as their values.
 */
const transferUrl = (amount: string) =>
  `${baseUrl}/zub/tx/transfer?from=${W}&to=${A}&amount=${amount}&unit=ether`;
/**
 * The contract route names its parameters differently, contract and sender instead of to and from,
 * and takes no unit.
 */
const payUrl = (amount: string) =>
  `${baseUrl}/contracts/simple/v2/pay?contract=${A}&sender=${W}&amount=${amount}`;

describe('doTransfer', () => {
  const net = fakeFetchPerTest();
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    log = consoleSpy('log');
    error = consoleSpy('error');
  });

  /** A working host, with any step replaced. */
  function host(answers: { unsigned?: FakeAnswer; submit?: FakeAnswer; receipt?: FakeAnswer } = {}) {
    // The same unsigned answer serves both first routes, so a replaced first step works for a
    // plain transfer and for a contract payment alike.
    net.on(`${baseUrl}/zub/tx/transfer`, answers.unsigned ?? { json: unsigned() }, 'GET');
    net.on(`${baseUrl}/contracts/simple/v2/pay`, answers.unsigned ?? { json: unsigned() }, 'GET');
    net.on(`${baseUrl}/zub/tx`, answers.submit ?? { json: { hash: HASH, status: 'pending' } }, 'POST');
    // Registered without the hash, which the pipeline appends; one route thus answers for
    // whichever hash a test submits.
    net.on(`${baseUrl}/tx/receipt/`, answers.receipt ?? { json: { status: 1 } }, 'GET');
  }

  // Joins both spies' output into one text, so a single search can show that the token was written
  // to neither.
  const consoleText = () => [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');

  // Only 0 selects the plain route. The 2 and -1 rows fix that each other kind tried here is paid
  // through the contract route, not refused.
  it.each([
    ['0, a plain transfer', 0, transferUrl('2.5')],
    ['1, a contract payment', 1, payUrl('2.5')],
    ['2, a contract payment too', 2, payUrl('2.5')],
    ['-1, a contract payment too', -1, payUrl('2.5')],
  ])('kind %s: unsigned request, submission, receipt, in this order', async (_name, kind, firstUrl) => {
    host();
    await expect(doTransfer(TOKEN, wallet, A, '2.5', kind)).resolves.toBe(HASH);

    expect(net.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', firstUrl],
      ['POST', `${baseUrl}/zub/tx`],
      ['GET', `${baseUrl}/tx/receipt/${HASH}`],
    ]);
    const [first, submit, receipt] = net.requests;
    // Whole header objects are compared, so an extra header or another spelling of "Content-type"
    // fails.
    expect(first.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-type': 'application/json' });
    expect(first.body).toBeUndefined();
    expect(submit.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-type': 'text/plain' });
    expect(receipt.headers).toEqual({ Authorization: `Bearer ${TOKEN}`, 'Content-type': 'text/plain' });
    expect(receipt.body).toBeUndefined();

    // The body is the signed text itself, signed by the wallet, for the record as it came.
    expect(submit.body).toMatch(/^0x[0-9a-f]+$/);
    const tx = Transaction.from(submit.body!);
    // The sender is recovered from the signature, the other fields come from the unsigned record.
    // The value of 2.5 tokens is therefore the fixture's and would be the same for another amount
    // argument, since the amount only travels in the first request.
    expect([tx.from, tx.to, tx.nonce, tx.gasLimit, tx.value, tx.chainId]).toEqual([
      W,
      A,
      7,
      21000n,
      2500000000000000000n,
      1337n,
    ]);
  });

  // The amount has to stay text all the way: passing it through Number would turn "2.500" into
  // "2.5".
  it.each([['0.0005'], ['5e-7'], ['1e-7'], ['100'], ['2.500']])(
    'sends the amount %s exactly as given',
    async (amount) => {
      host();
      await doTransfer(TOKEN, wallet, A, amount, 0);
      await doTransfer(TOKEN, wallet, A, amount, 1);
      expect(net.requests[0].url).toBe(transferUrl(amount));
      // Each transfer makes three requests, at indexes 0 to 2 for the first, so index 3 is the
      // contract payment's opening request.
      expect(net.requests[3].url).toBe(payUrl(amount));
    },
  );

  it('percent-encodes query values and the hash segment', async () => {
    // Unencoded, the slash and question mark in this hash would change the receipt path and start
    // a query, just as the ampersand in the recipient would start another parameter.
    host({ submit: { json: { hash: 'a/b?c' } } });
    await doTransfer(TOKEN, wallet, 'x&y=z', '1', 0);
    expect(net.requests[0].url).toBe(`${baseUrl}/zub/tx/transfer?from=${W}&to=x%26y%3Dz&amount=1&unit=ether`);
    expect(net.requests[2].url).toBe(`${baseUrl}/tx/receipt/a%2Fb%3Fc`);
  });

  it('writes the unsigned record, the signed text and the submission answer, never the token', async () => {
    host();
    await doTransfer(TOKEN, wallet, A, '2.5', 0);
    const signed = net.requests[1].body;
    // Comparing the whole call list fixes the order and the count: one line per step up to the
    // submission, and none for a successful receipt.
    expect(log.mock.calls).toEqual([
      [`transfer transaction: ${JSON.stringify(unsigned())}`],
      [`signed transaction: ${signed}`],
      [`transaction submitted: ${JSON.stringify({ hash: HASH, status: 'pending' })}`],
    ]);
    expect(error).not.toHaveBeenCalled();
    expect(consoleText()).not.toContain(TOKEN);
  });

  it('does not read the receipt: a text answer still ends the call', async () => {
    host({ receipt: { text: 'mined' } });
    await expect(doTransfer(TOKEN, wallet, A, '1', 0)).resolves.toBe(HASH);
    // Asked directly, the same answer comes back as plain text, which shows that the transfer
    // above received it and ignored its content.
    await expect(getTxReceipt(TOKEN, HASH)).resolves.toBe('mined');
  });

  // After the name and the replaced answers, a row gives the number of requests made, the stage,
  // the message and the start of the console line, empty where none is expected. Signing failures
  // still count one request, because the record was fetched first; a count of 2 means the signed
  // text went out but no receipt was asked for.
  it.each<[string, Parameters<typeof host>[0], number, string, string, string]>([
    [
      'the unsigned request is refused',
      { unsigned: { status: 500, json: {} } },
      1,
      'transaction',
      'GET request refused (status 500)',
      'transfer transaction failed: ',
    ],
    [
      'the unsigned request finds no host',
      { unsigned: { offline: true } },
      1,
      'transaction',
      'GET request failed: no answer',
      'transfer transaction failed: ',
    ],
    [
      'the record is for another sender',
      { unsigned: { json: unsigned(A) } },
      1,
      'signing',
      'Cannot sign transaction: transaction from address mismatch',
      '',
    ],
    [
      'the record is no transaction',
      { unsigned: { json: 'nothing' } },
      1,
      'signing',
      'Cannot sign transaction: transaction record is not an object',
      '',
    ],
    [
      'the submission is refused',
      { submit: { status: 400, json: { hash: HASH } } },
      2,
      'submission',
      'POST request refused (status 400)',
      '',
    ],
    [
      'the submission answer has no hash',
      { submit: { json: { status: 'ok' } } },
      2,
      'submission',
      'submission answer has no transaction hash',
      '',
    ],
    [
      'the submission hash is not text',
      { submit: { json: { hash: 12 } } },
      2,
      'submission',
      'submission answer has no transaction hash',
      '',
    ],
    [
      'the submission hash is empty',
      { submit: { json: { hash: '' } } },
      2,
      'submission',
      'submission answer has no transaction hash',
      '',
    ],
    [
      'the submission answer is a list',
      { submit: { json: [HASH] } },
      2,
      'submission',
      'submission answer has no transaction hash',
      '',
    ],
  ])('fails before the later steps when %s', async (_name, answers, requests, stage, message, line) => {
    // Announced before the transfer runs, because the line is written during the call.
    if (line) expectConsoleError(`${line}${message}`);
    host(answers);
    const failure = (await doTransfer(TOKEN, wallet, A, '1', 0).catch((e: unknown) => e)) as TransferError;
    expect(failure).toBeInstanceOf(TransferError);
    // The refused submission carries a hash in its 400 answer, and still neither the hash nor
    // acceptance may be reported: only a successful answer counts.
    expect(failure).toMatchObject({ stage, message, hash: undefined, accepted: false });
    expect(net.requests).toHaveLength(requests);
    if (line) expect(error).toHaveBeenCalledWith(`${line}${message}`);
    expect(consoleText()).not.toContain(TOKEN);
  });

  it('keeps the step failure as the cause', async () => {
    // The console line names the route: kind 1 writes "contract payment transaction", while kind 0
    // writes "transfer transaction".
    expectConsoleError('contract payment transaction failed:');
    host({ unsigned: { status: 503, json: {} } });
    const http = (await doTransfer(TOKEN, wallet, A, '1', 1).catch((e: unknown) => e)) as TransferError;
    expect(http.cause).toBeInstanceOf(HttpError);
    expect((http.cause as HttpError).status).toBe(503);
    expect(error).toHaveBeenCalledWith(
      'contract payment transaction failed: GET request refused (status 503)',
    );

    // Drops the previous answers before new ones are set, so that each of the three failures in
    // this test starts from its own host.
    net.reset();
    host({ unsigned: { json: unsigned(A) } });
    const sign = (await doTransfer(TOKEN, wallet, A, '1', 0).catch((e: unknown) => e)) as TransferError;
    expect(sign.cause).toBeInstanceOf(TransactionSignError);

    net.reset();
    host({ submit: { json: {} } });
    const noHash = (await doTransfer(TOKEN, wallet, A, '1', 0).catch((e: unknown) => e)) as TransferError;
    // An answer that arrives without a hash has its own cause class, which tells it apart from a
    // refused request with an HttpError and its status.
    expect(noHash.cause).toBeInstanceOf(MissingHashError);
  });

  // A refusal and a lost connection count the same at this point: the submission had already
  // succeeded, so both must report the hash and accepted as true.
  it.each<[string, FakeAnswer, string]>([
    ['refused', { status: 404, json: {} }, 'GET request refused (status 404)'],
    ['unanswered', { offline: true }, 'GET request failed: no answer'],
  ])(
    'fails when the receipt request is %s, telling that the transaction was accepted',
    async (_name, receipt, message) => {
      expectConsoleError(`transaction receipt failed: ${message}`);
      host({ receipt });
      const failure = (await doTransfer(TOKEN, wallet, A, '1', 0).catch((e: unknown) => e)) as TransferError;
      expect(failure).toBeInstanceOf(TransferError);
      expect(failure).toMatchObject({ stage: 'receipt', message, hash: HASH, accepted: true });
      // A single POST shows that the pipeline does not submit again when the receipt fails.
      expect(net.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
      expect(error).toHaveBeenCalledWith(`transaction receipt failed: ${message}`);
    },
  );
});
