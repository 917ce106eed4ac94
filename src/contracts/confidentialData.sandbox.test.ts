/** @jest-environment node */
// Confidential data and a service's policy against the sandbox's maker host: what the app's calls send is
// what the host keeps for the contract and for the service.
import { Wallet } from 'ethers';

import type { Sandbox } from '../../sandbox';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';
import type { ExtDataEntries } from './extDataTypes';

/**
 * Only a type, so it does not load the module; that happens in beforeAll.
 */
type Calls = typeof import('./confidentialData');

/**
 * A random address, put in the store as the signer's below and expected back in what the host
 * keeps.
 */
const OWN = Wallet.createRandom().address;
/**
 * Stays undefined when the start fails, which is why afterAll stops it with `?.`.
 */
let running: SandboxForApp | undefined;
let sandbox: Sandbox;
let calls: Calls;

// The app's modules are required once the sandbox is running, not imported at the top. The store
// is required the same way, so the calls see the sign-in and the address dispatched here.
beforeAll(async () => {
  running = await startSandboxForApp();
  sandbox = running.sandbox;
  /* eslint-disable @typescript-eslint/no-require-imports */
  calls = require('./confidentialData') as Calls;
  const { store } = require('@/state/store') as typeof import('@/state/store');
  const { authenticated } = require('@/state/authSlice') as typeof import('@/state/authSlice');
  const { initialized } = require('@/wallet/signerSlice') as typeof import('@/wallet/signerSlice');
  /* eslint-enable @typescript-eslint/no-require-imports */
  store.dispatch(authenticated({ accessToken: 'gst', refreshToken: 'gst', expires: 0, username: 'guest' }));
  store.dispatch(initialized(OWN));
});

afterAll(async () => {
  await running?.stop();
});

const entries: ExtDataEntries = {
  'Main Member': [{ 'First Name': 'Thandi', Surname: 'Mokoena', 'Date Of Birth': '1980-02-29' }],
  'Family Members': [{ 'First Name': 'Sipho', 'Date Of Birth': '2010-06-01', Relationship: 'child' }],
};

it('keeps the confidential data of a contract and the policy of a service', async () => {
  // A new address for each run, so the host holds exactly one record for it.
  const contract = Wallet.createRandom().address;
  const product = JSON.stringify({ product: 'Family Funeral Cover' });
  await expect(calls.setScdata(contract, entries, product)).resolves.toEqual(
    expect.objectContaining({ address: contract }),
  );
  // The product information went in as text and is kept as an object, with the members added from
  // the first two values of each entry.
  expect(sandbox.maker.confidentialData(contract)).toEqual([
    expect.objectContaining({
      confidential_info: { ...entries, ClientBlockchainAddress: OWN },
      product_info: { product: 'Family Funeral Cover', members: 'Thandi Mokoena, Sipho 2010-06-01, ' },
    }),
  ]);

  // Service 2 may already have policies, so the test compares counts and looks at the last one.
  const before = sandbox.maker.policies(2).length;
  await expect(calls.setPolicy('2', entries, { product_code: 'UM-FUN-01' })).resolves.toEqual(
    expect.objectContaining({ service_id: 2 }),
  );
  const policies = sandbox.maker.policies(2);
  expect(policies).toHaveLength(before + 1);
  expect(policies.at(-1)?.policy).toEqual({
    MainMember: [{ firstname: 'Thandi', surname: 'Mokoena', dateofbirth: '1980-02-29' }],
    FamilyMembers: [{ firstname: 'Sipho', dateofbirth: '2010-06-01', relationship: 'child' }],
    product_code: 'UM-FUN-01',
    ClientBlockchainAddress: OWN,
  });
});

it('resolves to nothing when the host knows no such service, and keeps no policy', async () => {
  // Without a service id this counts the policies of all services, so one filed under a wrong
  // service would show too.
  const before = sandbox.maker.policies().length;
  await expect(calls.setPolicy('', entries, {})).resolves.toBeUndefined();
  await expect(calls.setPolicy('999', entries, {})).resolves.toBeUndefined();
  expect(sandbox.maker.policies()).toHaveLength(before);
});
