/** @jest-environment node */
// Contract creation against the sandbox's chain API host: the deploy and every add-party transaction are
// real records signed by the wallet and checked by the host. The app's units are imported only once the
// sandbox is listening and the environment points at it.
import type { Sandbox } from '../../sandbox';
import { seedAccount } from '../../sandbox/fixtures/accounts';
import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';
import type { ContractDraft } from './types';
import { DRAFT_MEMBERS } from './contractTests.fixture';

/**
 * `typeof import` exists only for the type checker and is erased from the running code, so naming
 * the modules here does not load them before the sandbox is up.
 */
type CreateContract = typeof import('./chainCreation');
type WalletFacility = typeof import('@/wallet/walletFacility');

const TOKEN = 'gst';
/**
 * The delay is five pauses long (250 / 50), which leaves room for several reads that find nothing
 * before the contract appears.
 */
const DEPLOY_DELAY_MS = 250;
const POLL_MS = 50;

/**
 * Alice owns every contract made here and signs for it; the other three only appear as parties.
 */
const alice = seedAccount('alice');
const bob = seedAccount('bob');
const carol = seedAccount('carol');
const dave = seedAccount('dave');

/**
 * Stays undefined when the start fails, which is why the shutdown in afterAll is optional.
 */
let running: SandboxForApp | undefined;
let sandbox: Sandbox;
let create: CreateContract;
let walletFromPhrase: WalletFacility['walletFromPhrase'];

// The order matters: the start sets the environment, and only then are the app's modules required,
// because they would otherwise read their host address too early.
beforeAll(async () => {
  running = await startSandboxForApp({ deployDelayMs: DEPLOY_DELAY_MS });
  sandbox = running.sandbox;
  /* eslint-disable @typescript-eslint/no-require-imports */
  create = require('./chainCreation') as CreateContract;
  ({ walletFromPhrase } = require('@/wallet/walletFacility') as WalletFacility);
  // Guards the order above: if the configuration had been loaded before the environment was set,
  // this address would not be the sandbox's and the tests would talk to another host.
  const { baseUrl } = require('@/config/endpoints') as typeof import('@/config/endpoints');
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(baseUrl).toBe(sandbox.urls.chain);
});

afterAll(async () => {
  await running?.stop();
});

let errors: jest.SpyInstance;
// One sandbox serves all tests, so recorded requests and leftover faults are cleared. The test
// that queues 1000 failing reads uses up only a few of them; the rest would hit the next test.
// Contracts stay on the chain, and each test looks up its own by address.
beforeEach(() => {
  sandbox.requests.clear();
  sandbox.chain.clearFaults();
  errors = consoleSpy('error');
});

/**
 * The owner is Alice, so the wallet passed along with this draft must be the one from her phrase.
 */
function draft(name: string): ContractDraft {
  return {
    owner: alice.address,
    ownerName: alice.email,
    name,
    description: 'Made by the integration test',
    expirationDate: '2027-03-31',
    externalData: '',
    externalDataSignature: '000000000',
    tags: [['tname', 'tval']],
  };
}

/**
 * The bound of 5000 ms is far above the 250 ms deploy delay, so a wait that runs out points to a
 * real failure and not to a slow machine.
 */
const options = { waitMs: 5000, pollMs: POLL_MS };

/** The chain requests in order, as "METHOD path" with the party of add-party requests. */
function steps(): string[] {
  return sandbox.requests.find('chain').map((r) => {
    // A read's path ends in the address of the new contract, which a test cannot know beforehand,
    // so it is replaced by a fixed word.
    if (r.path.startsWith('/contracts/simple/v2/0x')) return `GET read ${r.status}`;
    if (r.path === '/contracts/simple/v2/add-party') return `GET add-party ${r.query.party} ${r.status}`;
    return `${r.method} ${r.path} ${r.status}`;
  });
}

/** The steps with the wait's reads folded into one entry. */
function foldedSteps(): string[] {
  // Drops a read when the next step is a read too, so the last one of a run remains with its
  // status: 404, 404, 200 becomes one "GET read 200". How many reads a wait takes depends on
  // timing, so exact lists compare this form.
  return steps().filter((s, i, all) => !(s.startsWith('GET read') && all[i + 1]?.startsWith('GET read')));
}

