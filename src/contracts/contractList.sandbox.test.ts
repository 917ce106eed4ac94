/** @jest-environment node */
// The seeded contract in the contract lists of its owner and parties: the app's own merge of the server
// contract list, run against the sandbox for each seeded wallet, on a fresh start and on a state saved by a
// build whose server list did not hold the seeded contract yet.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Wallet } from 'ethers';

import type { Sandbox } from '../../sandbox';
import { seedAccount } from '../../sandbox/fixtures/accounts';
import { seededContract } from '../../sandbox/fixtures/chain';
import { publishedAppVersion } from '../../sandbox/fixtures/maker';
import { initialMakerState, type MakerState } from '../../sandbox/maker/records';
import type { SandboxSettings } from '../../sandbox/settings';
import { GUEST, startSandboxForApp } from '../../test/sandboxApp';
import type { ContractRecord } from './contractList';

const handles = ['alice', 'bob', 'carol'] as const;
type Handle = (typeof handles)[number];

/** What the app's contract list holds for the contract, as the merge builds it from the chain record. */
const seededRecord = {
  contract: seededContract.address,
  parties: seededContract.parties,
  name: seededContract.name,
  description: seededContract.description,
  owner: seededContract.owner,
  externalData: '',
  expirationDate: expect.any(String) as string,
  // Bob has accepted, Carol not yet.
  signed: 0,
};

let dataDir = '';
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-list-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Starts the sandbox with `options`, and runs the app's contract-list merge (not saving) with an empty
 * list for each of the three seeded wallets. The app's units are loaded afresh for each sandbox, since they
 * read the hosts' addresses once.
 */
async function contractListsOf(
  options: Partial<SandboxSettings>,
  check: (lists: Record<Handle, ContractRecord[]>, sandbox: Sandbox) => void,
): Promise<void> {
  const running = await startSandboxForApp(options);
  try {
    let app: { getContractList: typeof import('./contractList').getContractList } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { store } = require('@/state/store') as typeof import('@/state/store');
      const { authenticated } = require('@/state/authSlice') as typeof import('@/state/authSlice');
      /* eslint-enable @typescript-eslint/no-require-imports */
      store.dispatch(
        authenticated({
          accessToken: GUEST.token,
          refreshToken: GUEST.token,
          expires: 0,
          username: GUEST.username,
        }),
      );
      app = require('./contractList') as typeof import('./contractList'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    if (!app) throw new Error('the contract list unit did not load');
    const lists = {} as Record<Handle, ContractRecord[]>;
    for (const handle of handles)
      lists[handle] = await app.getContractList([], seedAccount(handle).address, false);
    check(lists, running.sandbox);
  } finally {
    await running.stop();
  }
}

describe('the seeded contract in the seeded wallets’ contract lists', () => {
  it('is listed for its owner and each party on a fresh start', async () => {
    await contractListsOf({}, (lists, sandbox) => {
      for (const handle of handles) {
        expect(lists[handle]).toEqual([{ id: expect.any(Number), ...seededRecord }]);
      }
      // One server entry per wallet, each with an id of its own.
      const ids = handles.map((h) => lists[h][0].id);
      expect(new Set(ids).size).toBe(3);
      expect(sandbox.maker.contractEntries(seedAccount('dave').address)).toEqual([]);
    });
  });

  it('is added to a state saved before the server list held it, beside what that state holds', async () => {
    // As a build before the seeded list left it: Carol had registered the seeded contract herself (say by
    // an import on another phone), Dave had a contract of his own; nothing else in the server list.
    const dave = seedAccount('dave').address;
    const other = Wallet.createRandom().address;
    const older: Partial<MakerState> = initialMakerState('guest@kez.local', publishedAppVersion);
    delete older.seedsAdded;
    older.contractList = [
      { id: 1, contract_address: other, user_address: dave, created_at: '2024-03-01T10:00:00.000Z' },
      {
        id: 2,
        contract_address: seededContract.address,
        user_address: seedAccount('carol').address,
        created_at: '2024-03-02T10:00:00.000Z',
      },
    ];
    older.nextId = { message: 20, contractList: 3, scdata: 1, policy: 1 };
    fs.writeFileSync(path.join(dataDir, 'maker.json'), JSON.stringify(older));

    await contractListsOf({ persist: true, dataDir }, (lists, sandbox) => {
      expect(lists.alice).toEqual([{ id: expect.any(Number), ...seededRecord }]);
      expect(lists.bob).toEqual([{ id: expect.any(Number), ...seededRecord }]);
      // Carol's own entry stands as it was saved, and no second one is added beside it.
      expect(lists.carol).toEqual([{ id: 2, ...seededRecord }]);
      expect(sandbox.maker.contractEntries(dave)).toEqual([
        expect.objectContaining({ id: 1, contract_address: other }),
      ]);
      // The added entries take ids after the saved ones.
      expect([lists.alice[0].id, lists.bob[0].id].sort()).toEqual([3, 4]);
    });
  });
});
