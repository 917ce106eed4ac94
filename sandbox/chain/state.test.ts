/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Wallet } from 'ethers';

import { seedAccount } from '../fixtures/accounts';
import { seededContract } from '../fixtures/chain';
import { Recorder, type HostContext } from '../server';
import { resolveSettings, type SandboxSettings } from '../settings';
import { createChainHost } from '.';

/**
 * The verifier stub resolves to null for every call, and all hosts in these tests share this one
 * recorder.
 */
const ctx: HostContext = { verifier: { verify: async () => null }, recorder: new Recorder(), log: false };
const E18 = 10n ** 18n;

/**
 * Each test gets a new folder, while hosts made within one test share it; that is how a restart is
 * imitated.
 */
let dataDir: string;
let hosts: ReturnType<typeof createChainHost>[] = [];
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chain-state-'));
});
afterEach(() => {
  // Saving now also ends the pending delayed saves, so none writes after the folder is gone.
  for (const h of hosts) h.save();
  // Without this reset, the next test's cleanup would save these old hosts again, after their
  // folder was removed.
  hosts = [];
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The caller's options are spread last, so they override the defaults. Each host is also
 * registered for the cleanup above.
 */
const host = (options: Partial<SandboxSettings> = {}) => {
  const made = createChainHost(ctx, resolveSettings({ persist: true, dataDir, log: false, ...options }, {}));
  hosts.push(made);
  return made;
};

describe('saved chain state', () => {
  it('starts from the seed: every seeded account holds its tokens and the seeded contract is readable', () => {
    const { api } = host();
    for (const account of ['alice', 'bob', 'carol', 'dave', 'merchant'] as const) {
      // Works for whole-token fixtures; BigInt throws on a fractional amount.
      expect(api.balanceOf(seedAccount(account).address)).toBe(BigInt(seedAccount(account).tokens) * E18);
      expect(api.history(seedAccount(account).address).length).toBeGreaterThan(0);
    }
    expect(api.contract(seededContract.address)).toMatchObject({
      readable: true,
      owner: seededContract.owner,
    });
  });

  it('keeps balances and nonces over a restart, and a fresh start drops them', () => {
    // A random address is not in the seed, so a balance found later can only have come from the
    // saved file.
    const address = Wallet.createRandom().address;
    const first = host();
    first.api.creditTokens(address, '7.5');
    const nonce = first.api.nonceOf(seedAccount('alice').address);
    first.save();

    const second = host({ blockTimeMs: 500 });
    // 7.5 tokens in base units, written as 75 × 10^17 because bigint has no fractions.
    expect(second.api.balanceOf(address)).toBe(75n * 10n ** 17n);
    expect(second.api.nonceOf(seedAccount('alice').address)).toBe(nonce);
    // A changed block time keeps the heights going forward: old transactions stay confirmed.
    expect(Number(second.api.history(seedAccount('alice').address)[0].confirmations)).toBeGreaterThan(2);

    // Uses the same folder, where the saved file still holds the credit, so a zero balance shows
    // that `fresh` ignores it.
    const fresh = host({ fresh: true });
    expect(fresh.api.balanceOf(address)).toBe(0n);
  });

  it('starts from the seed when the saved file is damaged', () => {
    // This is valid JSON of the wrong shape, so the test covers more than a parse error.
    fs.writeFileSync(path.join(dataDir, 'chain.json'), '{"not": "a chain"}');
    expect(host().api.balanceOf(seedAccount('bob').address)).toBe(120n * E18);
  });
});
