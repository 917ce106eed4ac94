/** @jest-environment node */
import { Transaction, Wallet, getCreateAddress, type TransactionLike, type TransactionRequest } from 'ethers';

import { startSandbox, type Sandbox } from '..';
import { seedAccount } from '../fixtures/accounts';
import { seededContract } from '../fixtures/chain';
import { call, type CallAnswer } from '../net';
import { inProcessSettings } from '../settings';
import { faucetAddress } from '.';

const GUEST = 'gst';
/**
 * Routes differ in whether they take the bare token or the "Bearer" form, so both constants are
 * needed; the Authorization tests below hold the full table.
 */
const BEARER = { Authorization: `Bearer ${GUEST}` };
const E18 = 10n ** 18n;
/**
 * Long enough for the read straight after a deploy to still find nothing, short enough for the
 * contract test to sleep through it.
 */
const DEPLOY_DELAY_MS = 300;
const BLOCK_TIME_MS = 100;

const alice = seedAccount('alice');
const bob = seedAccount('bob');
const carol = seedAccount('carol');
const dave = seedAccount('dave');

/**
 * One sandbox serves the whole file, and its ledger carries over from test to test. Tests
 * therefore compare balances and nonces with values read just before, not with the seeded figures.
 */
let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await startSandbox({
    ...inProcessSettings,
    deployDelayMs: DEPLOY_DELAY_MS,
    blockTimeMs: BLOCK_TIME_MS,
  });
  base = sandbox.urls.chain;
});

afterAll(async () => {
  await sandbox.stop();
});

// A planned fault that its test did not use up would otherwise hit a call in the next test.
afterEach(() => sandbox.chain.clearFaults());

const get = (path: string, headers: Record<string, string> = BEARER) => call(`${base}${path}`, { headers });
/**
 * A string body, such as a signed transaction, goes as text/plain, and that label replaces any
 * Content-Type passed in. A test that needs raw text sent as JSON has to use `call` directly.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = BEARER) =>
  call(`${base}${path}`, {
    method: 'POST',
    headers: typeof body === 'string' ? { ...headers, 'Content-Type': 'text/plain' } : headers,
    body,
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Puts the host's own answer text into the error, so a failed step in a long chain shows its
 * cause. It hands the answer back to let `.json()` follow at once.
 */
