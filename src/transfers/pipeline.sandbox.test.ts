/** @jest-environment node */
// The transfer pipeline against the sandbox's chain API host: real unsigned records, real signatures,
// and the host's own checks of every submission. The app reads its hosts when its settings are first
// imported, so the units are imported only once the sandbox is listening and the environment points at it.
import { Transaction } from 'ethers';

import type { Sandbox } from '../../sandbox';
import { seedAccount } from '../../sandbox/fixtures/accounts';
import { seededContract } from '../../sandbox/fixtures/chain';
import { expectConsoleError } from '../../test/consoleLines';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';

/**
 * A typeof import is erased when compiled, so naming the modules here does not load them and the
 * settings stay unread.
 */
type Pipeline = typeof import('./pipeline');
type WalletFacility = typeof import('@/wallet/walletFacility');

const TOKEN = 'gst';
/**
 * Balances are bigints in units of 10^-18 token. Fractions therefore need a multiply before the
 * divide: 2.5 tokens is 25 × E18 / 10.
 */
const E18 = 10n ** 18n;

/**
 * The accounts keep their balances from one test to the next, since only requests and faults are
 * cleared in between. Each test compares with a balance read just before its transfer, not with a
 * fixed figure.
 */
const alice = seedAccount('alice');
const bob = seedAccount('bob');
const carol = seedAccount('carol');

/**
 * May stay undefined when start-up throws, which is why the closing hook stops it with an optional
 * call.
 */
let running: SandboxForApp | undefined;
let sandbox: Sandbox;
let pipeline: Pipeline;
let walletFromPhrase: WalletFacility['walletFromPhrase'];

beforeAll(async () => {
  // Must finish before the requires below. A static import of the pipeline would run ahead of this
  // hook and fix the host addresses too early.
  running = await startSandboxForApp();
  sandbox = running.sandbox;
  /* eslint-disable @typescript-eslint/no-require-imports */
  pipeline = require('./pipeline') as Pipeline;
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ walletFromPhrase } = require('@/wallet/walletFacility') as WalletFacility);
  const { baseUrl } = require('@/config/endpoints') as typeof import('@/config/endpoints');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Fails loudly should another import have read the settings before the environment was set.
  expect(baseUrl).toBe(sandbox.urls.chain);
});

afterAll(async () => {
  await running?.stop();
});

// Without this, a request list would begin with the previous test's calls, and a fault that was
// set but not used up could strike the wrong transfer.
beforeEach(() => {
  sandbox.requests.clear();
  sandbox.chain.clearFaults();
});

/**
 * Leaves out the body and other recorded fields, so that whole request lists can be compared
 * exactly; a missing, extra or reordered request then fails the test.
 */
const chainRequests = () =>
  sandbox.requests
    .find('chain')
    .map((r) => ({ method: r.method, path: r.path, query: r.query, auth: r.auth }));

