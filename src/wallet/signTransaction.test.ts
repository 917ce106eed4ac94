/*
 * Signs fixed records with a real ethers wallet derived from a fixed phrase and compares the
 * results with pinned texts. Each record passes through the real conversion and the real wallet,
 * so a change in reading, encoding or signing shows as a different text. The spy on console.log
 * checks the other half of the contract: a success writes the signed text, a failure writes
 * nothing.
 */
import { HDNodeWallet, Transaction } from 'ethers';
import { consoleSpy } from '../../test/consoleLines';

import { signTransaction, TransactionSignError } from './signTransaction';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Kept in checksum casing because the tests compare it with `toBe`, and ethers returns addresses
 * in that form.
 */
const W = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const A = '0x1111111111111111111111111111111111111111';

// Signatures are deterministic (RFC 6979): these texts were computed once and are pinned.
const LEGACY_SIGNED =
  '0xf86d07843b9aca008252089411111111111111111111111111111111111111118822b1c8c1227a000080820a95a07f8da91c712f334fa85e283640a9bfc4db439dbf45d1d619ed4d8e8eb7bf35d8a038638d9c1ebbd72372a0271527b825c7c8f6cae117f59c3af3a0e3513333d625';
const FEE_MARKET_SIGNED =
  '0x02f87082053903843b9aca00847735940082ea609411111111111111111111111111111111111111118084a9059cbbc080a08726577d8c16d66479a98a12d89812b0f116508021d91a8bec3fb5ac6fb68fa1a024e7aca2df5f293be92b66dd72235b8a67779f3197f25735c4295ec5e62e735c';
const DEPLOY_SIGNED =
  '0xf8538080832dc6c08080856080604052820a95a024581e6f3cc0f7d13a00bd83cebfc60fa5cf8d2c2514cb443c992b1702f5c2eca03e7dd1c83ee130f2782b2e2ae2505238496a77edd1a63e02efbd6331e45caa1e';

describe('signTransaction', () => {
  const wallet = HDNodeWallet.fromPhrase(PHRASE, '', "m/44'/60'/0'/0/0");
  let log: jest.SpyInstance;
  // A new spy for each test keeps the calls of a successful case out of the `not.toHaveBeenCalled`
  // check of a failing one.
  beforeEach(() => {
    log = consoleSpy('log');
  });
  afterEach(() => log.mockRestore());

  it('derives the known wallet', () => {
    expect(wallet.address).toBe(W);
  });

  // The first two rows share one expected text because they spell the same values differently:
  // 0x5208 is 21000, 0x3b9aca00 is 1000000000 and 0x539 is 1337. The null `hash` is not copied
  // into the request, so it cannot alter the signature.
  it.each([
    [
      'legacy transfer, JSON-RPC spelling',
      {
        type: '0x0',
        from: W,
        to: A,
        nonce: '0x7',
        gas: '0x5208',
        gasPrice: '0x3b9aca00',
        value: '0x22b1c8c1227a0000',
        chainId: '0x539',
        hash: null,
      },
      LEGACY_SIGNED,
    ],
    [
      'legacy transfer, decimal texts and gasLimit, lower-case from',
      {
        type: 0,
        from: W.toLowerCase(),
        to: A,
        nonce: '7',
        gasLimit: '21000',
        gasPrice: '1000000000',
        value: '2500000000000000000',
        chainId: 1337,
      },
      LEGACY_SIGNED,
    ],
    [
      'fee-market call with input',
      {
        type: 2,
        from: W,
        to: A,
        nonce: 3,
        gas: 60000,
        maxFeePerGas: '2000000000',
        maxPriorityFeePerGas: '0x3b9aca00',
        value: '0x0',
        input: '0xa9059cbb',
        chainId: '1337',
      },
      FEE_MARKET_SIGNED,
    ],
    [
      'contract deploy with a null to',
      {
        type: 0,
        to: null,
        nonce: 0,
        gas: '3000000',
        gasPrice: '0',
        value: '0',
        data: '0x6080604052',
        chainId: 1337,
      },
      DEPLOY_SIGNED,
    ],
  ])('signs a %s to the known text', async (_name, record, expected) => {
    const signed = await signTransaction(wallet, record);
    expect(signed).toBe(expected);
    // The sender is recovered from the signature. The deploy row gives no `from`, so there W can
    // come from nowhere else.
    expect(Transaction.from(signed).from).toBe(W);
    expect(log).toHaveBeenCalledWith(`signed transaction: ${expected}`);
  });

  // The first three rows stop before conversion, the next two fail inside it, and the last two are
  // refused by the wallet. `gas: 'lots'` is reported as gasLimit because both spellings are read
  // under that name.
  it.each([
    ['no record', undefined, 'Cannot sign transaction: no transaction record'],
    ['null', null, 'Cannot sign transaction: no transaction record'],
    ['a failure value', false, 'Cannot sign transaction: no transaction record'],
    ['a text', 'oops', 'Cannot sign transaction: transaction record is not an object'],
    [
      'an unreadable field',
      { to: A, gas: 'lots' },
      'Cannot sign transaction: transaction field gasLimit is not a number',
    ],
    [
      'another sender',
      { from: A, to: A, nonce: 0, gasLimit: 21000, gasPrice: 1, chainId: 1337 },
      'Cannot sign transaction: transaction from address mismatch',
    ],
    [
      'a bad address',
      { to: '0x12', nonce: 0, gasLimit: 21000, gasPrice: 1 },
      expect.stringMatching(/^Cannot sign transaction: /),
    ],
  ])('fails with a clear message on %s and logs nothing', async (_name, record, message) => {
    // The catch turns a rejection into a value. If signing succeeded, `failure` would be a string
    // and the instance check would fail.
    const failure = await signTransaction(wallet, record).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransactionSignError);
    // `toEqual` is needed because the bad-address row supplies a matcher, which `toBe` would not
    // apply.
    expect((failure as Error).message).toEqual(message);
    expect(log).not.toHaveBeenCalled();
  });
});