function ok(answer: CallAnswer): CallAnswer {
  if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}: ${answer.text}`);
  return answer;
}

function message(answer: CallAnswer): string {
  return answer.json<{ message: string }>().message;
}

/** An unsigned record as the host answers it, signed the way the app's wallet library signs it. */
async function sign(record: unknown, privateKey: string): Promise<string> {
  return new Wallet(privateKey).signTransaction(record as TransactionRequest);
}

/**
 * The amount is in whole tokens. The record carries the sender's next nonce, so fetch a new one
 * for each transaction instead of keeping one across submissions.
 */
async function transferRecord(from: string, to: string, amount: string): Promise<Record<string, unknown>> {
  return ok(await get(`/zub/tx/transfer?from=${from}&to=${to}&amount=${amount}&unit=ether`)).json();
}

describe('unsigned records', () => {
  it('builds a real legacy transaction for the sender with its next nonce, which ethers signs as it comes', async () => {
    const record = await transferRecord(alice.address, bob.address, '2.5');
    // 2.5 tokens become 2.5 × 10^18 base units, written as text because a number that large is
    // beyond exact integers in JavaScript. With a gas price of 0, a transfer costs the sender the
    // value and nothing more.
    expect(record).toEqual({
      type: 0,
      chainId: 7141,
      nonce: sandbox.chain.nonceOf(alice.address),
      from: alice.address,
      to: bob.address,
      value: '2500000000000000000',
      data: '0x',
      gasLimit: '21000',
      gasPrice: '0',
    });
    // On a parsed transaction `from` is recovered from the signature, so this proves who signed
    // it, not what the record claimed.
    const tx = Transaction.from(await sign(record, alice.privateKey));
    expect(tx.from).toBe(alice.address);
    expect(tx.chainId).toBe(7141n);
  });
});

describe('submissions', () => {
  it('applies a transfer signed by its sender once; the replay is refused and nothing moves twice', async () => {
    const before = [sandbox.chain.balanceOf(carol.address), sandbox.chain.balanceOf(dave.address)];
    const signed = await sign(await transferRecord(carol.address, dave.address, '1.25'), carol.privateKey);

    const first = ok(await post('/zub/tx', signed)).json<{ hash: string }>();
    expect(first.hash).toBe(Transaction.from(signed).hash);
    // 125 × 10^18 / 100 is 1.25 tokens. The exact match works only because no fee is taken; a gas
    // price above 0 would break it.
    expect(sandbox.chain.balanceOf(carol.address)).toBe(before[0] - (125n * E18) / 100n);
    expect(sandbox.chain.balanceOf(dave.address)).toBe(before[1] + (125n * E18) / 100n);

    const replay = await post('/zub/tx', signed);
    expect(replay.status).toBe(409);
    expect(message(replay)).toMatch(/already applied/);
    expect(sandbox.chain.balanceOf(carol.address)).toBe(before[0] - (125n * E18) / 100n);

    // Both sides see it, the sender in lower case.
    const [mine] = sandbox.chain.history(dave.address);
    expect(mine).toMatchObject({
      hash: first.hash,
      from: carol.address.toLowerCase(),
      value: '1250000000000000000',
    });
    expect(sandbox.chain.history(carol.address)[0].hash).toBe(first.hash);
  });

  it('refuses a record signed by another key, naming both addresses', async () => {
    const record = await transferRecord(alice.address, bob.address, '1');
    // The wallet library itself refuses a record whose `from` is not its own; a foreign signer drops it.
    await expect(sign(record, bob.privateKey)).rejects.toThrow(/from address mismatch/);
    const foreign = await sign({ ...record, from: undefined }, bob.privateKey);
    const answer = await post('/zub/tx', foreign);
    expect(answer.status).toBe(403);
    expect(message(answer)).toContain(`signed by ${bob.address}, but it was built for ${alice.address}`);
  });

  // Each row gives a name, a function that alters a validly signed transfer, the statuses accepted
  // and the error text. The altering function gets new signed text per row, so the rows don't
  // depend on each other.
  it.each([
    [
      'a value changed after signing (signature no longer the sender\u2019s)',
      (signed: string) => {
        const tx = Transaction.from(signed);
        // Assigning `value` leaves the old signature in place, so `serialized` carries ten times
        // the amount under a signature made over the original one.
        tx.value = tx.value * 10n;
        return tx.serialized;
      },
      [400],
      /does not match any transaction/,
    ],
    [
      'a byte flipped inside the signature',
      (signed: string) =>
        `${signed.slice(0, -6)}${signed.slice(-6, -5) === 'a' ? 'b' : 'a'}${signed.slice(-5)}`,
      // Either the signature no longer recovers, or it recovers to some other address than the sender's.
      [400, 403],
      /signature does not verify|but it was built for/,
    ],
    ['text that is not hexadecimal', () => 'hello', [400], /"0x" hexadecimal/],
    ['hexadecimal that is no transaction', () => '0xdeadbeef', [400], /not a signed Ethereum transaction/],
  ])('refuses %s', async (_name, alter, statuses, pattern) => {
    const before = sandbox.chain.balanceOf(alice.address);
    const signed = await sign(await transferRecord(alice.address, bob.address, '1'), alice.privateKey);
    const answer = await post('/zub/tx', alter(signed));
    // A list of statuses, since flipping a digit of the signature can end in two ways depending on
    // the bytes.
    expect(statuses).toContain(answer.status);
    expect(message(answer)).toMatch(pattern);
    expect(sandbox.chain.balanceOf(alice.address)).toBe(before);
  });

  it('refuses the sender\u2019s own signature over a record it changed, an unsigned one and another chain\u2019s', async () => {
    const record = await transferRecord(alice.address, bob.address, '1');
    // The signature is valid here and the signer is the right one; only the comparison with the
    // record the host built, 1 token against 9, can catch the change.
    const changed = await sign({ ...record, value: '9000000000000000000' }, alice.privateKey);
    expect(message(await post('/zub/tx', changed))).toMatch(/differs from the one this host built/);

    // ethers accepts `from` only on a transaction that has a signature, so it is taken out before
    // the unsigned form is serialized.
    const { from: _from, ...fields } = record;
    const unsigned = Transaction.from(fields as TransactionLike<string>).unsignedSerialized;
    expect((await post('/zub/tx', unsigned)).status).toBe(400);

    // The chain id is part of what gets signed, so this signature is sound for chain 1; the
    // refusal has to come from the id itself.
    const otherChain = await sign({ ...record, chainId: 1 }, alice.privateKey);
    const answer = await post('/zub/tx', otherChain);
    expect(answer.status).toBe(400);
    expect(message(answer)).toMatch(/wrong chain id 1 \(this chain is 7141\)/);
  });

  it('refuses a transfer posted where contract transactions go, and keeps it valid for its own road', async () => {
    const signed = await sign(await transferRecord(bob.address, alice.address, '0.5'), bob.privateKey);
    const wrong = await post('/contracts/simple/v2/tx', signed);
    expect(wrong.status).toBe(400);
    expect(message(wrong)).toMatch(/posted to \/zub\/tx/);
    // The same signed text is sent again: a refusal at the wrong route must not use up the nonce
    // or the pending record.
    ok(await post('/zub/tx', signed));
  });

  it('answers a receipt whose confirmations grow with the blocks', async () => {
    const signed = await sign(await transferRecord(bob.address, carol.address, '0.1'), bob.privateKey);
    const { hash } = ok(await post('/zub/tx', signed)).json<{ hash: string }>();
    const first = ok(await get(`/tx/receipt/${hash}`)).json<{ confirmations: number; status: number }>();
    expect(first.status).toBe(1);
    // Four blocks of 100 ms pass, but only three more confirmations are demanded below, which
    // leaves one block of slack for timing.
    await sleep(BLOCK_TIME_MS * 4);
    const later = ok(await get(`/tx/receipt/${hash}`)).json<{ confirmations: number }>();
    expect(later.confirmations).toBeGreaterThanOrEqual(first.confirmations + 3);
    // The newest row comes first, so this is the transfer just sent. Confirmations are at least 3
    // by now, and history rows need `Number` before the comparison.
    const [record] = sandbox.chain.history(bob.address);
    expect(Number(record.confirmations)).toBeGreaterThan(2);
  });
});

describe('faucet', () => {
  it('funds a new address once and refuses a second funding', async () => {
    // A random address is needed because the seeded accounts already count as funded.
    const address = Wallet.createRandom().address;
    const bare = { Authorization: GUEST };
    const first = ok(await post('/faucet/register', { address }, bare)).json<{ amount: string }>();
    expect(first.amount).toBe('100');
    expect(sandbox.chain.balanceOf(address)).toBe(100n * E18);
    const [credit] = sandbox.chain.history(address);
    expect(credit).toMatchObject({
      from: faucetAddress.toLowerCase(),
      to: address.toLowerCase(),
      value: String(100n * E18),
    });

    const second = await post('/faucet/register', { address }, bare);
    // The balance is read again after the refusal, since a 409 alone would not show that no second
    // 100 tokens were credited.
    expect(second.status).toBe(409);
    expect(message(second)).toMatch(/already been funded/);
    expect(sandbox.chain.balanceOf(address)).toBe(100n * E18);
  });

  it('counts the seeded accounts as funded', async () => {
    const answer = await post('/faucet/register', { address: dave.address }, { Authorization: GUEST });
    expect(answer.status).toBe(409);
  });
});

describe('Authorization forms', () => {
  // The merchant is not the seeded contract's owner. That matters for the set-payment-recipient
  // row below, where the GET itself makes the change: with Alice as sender it would redirect the
  // contract's payments for the later tests.
  const address = seedAccount('merchant').address;
  // Has the right shape, 64 hexadecimal digits, but belongs to no transaction. That is enough
  // here, as only the authorization is being judged.
  const hash = `0x${'ab'.repeat(32)}`;
  // "bare" is the token alone, "bearer" has the word Bearer before it, and "none" leaves the
  // header out.
  type Form = 'bare' | 'bearer' | 'none';
  const headerOf: Record<Form, Record<string, string>> = {
    bare: { Authorization: GUEST },
    bearer: BEARER,
    none: {},
  };
  // Method, path, body, and the forms each route lets through.
  const routes: [string, string, unknown, Form[]][] = [
    ['GET', `/zub/balance/${address}`, undefined, ['bare']],
    ['GET', '/zub/rate/zar', undefined, ['bearer', 'none']],
    ['GET', '/zub/supported-exchange-rates', undefined, ['bearer', 'none']],
    ['POST', '/faucet/register', { address: Wallet.createRandom().address }, ['bare']],
    ['GET', `/zub/tx/history/${address}`, undefined, ['bearer']],
    [
      'GET',
      `/zub/tx/transfer?from=${address}&to=${alice.address}&amount=1&unit=ether`,
      undefined,
      ['bearer'],
    ],
    [
      'GET',
      `/contracts/simple/v2/pay?contract=${seededContract.address}&sender=${address}&amount=1`,
      undefined,
      ['bearer'],
    ],
    ['POST', '/zub/tx', '0x00', ['bearer']],
    ['GET', `/tx/receipt/${hash}`, undefined, ['bearer']],
    ['POST', '/contracts/simple/v2/create', { owner: address, name: 'x' }, ['bearer']],
    ['POST', '/contracts/simple/v2/deploy', '0x00', ['bearer']],
    ['POST', '/contracts/simple/v2/tx', '0x00', ['bearer']],
    ['GET', `/contracts/simple/v2/${seededContract.address}`, undefined, ['bearer']],
    [
      'GET',
      `/contracts/simple/v2/add-party?contract=${seededContract.address}&sender=${alice.address}&party=${address}`,
      undefined,
      ['bearer'],
    ],
    [
      'GET',
      `/contracts/simple/v2/accept?contract=${seededContract.address}&sender=${carol.address}`,
      undefined,
      ['bearer'],
    ],
    [
      'GET',
      `/contracts/simple/v2/set-payment-recipient?contract=${seededContract.address}&sender=${address}&recipient=${address}`,
      undefined,
      ['bearer'],
    ],
  ];

  it.each(routes)('%s %s lets through only its forms', async (method, path, body, allowed) => {
    for (const form of ['bare', 'bearer', 'none'] as Form[]) {
      const headers = headerOf[form];
      const answer = method === 'GET' ? await get(path, headers) : await post(path, body, headers);
      if (allowed.includes(form)) {
        // Any status but 401 counts as let through, so the rows may use bodies such as "0x00" that
        // the route then rejects for other reasons. Pairing the form with the status makes a
        // failure name the form.
        expect([form, answer.status]).not.toEqual([form, 401]);
      } else {
        expect([form, answer.status]).toEqual([form, 401]);
      }
    }
    // The wrong token is sent in a form the route takes, so the refusal is about the token and not
    // the form. Routes that also work with no header must still refuse it: a header that is
    // present has to be valid.
    const stranger = allowed.includes('bare')
      ? { Authorization: 'not-a-token' }
      : { Authorization: 'Bearer not-a-token' };
    const refused = method === 'GET' ? await get(path, stranger) : await post(path, body, stranger);
    expect(refused.status).toBe(401);
  });
});

describe('bad input', () => {
  const alicePath = `from=${alice.address}&to=${bob.address}`;
  // Each row spoils one thing and keeps the rest valid, so that the expected message comes from
  // the check it names. The 405 for "create" also shows that the word is treated as a route and
  // not as a contract address, which would give 400.
  it.each([
    ['GET', `/zub/balance/0x123`, undefined, 400, /must be an address/],
    ['GET', `/zub/tx/history/alice`, undefined, 400, /must be an address/],
    ['GET', `/zub/tx/transfer?${alicePath}&unit=ether`, undefined, 400, /"amount" is required/],
    ['GET', `/zub/tx/transfer?${alicePath}&amount=abc&unit=ether`, undefined, 400, /not a decimal number/],
    ['GET', `/zub/tx/transfer?${alicePath}&amount=-1&unit=ether`, undefined, 400, /not a decimal number/],
    ['GET', `/zub/tx/transfer?${alicePath}&amount=0&unit=ether`, undefined, 400, /greater than zero/],
    [
      'GET',
      `/zub/tx/transfer?${alicePath}&amount=1000000&unit=ether`,
      undefined,
      400,
      /insufficient balance/,
    ],
    ['GET', `/zub/tx/transfer?${alicePath}&amount=1&unit=wei`, undefined, 400, /"unit"/],
    ['GET', `/zub/tx/transfer?from=${alice.address}&amount=1`, undefined, 400, /"to"/],
    ['GET', `/zub/rate/xyz`, undefined, 404, /no rate/],
    ['GET', `/tx/receipt/0x1234`, undefined, 400, /64 hexadecimal/],
    ['GET', `/tx/receipt/0x${'cd'.repeat(32)}`, undefined, 404, /no transaction/],
    ['POST', '/zub/tx', '', 400, /signed transaction/],
    ['POST', '/contracts/simple/v2/create', '{"owner": ', 400, /not valid JSON/],
    ['POST', '/contracts/simple/v2/create', { name: 'x' }, 400, /"owner"/],
    ['POST', '/contracts/simple/v2/create', { owner: alice.address }, 400, /"name"/],
    ['POST', '/contracts/simple/v2/create', { owner: alice.address, name: 'x', tags: ['a'] }, 400, /"tags"/],
    [
      'POST',
      '/contracts/simple/v2/create',
      { owner: alice.address, name: 'x', expirationDate: '1/2/27' },
      400,
      /YYYY-MM-DD/,
    ],
    ['GET', `/contracts/simple/v2/${bob.address}`, undefined, 404, /no contract/],
    ['GET', `/contracts/simple/v2/not-an-address`, undefined, 400, /must be an address/],
    ['GET', `/contracts/simple/v2/create`, undefined, 405, /not allowed/],
    [
      'GET',
      `/contracts/simple/v2/pay?contract=${bob.address}&sender=${alice.address}&amount=1`,
      undefined,
      404,
      /no contract/,
    ],
    [
      'GET',
      `/contracts/simple/v2/add-party?contract=${seededContract.address}&sender=${bob.address}&party=${dave.address}`,
      undefined,
      403,
      /only the contract's owner/,
    ],
    [
      'GET',
      `/contracts/simple/v2/add-party?contract=${seededContract.address}&sender=${alice.address}&party=${bob.address}`,
      undefined,
      409,
      /already a party/,
    ],
    [
      'GET',
      `/contracts/simple/v2/accept?contract=${seededContract.address}&sender=${dave.address}`,
      undefined,
      403,
      /not a party/,
    ],
    [
      'GET',
      `/contracts/simple/v2/accept?contract=${seededContract.address}&sender=${bob.address}`,
      undefined,
      409,
      /already accepted/,
    ],
    [
      'GET',
      `/contracts/simple/v2/set-payment-recipient?contract=${seededContract.address}&sender=${bob.address}&recipient=${bob.address}`,
      undefined,
      403,
      /only the contract's owner/,
    ],
    ['POST', `/zub/balance/${alice.address}`, {}, 405, /not allowed/],
    ['GET', '/zub/nothing', undefined, 404, /not found/],
  ])('%s %s answers %i', async (method, path, body, status, pattern) => {
    // The balance route takes only the bare token; with the other form it would answer 401 before
    // looking at the address.
    const headers = path.startsWith('/zub/balance') ? { Authorization: GUEST } : BEARER;
    // Uses `call` instead of `post` so that the cut-off text '{"owner": ' is labelled as JSON and
    // reaches the parser; `post` would send it as plain text.
    const answer =
      method === 'GET'
        ? await get(path, headers)
        : await call(`${base}${path}`, {
            method,
            headers: { ...headers, 'Content-Type': 'application/json' },
            body,
          });
    expect(answer.status).toBe(status);
    expect(message(answer)).toMatch(pattern);
  });

  // Kept out of the table above because that sends the bearer form here, and the faucet takes only
  // the bare one.
  it('refuses a faucet request without an address', async () => {
    const answer = await post('/faucet/register', {}, { Authorization: GUEST });
    expect(answer.status).toBe(400);
  });
});

describe('contracts', () => {
  it('serves the seeded contract with its owner, parties and payments going to the owner', async () => {
    const info = ok(await get(`/contracts/simple/v2/${seededContract.address}`)).json<
      Record<string, unknown>
    >();
    // A party is a pair of address and whether it has accepted. Carol is still at false although
    // earlier tests requested an accept record for her: the request only builds the record, and
    // the change waits for its signed submission.
    expect(info).toMatchObject({
      owner: alice.address,
      name: seededContract.name,
      paymentRecipient: alice.address,
      parties: [
        [bob.address, true],
        [carol.address, false],
      ],
    });
    // Bob's seeded payment into it shows in the contract's history.
    const history = ok(await get(`/zub/tx/history/${seededContract.address}`)).json<{
      result: { value: string }[];
    }>();
    expect(history.result.some((r) => r.value === String(4n * E18))).toBe(true);
  });

  it('makes a deployed contract readable only after the delay, then adds, accepts and pays', async () => {
    const draft = {
      owner: dave.address,
      ownerName: dave.email,
      name: 'Lawn mowing',
      description: 'Every second week',
      expirationDate: '2027-03-01',
      externalData: '',
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    };
    // Read before deploying, because the contract's address is derived from the sender and this
    // nonce; afterwards the account's next nonce would give a different address.
    const nonce = sandbox.chain.nonceOf(dave.address);
    const record = ok(await post('/contracts/simple/v2/create', draft)).json<Record<string, unknown>>();
    expect(record).toMatchObject({ from: dave.address, to: null, value: '0', nonce });

    const deployed = ok(await post('/contracts/simple/v2/deploy', await sign(record, dave.privateKey))).json<{
      contractAddress: string;
    }>();
    expect(deployed.contractAddress).toBe(getCreateAddress({ from: dave.address, nonce }));
    const at = deployed.contractAddress;

    // The deploy answer gives the address at once, but the host holds the contract as not yet
    // readable. Reads get 404 until the delay is over, so callers must be ready to wait.
    expect((await get(`/contracts/simple/v2/${at}`)).status).toBe(404);
    expect(sandbox.chain.contract(at)?.readable).toBe(false);
    await sleep(DEPLOY_DELAY_MS + 50);
    const info = ok(await get(`/contracts/simple/v2/${at}`)).json<Record<string, unknown>>();
    // A new contract starts with no parties and pays its owner until a recipient is set.
    expect(info).toMatchObject({ ...draft, parties: [], paymentRecipient: dave.address });

    // Adding a party takes two steps: the GET builds an unsigned record, and the change happens
    // when the sender's signed copy is posted.
    const add = ok(
      await get(
        `/contracts/simple/v2/add-party?contract=${at}&sender=${dave.address}&party=${carol.address}`,
      ),
    );
    ok(await post('/contracts/simple/v2/tx', await sign(add.json(), dave.privateKey)));
    // Has to follow the posted add-party: accepting is refused with 403 for an address that is not
    // yet a party.
    const accept = ok(await get(`/contracts/simple/v2/accept?contract=${at}&sender=${carol.address}`));
    ok(await post('/contracts/simple/v2/tx', await sign(accept.json(), carol.privateKey)));
    expect(sandbox.chain.contract(at)?.parties).toEqual([[carol.address, true]]);

    // Nothing is signed or posted for this one. The GET alone switches the recipient, as the
    // payment below shows by reaching Carol.
    ok(
      await get(
        `/contracts/simple/v2/set-payment-recipient?contract=${at}&sender=${dave.address}&recipient=${carol.address}`,
      ),
    );
    // Taken just before the payment, as earlier tests have already moved Carol's balance.
    const carolBefore = sandbox.chain.balanceOf(carol.address);
    const pay = ok(await get(`/contracts/simple/v2/pay?contract=${at}&sender=${bob.address}&amount=0.5`));
    // A payment into a contract goes to /zub/tx like a plain transfer, not to the route used for
    // add-party and accept.
    ok(await post('/zub/tx', await sign(pay.json(), bob.privateKey)));
    expect(sandbox.chain.balanceOf(carol.address)).toBe(carolBefore + E18 / 2n);
    // The payment appears twice: in the contract's history as sent by Bob to the contract, and in
    // Carol's as the 0.5 tokens passed on to her.
    expect(sandbox.chain.history(at)[0]).toMatchObject({
      from: bob.address.toLowerCase(),
      to: at.toLowerCase(),
    });
    expect(sandbox.chain.history(carol.address)[0].value).toBe(String(E18 / 2n));
  });
});

describe('fault switches', () => {
  it('fail the planned call only, after the calls it lets through', async () => {
    // With `skip: 1` the first rate call passes, the second fails with 503 and the third passes
    // again, so the fault is spent after one failure.
    sandbox.chain.failNext('rate', { skip: 1 });
    expect((await get('/zub/rate/zar')).status).toBe(200);
    const failed = await get('/zub/rate/zar');
    expect(failed.status).toBe(503);
    expect(message(failed)).toMatch(/sandbox fault: rate/);
    expect((await get('/zub/rate/zar')).status).toBe(200);
  });
});