describe('doTransfer against the sandbox', () => {
  it('moves tokens with a plain transfer: unsigned record, signed submission, one receipt request', async () => {
    const wallet = await walletFromPhrase(alice.phrase);
    const before = [sandbox.chain.balanceOf(alice.address), sandbox.chain.balanceOf(bob.address)];

    const hash = await pipeline.doTransfer(TOKEN, wallet, bob.address, '2.5', pipeline.TRANSFER_KIND_PLAIN);

    expect(chainRequests()).toEqual([
      {
        method: 'GET',
        path: '/zub/tx/transfer',
        query: { from: alice.address, to: bob.address, amount: '2.5', unit: 'ether' },
        auth: 'bearer',
      },
      { method: 'POST', path: '/zub/tx', query: {}, auth: 'bearer' },
      { method: 'GET', path: `/tx/receipt/${hash}`, query: {}, auth: 'bearer' },
    ]);
    // Skips the unsigned-record request and takes the second one, whose body is the signed text.
    const [, submission] = sandbox.requests.find('chain');
    // Parsing the submitted text ties the results together: ethers computes the hash from these
    // bytes and recovers the sender from the signature, so neither is merely echoed from the
    // host's answer.
    const signed = Transaction.from(submission.body as string);
    expect(signed.hash).toBe(hash);
    expect(signed.from).toBe(alice.address);

    expect(sandbox.chain.balanceOf(alice.address)).toBe(before[0] - (25n * E18) / 10n);
    expect(sandbox.chain.balanceOf(bob.address)).toBe(before[1] + (25n * E18) / 10n);
    expect(sandbox.chain.history(bob.address)[0]).toMatchObject({ hash, from: alice.address.toLowerCase() });
  });

  it.each([1, 2])(
    'pays into a contract with kind %i; the tokens reach its payment recipient',
    async (kind) => {
      const wallet = await walletFromPhrase(carol.phrase);
      // The owner's balance is watched because the seeded contract's payments arrive there,
      // although the transaction itself is addressed to the contract, as its history shows below.
      const before = [sandbox.chain.balanceOf(carol.address), sandbox.chain.balanceOf(seededContract.owner)];

      const hash = await pipeline.doTransfer(TOKEN, wallet, seededContract.address, '1.5', kind);

      const [first, ...rest] = chainRequests();
      expect(first).toEqual({
        method: 'GET',
        path: '/contracts/simple/v2/pay',
        query: { contract: seededContract.address, sender: carol.address, amount: '1.5' },
        auth: 'bearer',
      });
      expect(rest.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /zub/tx', `GET /tx/receipt/${hash}`]);
      // The drop is exactly the 1.5 tokens paid, so the sandbox takes no transaction fee from this
      // balance.
      expect(sandbox.chain.balanceOf(carol.address)).toBe(before[0] - (15n * E18) / 10n);
      expect(sandbox.chain.balanceOf(seededContract.owner)).toBe(before[1] + (15n * E18) / 10n);
      expect(sandbox.chain.history(seededContract.address)[0]).toMatchObject({
        hash,
        to: seededContract.address.toLowerCase(),
      });
    },
  );

  it('sends an amount in exponent form as it is, and the host moves exactly that much', async () => {
    const wallet = await walletFromPhrase(bob.phrase);
    const before = sandbox.chain.balanceOf(carol.address);
    await pipeline.doTransfer(TOKEN, wallet, carol.address, '5e-7', pipeline.TRANSFER_KIND_PLAIN);
    expect(chainRequests()[0].query.amount).toBe('5e-7');
    // 5e-7 token × 10^18 = 5 × 10^11 units; any rounding of the exponent form on the way would
    // show here.
    expect(sandbox.chain.balanceOf(carol.address)).toBe(before + 5n * 10n ** 11n);
  });

  it('fails at the unsigned transaction when the host refuses it; nothing is signed or sent', async () => {
    expectConsoleError('transfer transaction failed:');
    const wallet = await walletFromPhrase(carol.phrase);
    // Turns the rejection into a value to inspect. Should the transfer succeed, the value would be
    // the hash text and the class check below would fail.
    const error = await pipeline
      .doTransfer(TOKEN, wallet, bob.address, '100000', pipeline.TRANSFER_KIND_PLAIN)
      .catch((e: unknown) => e);
    // The class is taken from the required module, because instanceof needs the very class object
    // that the pipeline threw.
    expect(error).toBeInstanceOf(pipeline.TransferError);
    expect(error).toMatchObject({ stage: 'transaction', accepted: false });
    expect(chainRequests().map((r) => r.path)).toEqual(['/zub/tx/transfer']);
  });

  it('fails at the submission when the host refuses it, and asks no receipt', async () => {
    const wallet = await walletFromPhrase(alice.phrase);
    const before = sandbox.chain.balanceOf(alice.address);
    // The fault is set after the wallet and balance are ready and hits the submission, so the
    // unsigned record is still fetched and signed normally.
    sandbox.chain.failNext('submit');
    const error = await pipeline
      .doTransfer(TOKEN, wallet, bob.address, '1', pipeline.TRANSFER_KIND_PLAIN)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ stage: 'submission', accepted: false });
    expect(chainRequests().map((r) => r.path)).toEqual(['/zub/tx/transfer', '/zub/tx']);
    expect(sandbox.chain.balanceOf(alice.address)).toBe(before);
  });

  it('fails when the receipt request fails, telling that the host had accepted the transfer', async () => {
    expectConsoleError('transaction receipt failed:');
    const wallet = await walletFromPhrase(alice.phrase);
    const before = sandbox.chain.balanceOf(alice.address);
    sandbox.chain.failNext('receipt');
    const error = await pipeline
      .doTransfer(TOKEN, wallet, bob.address, '1', pipeline.TRANSFER_KIND_PLAIN)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ stage: 'receipt', accepted: true });
    // The class is known here only through the module's type, so its instance type has to be
    // derived from that.
    const { hash } = error as InstanceType<Pipeline['TransferError']>;
    expect(sandbox.chain.history(alice.address)[0].hash).toBe(hash);
    // The token has left the account although the call rejected: a caller that simply retried
    // after this failure would pay twice.
    expect(sandbox.chain.balanceOf(alice.address)).toBe(before - E18);
  });
});
