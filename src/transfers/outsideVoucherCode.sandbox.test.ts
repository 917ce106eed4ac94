/** @jest-environment node */
// The voucher redemption against the sandbox's maker host: the host takes the app's request as sent, a
// seeded code pays its points to the receiver on the chain after the host's delay, and a used code is refused.
import type { Sandbox } from '../../sandbox';
import { usedVoucherCode, voucherCodes } from '../../sandbox/fixtures/maker';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';

/**
 * A type import is erased at run time, so it does not load the module. The real loading waits for
 * the `require` in `beforeAll`.
 */
type Redeem = typeof import('./outsideVoucherCode');

const TOKEN = 'gst';
const CREDIT_DELAY_MS = 300;
/**
 * Base units in one token, as a bigint because chain balances are bigints and exceed what a number
 * holds exactly.
 */
const E18 = 10n ** 18n;
const RECEIVER = '0x5555000000000000000000000000000000006666';

let running: SandboxForApp | undefined;
let sandbox: Sandbox;
let unit: Redeem;

// The order counts: the sandbox starts first, then the modules are loaded, so that the endpoints
// point at it. A normal import at the top would load them before the sandbox has its addresses;
// the check at the end confirms that the maker address is the sandbox's.
beforeAll(async () => {
  running = await startSandboxForApp({ voucherCreditDelayMs: CREDIT_DELAY_MS });
  sandbox = running.sandbox;
  /* eslint-disable @typescript-eslint/no-require-imports */
  unit = require('./outsideVoucherCode') as Redeem;
  const { makerApiBase } = require('@/config/endpoints') as typeof import('@/config/endpoints');
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(makerApiBase).toBe(sandbox.urls.maker);
});

afterAll(async () => {
  // `running` is still undefined when the start itself failed; the `?.` keeps that first error
  // from being followed by a second one.
  await running?.stop();
});

/**
 * Looks every 25 ms until the condition holds and throws once the time is up. The condition is
 * tried before the deadline, so one that already holds returns at once.
 */
const waitFor = async (done: () => boolean, timeoutMs: number) => {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
};

describe('redeemVoucher against the sandbox', () => {
  it('redeems a seeded code once; its points reach the receiver later, and a second try is refused', async () => {
    // This test uses up code 4. The tests below work with code 5 and expect it to stay unredeemed,
    // so the two must not be swapped.
    const { code, tokens } = voucherCodes[4];
    const before = sandbox.chain.balanceOf(RECEIVER);
    await expect(unit.redeemVoucher(TOKEN, { voucher: code, receiver: RECEIVER })).resolves.toBe('accepted');
    // Compares the whole list of maker requests, so it has to run before the second try below adds
    // another one.
    expect(sandbox.requests.find('maker').map((r) => [r.method, r.path, r.status, r.auth])).toEqual([
      ['POST', '/blt/redeem', 200, 'bearer'],
    ]);
    // Pending: nothing is on the chain at once.
    expect(sandbox.chain.balanceOf(RECEIVER)).toBe(before);
    // The limit of 5 s leaves ample room over the 300 ms credit delay; waiting ends as soon as the
    // balance rises.
    await waitFor(() => sandbox.chain.balanceOf(RECEIVER) > before, 5000);
    // The gain is compared, not the balance, so whatever the receiver held before does not matter.
    expect(sandbox.chain.balanceOf(RECEIVER) - before).toBe(BigInt(tokens) * E18);

    await expect(unit.redeemVoucher(TOKEN, { voucher: code, receiver: RECEIVER })).resolves.toBe('refused');
  });

  it.each([
    ['a code used long ago', usedVoucherCode.code],
    ['an unknown code', '9999999999999999'],
    ['15 digits', voucherCodes[5].code.slice(0, 15)],
  ])('refuses %s', async (_name, code) => {
    await expect(unit.redeemVoucher(TOKEN, { voucher: code, receiver: RECEIVER })).resolves.toBe('refused');
    // The 15 digits are the beginning of code 5; a host that accepted a partial code would have
    // marked it as redeemed.
    expect(sandbox.maker.outsideVoucher(voucherCodes[5].code)?.redeemed).toBeUndefined();
  });

  it.each([
    ['no receiver (no active wallet)', TOKEN, ''],
    ['a token the host does not accept', 'nope', RECEIVER],
  ])('fails with %s', async (_name, token, receiver) => {
    // The code is good here and the request is not, so the outcome is 'failed' and not 'refused'.
    // The code must remain unspent for a later try.
    await expect(unit.redeemVoucher(token, { voucher: voucherCodes[5].code, receiver })).resolves.toBe(
      'failed',
    );
    expect(sandbox.maker.outsideVoucher(voucherCodes[5].code)?.redeemed).toBeUndefined();
  });
});
