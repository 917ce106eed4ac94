/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Wallet } from 'ethers';

import { seedAccount } from '../fixtures/accounts';
import { seededContract } from '../fixtures/chain';
import { voucherCodes } from '../fixtures/maker';
import { startSandbox } from '../index';
import { call } from '../net';
import { inProcessSettings, type SandboxSettings } from '../settings';

const bearer = { Authorization: 'Bearer gst' };
/**
 * Shared by both tests, so whatever one test's last stop saves is still there when the next test
 * starts.
 */
let dataDir = '';

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maker-state-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * `options` is spread last so that a test can override any default. Two calls without `fresh` work
 * on the same folder, which is what makes the second a restart.
 */
const start = (options: Partial<SandboxSettings> = {}) =>
  startSandbox({
    ...inProcessSettings,
    persist: true,
    dataDir,
    ...options,
  });

describe('saved maker state', () => {
  it('keeps records and owed voucher points across a restart, and a fresh start drops them', async () => {
    const address = Wallet.createRandom().address;
    const { code } = voucherCodes[3];

    // The 300 ms delay leaves time to stop the sandbox while the credit is still owed; paid
    // earlier, it would not test the restart.
    const first = await start({ voucherCreditDelayMs: 300 });
    await call(`${first.urls.maker}/registration`, {
      method: 'PUT',
      headers: bearer,
      body: { address, user_id: 'naledi@kez.local' },
    });
    const redeemed = await call(`${first.urls.maker}/blt/redeem`, {
      method: 'POST',
      headers: bearer,
      body: { voucher: code, receiver: address },
    });
    expect(redeemed.json<{ body: object }>().body).not.toHaveProperty(['error message']);
    // Stopping calls `save()` on each host before closing the servers, so the state file must
    // exist once this resolves.
    await first.stop();
    expect(fs.existsSync(path.join(dataDir, 'maker.json'))).toBe(true);

    // Stopped before the points were paid: the next start pays them once the delay has passed.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const second = await start();
    expect(second.maker.registrationOf(address)?.user_id).toBe('naledi@kez.local');
    expect(second.maker.outsideVoucher(code)?.redeemed?.receiver).toBe(address);
    // Gives the restarted host a moment to pay the overdue credit. The exact one-element list
    // below fails on a lost credit as well as on a doubled one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.maker.credits()).toEqual([expect.objectContaining({ code, paid_at: expect.any(Number) })]);
    await second.stop();

    const fresh = await start({ fresh: true });
    expect(fresh.maker.registrationOf(address)).toBeUndefined();
    expect(fresh.maker.outsideVoucher(code)?.redeemed).toBeUndefined();
    await fresh.stop();
  });

  it('adds the seeded contract list once: an entry deleted later stays deleted after a restart', async () => {
    const alice = seedAccount('alice').address;
    const bob = seedAccount('bob').address;
    // Starts fresh because the previous test leaves its state in the same folder.
    const first = await start({ fresh: true });
    const [entry] = first.maker.contractEntries(alice);
    expect(entry).toMatchObject({ contract_address: seededContract.address });
    const deleted = await call(`${first.urls.maker}/contract-list-v2/${entry.id}`, {
      method: 'DELETE',
      headers: bearer,
    });
    expect(deleted.status).toBe(200);
    await first.stop();

    // No `fresh` here: it would drop the saved deletion along with the rest.
    const second = await start();
    expect(second.maker.contractEntries(alice)).toEqual([]);
    // Bob's single entry shows that the list survived and was not seeded twice, so Alice's empty
    // list comes from the deletion alone.
    expect(second.maker.contractEntries(bob)).toEqual([
      expect.objectContaining({ contract_address: seededContract.address }),
    ]);
    await second.stop();
  });
});