describe('doCreateContract against the sandbox', () => {
  it('creates a contract without parties: create, deploy, the reads of the wait, no add-party', async () => {
    const wallet = await walletFromPhrase(alice.phrase);
    const { address } = await create.doCreateContract(TOKEN, wallet, draft('No parties'), [], options);

    expect(foldedSteps()).toEqual([
      'POST /contracts/simple/v2/create 200',
      'POST /contracts/simple/v2/deploy 200',
      'GET read 200',
    ]);
    expect(sandbox.chain.contract(address)).toMatchObject({
      owner: alice.address,
      name: 'No parties',
      parties: [],
    });
    const [createRequest] = sandbox.requests.find('chain', 'POST', '/contracts/simple/v2/create');
    // Comparing the key list as an array checks the order of the body's members as well as their
    // names.
    expect(Object.keys(createRequest.body as object)).toEqual(DRAFT_MEMBERS);
  });

  it('waits through the reads that come before the deploy is included, pausing between them', async () => {
    const wallet = await walletFromPhrase(alice.phrase);
    const started = Date.now();
    const { address } = await create.doCreateContract(
      TOKEN,
      wallet,
      draft('Read after a while'),
      [],
      options,
    );

    const reads = sandbox.requests.find('chain', 'GET', '/contracts/simple/v2/0x');
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // Every read but the last found nothing, and the last one succeeded: the wait ends at the
    // first readable answer and does not read again.
    expect(reads.slice(0, -1).every((r) => r.status === 404)).toBe(true);
    expect(reads[reads.length - 1].status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEPLOY_DELAY_MS);
    // No two reads overlap and none follows the one before without the pause.
    for (let i = 1; i < reads.length; i += 1) {
      // The 5 ms allowance absorbs the rounding of timers and clock, so a gap of 45 ms still
      // passes for a pause of 50.
      expect(reads[i].at - reads[i - 1].at).toBeGreaterThanOrEqual(POLL_MS - 5);
    }
    expect(sandbox.chain.contract(address)?.readable).toBe(true);
  });

  it('becomes readable exactly on the third read when the host hides the first two', async () => {
    // The first two reads get a 404 whatever the state of the chain. With pauses of 300 ms the
    // deploy is long included by the third read, so the count is exactly three.
    sandbox.chain.failNext('read', { times: 2, status: 404 });
    const wallet = await walletFromPhrase(alice.phrase);
    // A deploy delay shorter than the pause keeps the host's own wait out of the count.
    const { address } = await create.doCreateContract(TOKEN, wallet, draft('Third read'), [bob.address], {
      ...options,
      pollMs: DEPLOY_DELAY_MS + 50,
    });
    expect(steps().filter((s) => s.startsWith('GET read'))).toEqual([
      'GET read 404',
      'GET read 404',
      'GET read 200',
    ]);
    expect(sandbox.chain.contract(address)?.parties).toEqual([[bob.address, false]]);
  });

  it('adds three parties in list order, each sent by the owner and signed by the wallet', async () => {
    const wallet = await walletFromPhrase(alice.phrase);
    const parties = [bob.address, carol.address, dave.address];
    const { address } = await create.doCreateContract(
      TOKEN,
      wallet,
      draft('Three parties'),
      parties,
      options,
    );

    // The first three folded steps are create, deploy and the wait's read. After them, each
    // party's request is followed by its own submission before the next party begins.
    expect(foldedSteps().slice(3)).toEqual([
      `GET add-party ${bob.address} 200`,
      'POST /contracts/simple/v2/tx 200',
      `GET add-party ${carol.address} 200`,
      'POST /contracts/simple/v2/tx 200',
      `GET add-party ${dave.address} 200`,
      'POST /contracts/simple/v2/tx 200',
    ]);
    const addParty = sandbox.requests.find('chain', 'GET', '/contracts/simple/v2/add-party');
    expect(addParty.map((r) => r.query)).toEqual(
      parties.map((party) => ({ contract: address, sender: alice.address, party })),
    );
    // The false beside each address means the party has been added but has not accepted yet.
    expect(sandbox.chain.contract(address)?.parties).toEqual(parties.map((p) => [p, false]));
  });

  it('fails at the party whose add-party request fails; earlier parties stay, later ones are not tried', async () => {
    expectConsoleError('get tx for party:');
    // `skip: 1` lets Bob's request through and fails the next one, which is Carol's.
    sandbox.chain.failNext('add-party', { skip: 1 });
    const wallet = await walletFromPhrase(alice.phrase);
    const error = await create
      .doCreateContract(
        TOKEN,
        wallet,
        draft('Second party refused'),
        [bob.address, carol.address, dave.address],
        options,
      )
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(create.ContractCreateError);
    expect(error).toMatchObject({ stage: 'party', party: carol.address });
    // The contract is already on the chain when a party fails, so the error carries its address;
    // without it the caller could not find what was created.
    const { contractAddress } = error as InstanceType<CreateContract['ContractCreateError']>;
    expect(sandbox.chain.contract(contractAddress as string)?.parties).toEqual([[bob.address, false]]);
    // The list ends at Carol's 503: no submission follows for her and no request is made for Dave.
    expect(foldedSteps().slice(3)).toEqual([
      `GET add-party ${bob.address} 200`,
      'POST /contracts/simple/v2/tx 200',
      `GET add-party ${carol.address} 503`,
    ]);
  });

  it('goes on past a party whose submission fails, names it on the console and resolves', async () => {
    expectConsoleError('send signed tx failed:');
    expectConsoleError('add party submission failed:');
    // The same skip, but on the submission: Bob's goes through and Carol's fails. Unlike a failed
    // add-party request, this does not stop the loop, so Dave is still added.
    sandbox.chain.failNext('contract-tx', { skip: 1 });
    const wallet = await walletFromPhrase(alice.phrase);
    const { address, failedParties } = await create.doCreateContract(
      TOKEN,
      wallet,
      draft('Second submission refused'),
      [bob.address, carol.address, dave.address],
      options,
    );

    // The creation resolves in spite of the failure, so this list is how the caller learns which
    // party is missing.
    expect(failedParties).toEqual([carol.address]);

    expect(sandbox.chain.contract(address)?.parties).toEqual([
      [bob.address, false],
      [dave.address, false],
    ]);
    expect(errors).toHaveBeenCalledWith(
      `add party submission failed: contract ${address}, party ${carol.address}`,
    );
  });

  it('fails when the contract does not become readable within the bound', async () => {
    // A thousand failures cannot be used up here: 300 ms of waiting with pauses of 50 ms allows
    // only about six reads.
    sandbox.chain.failNext('read', { times: 1000, status: 404 });
    const wallet = await walletFromPhrase(alice.phrase);
    const error = await create
      .doCreateContract(TOKEN, wallet, draft('Never readable'), [bob.address], {
        waitMs: 300,
        pollMs: POLL_MS,
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ stage: 'wait' });
    // Parties are added only after the contract could be read, so a wait that runs out leaves Bob
    // untried.
    expect(sandbox.requests.find('chain', 'GET', '/contracts/simple/v2/add-party')).toEqual([]);
  });

  it('lets a party accept the created contract with its own wallet, and no other wallet in its name', async () => {
    expectConsoleError('contractAcceptSign Cannot sign transaction:');
    const wallet = await walletFromPhrase(alice.phrase);
    const { address } = await create.doCreateContract(
      TOKEN,
      wallet,
      draft('To accept'),
      [carol.address, dave.address],
      options,
    );
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const { contractAcceptSign } = require('./chainCalls') as typeof import('./chainCalls');

    // Carol's own wallet signs the record the host made out to her, so its sender matches and the
    // submission goes out.
    expect(
      await contractAcceptSign(await walletFromPhrase(carol.phrase), TOKEN, address, carol.address),
    ).toBe(true);
    // The host builds Dave's acceptance for Dave; the owner's wallet refuses to sign it.
    expect(await contractAcceptSign(wallet, TOKEN, address, dave.address)).toBe(false);
    // The chain itself confirms both results: Carol's flag has turned true, while the refused
    // signing left Dave's at false.
    expect(sandbox.chain.contract(address)?.parties).toEqual([
      [carol.address, true],
      [dave.address, false],
    ]);
  });
});
