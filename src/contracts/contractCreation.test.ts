/*
 * Checks the steps of a contract creation in two ways: against fake hosts, where the real calls
 * run and the requests are read back, and with injected calls that write their order to a log. The
 * tests share one fake device store, one app state and one wallet, so each group resets what it
 * uses before a test. In each way a plan goes into `createAndRecordContract` or
 * `continueCreation`, and the assertions look at the order of steps, the returned parties and the
 * record left in the store. The resume tests call `continueCreation` twice with the same progress
 * object, since that object is what carries a deployed contract from one run to the next.
 */
import { Transaction, Wallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { baseUrl, endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import {
  CREATION_STATUS,
  continueCreation,
  createAndRecordContract,
  newProgress,
  type ContractCreationPlan,
  type CreationCalls,
} from './contractCreation';
import { consentDraft } from './consentRules';
import { initialDraft } from './contractCreateRules';
import { appendContract } from './contractStore';
import { withAnswer } from './questionRules';
import { DRAFT_MEMBERS } from './contractTests.fixture';
import {
  addPartyCall,
  creationRequests,
  routeCreationHosts,
  type CreationHostChange,
} from './creationHosts.fixture';

const TOKEN = 'tok-create';
const wallet = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
const OWN = wallet.address;
const C = '0x00000000000000000000000000000000000c0dE1';
const A = '0x00000000000000000000000000000000000000A1';
const B = '0x00000000000000000000000000000000000000b2';
const V2 = `${baseUrl}/contracts/simple/v2`;

/**
 * The fixed start date makes the expiry predictable: the create request is later expected to carry
 * 2024-01-31, thirty days after 1 January 2024.
 */
const draft = initialDraft(
  { name: 'Deal', description: 'Terms' },
  { owner: OWN, ownerName: 'ann@example.com' },
  Date.UTC(2024, 0, 1),
);

/** The creation screen's plan: kept under the own address, with its (here empty) service data. */
function creation(change: Partial<ContractCreationPlan> = {}): ContractCreationPlan {
  // `change` is spread last, so a member given as undefined replaces the default: `creation({
  // externalData: undefined })` really has no external data. The service data is set even though
  // it is empty, and that is enough for the confidential data step to run.
  return {
    accessToken: TOKEN,
    wallet,
    draft,
    parties: [A, B],
    externalData: '',
    keep: { owner: OWN },
    serviceData: { entries: {}, productInfo: '' },
    ...change,
  };
}

/** The address a creation resolves to. */
const addressOf = async (created: Promise<{ address: string }>) => (await created).address;

/**
 * Reads the raw text in the fake store instead of going through the app's own reader. A missing
 * key gives null, which differs from an empty stored list.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');

/** The stored record of the test's contract "Deal" with both parties and its documents. */
const DEAL_RECORD = {
  contract: C,
  parties: [A, B],
  name: 'Deal',
  description: 'Terms',
  signed: 0,
  owner: OWN,
  externalData: 'docs',
};
describe('creation against the hosts', () => {
  const net = installFakeFetch();
  // The base answer of the create and add-party routes. The tests override `to`, `nonce` and
  // `data` where a call must go to the deployed contract or be told apart later.
  const unsigned = { from: OWN, to: null, nonce: 0, gas: 90000, gasPrice: '0', data: '0x60', chainId: 1337 };

  /** A short name for each request, in the order they were made. */
  const kinds = () => creationRequests(net.requests);

  // The fakes and the app's store outlive a single test, so requests, stored items, login and
  // wallet address are set anew here. The write failure switch is not among them: a test that sets
  // it must also clear it.
  beforeEach(() => {
    net.reset();
    fakes.plain.items.clear();
    store.dispatch(
      authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
    );
    store.dispatch(initialized(OWN));
    routeCreationHosts(net, OWN, C);
  });

  // The exact list pins the order: each party is added and its transaction sent before the next
  // one is asked for, and the owner is registered ahead of the parties. The confidential data
  // request ends the run because the default plan has service data.
  it('creates with the parties, sets the recipient, stores, then registers the owner and every party', async () => {
    const statuses: string[] = [];
    const { address } = await createAndRecordContract(creation({ externalData: 'docs' }), (s) =>
      statuses.push(s),
    );
    expect(address).toBe(C);
    expect(kinds()).toEqual([
      'create',
      'deploy',
      'read',
      `add-party ${A}`,
      'tx',
      `add-party ${B}`,
      'tx',
      `recipient ${A}`,
      `register ${OWN}`,
      `register ${A}`,
      `register ${B}`,
      'scdata',
    ]);
    // The texts come from the steps after the chain step. `continueCreation` itself does not
    // report the `create` status, so it is not expected here.
    expect(statuses).toEqual([CREATION_STATUS.paymentRecipient, CREATION_STATUS.store]);
    expect(stored()).toEqual([DEAL_RECORD]);
    const body = JSON.parse(net.requests[0].body ?? '{}');
    // Comparing the key list as an array also checks the order of the members in the request body,
    // not just their presence.
    expect(Object.keys(body)).toEqual(DRAFT_MEMBERS);
    expect(body.expirationDate).toBe('2024-01-31');
  });

  // The filled-text check fails for undefined, so the recipient step is skipped. The record still
  // carries an empty text for the external data.
  it('asks for no payment recipient when the contract has no external data', async () => {
    await createAndRecordContract(creation({ externalData: undefined }));
    expect(kinds().filter((k) => k.startsWith('recipient'))).toEqual([]);
    expect(stored()).toEqual([expect.objectContaining({ contract: C, externalData: '' })]);
  });

  it('stores and registers nothing when a party cannot be added', async () => {
    expectConsoleError('get tx for party:');
    net.reset();
    net.on(`${V2}/create`, { json: unsigned });
    net.on(`${V2}/deploy`, { json: { contractAddress: C } });
    net.on(`${V2}/0x`, { json: { owner: OWN, parties: [] } });
    // A's call is answered and B's request fails, so the chain step throws after the contract is
    // deployed and the first party handled. This differs from a refused signed transaction, which
    // leaves the creation running.
    net.on(`${V2}/add-party`, (req) =>
      req.url.includes(B) ? { status: 500, text: 'no' } : { json: { ...unsigned, to: C } },
    );
    net.on(`${V2}/tx`, { json: {} });
    await expect(createAndRecordContract(creation({ externalData: 'docs' }))).rejects.toThrow();
    expect(kinds().some((k) => k.startsWith('register') || k.startsWith('recipient'))).toBe(false);
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
  });

  it.each<[string, string[], string[]]>([
    ['the second party', [B], [A]],
    ['the first party', [A], [B]],
    ['both parties', [A, B], []],
  ])(
    'a refused addition of %s: the creation goes on, a refused party is neither stored nor registered',
    async (_name, refused, kept) => {
      expectConsoleError('send signed tx failed: POST request refused (status 500)');
      // One console line is expected for each refused party, so the row with both parties needs
      // two.
      for (const party of refused)
        expectConsoleError(`add party submission failed: contract ${C}, party ${party}`);
      net.reset();
      net.on(`${V2}/create`, { json: unsigned });
      net.on(`${V2}/deploy`, { json: { contractAddress: C } });
      net.on(`${V2}/0x`, { json: { owner: OWN, parties: [] } });
      // Puts the party's address, without its 0x, into the transaction data. After signing, the
      // request to the tx route no longer names the party in its URL, so this is how that route
      // can tell A's addition from B's.
      net.on(`${V2}/add-party`, (req) => ({
        json: {
          ...unsigned,
          to: C,
          nonce: 1,
          data: `0x${(new URL(req.url).searchParams.get('party') ?? '').slice(2)}`,
        },
      }));
      // The signed addition carries its party in the data: the host refuses those of the refused parties.
      net.on(`${V2}/tx`, (req) =>
        refused.some((party) => Transaction.from(req.body ?? '').data.toLowerCase() === party.toLowerCase())
          ? { status: 500, json: {} }
          : { json: { ok: true } },
      );
      net.on(endpoints.set_payment_recipient, { json: {} });
      net.on(endpoints.contract_list, { json: {} }, 'PUT');

      const created = await createAndRecordContract(creation({ externalData: 'docs' }));
      // Between them the two lists cover both parties asked for: with B refused, `parties` is [A]
      // and `failedParties` is [B].
      expect(created).toEqual({ address: C, parties: kept, failedParties: refused });
      expect(kinds().filter((k) => k.startsWith('register') || k.startsWith('recipient'))).toEqual([
        // The payment recipient is the first party asked for, as for any service request.
        `recipient ${A}`,
        `register ${OWN}`,
        ...kept.map((party) => `register ${party}`),
      ]);
      expect(stored()).toEqual([expect.objectContaining({ contract: C, parties: kept })]);
    },
  );

  it('fails when the stored list cannot be written, before registering anything', async () => {
    // Makes writes to the fake store fail. The `finally` below must clear it, or the failure would
    // carry over into the tests that follow.
    fakes.plain.failing = 'write';
    try {
      await expect(createAndRecordContract(creation())).rejects.toThrow('store unavailable');
    } finally {
      fakes.plain.failing = false;
    }
    expect(kinds().some((k) => k.startsWith('register'))).toBe(false);
  });

  describe('a run after a failed step continues the same contract', () => {
    const down = { status: 503, text: 'down' };
    const partyCall = { json: addPartyCall(OWN, C) };
    const chain = ['create', 'deploy', 'read', `add-party ${A}`, 'tx'];
    // What remains once the recipient step is done. Both rows end their second run with these
    // steps, since neither first run gets past storing the record.
    const keptSteps = [`register ${OWN}`, `register ${A}`, `register ${B}`, 'scdata'];
    // Covers the case where an assertion fails before the test itself clears the switch.
    afterEach(() => {
      fakes.plain.failing = false;
    });

    /** The add-party route: the first request for `party` fails, every other one gives the call. */
    const refusingFirstFor = (party: string) => {
      // The flag belongs to one returned route. For B, the first request gets the 503 and sets it,
      // and the retry gets the normal call, while requests for A are answered throughout.
      let refused = false;
      return (req: { url: string }) => {
        if (refused || !req.url.includes(party)) return partyCall;
        refused = true;
        return down;
      };
    };

    // Each row gives the failure, the requests of the first run and those of the second. With a
    // failing write, the recipient was already set, so the second run starts at the owner's
    // registration; storing sends no request. With B's add-party request failing, A is already
    // added, so the second run starts at B and does not create, deploy or add A again.
    it.each<[string, CreationHostChange, 'write' | false, string | undefined, string[], string[]]>([
      [
        'the stored list cannot be written',
        {},
        'write',
        undefined,
        [...chain, `add-party ${B}`, 'tx', `recipient ${A}`],
        keptSteps,
      ],
      [
        "the second party's add-party request fails",
        { addParty: refusingFirstFor(B) },
        false,
        'get tx for party: GET request refused (status 503)',
        [...chain, `add-party ${B}`],
        [`add-party ${B}`, 'tx', `recipient ${A}`, ...keptSteps],
      ],
    ])('when %s', async (_name, change, storeFailing, line, firstRun, secondRun) => {
      if (line !== undefined) expectConsoleError(line);
      net.reset();
      routeCreationHosts(net, OWN, C, change);
      fakes.plain.failing = storeFailing;
      // Both runs must get this same object. A fresh one would make the second run deploy another
      // contract.
      const progress = newProgress();
      await expect(continueCreation(creation({ externalData: 'docs' }), progress)).rejects.toThrow();
      fakes.plain.failing = false;
      expect(kinds()).toEqual(firstRun);

      // Empties just the request log. The routes stay in place, and so does the flag of the
      // add-party route, which must remember that it has already refused once.
      net.requests.length = 0;
      // The next press brings the input as it stands then: the contract keeps what it was created with.
      const changed = creation({ draft: { ...draft, name: 'Changed' }, parties: [B], externalData: '' });
      // The result has both parties although the new plan names B alone, because the plan held in
      // `progress` is used in place of the one passed in.
      await expect(continueCreation(changed, progress)).resolves.toEqual({
        address: C,
        parties: [A, B],
        failedParties: [],
      });
      expect(kinds()).toEqual(secondRun);
      expect(stored()).toEqual([DEAL_RECORD]);
    });
  });

  // A refused registration has to resolve, not reject, for this to hold: the owner's registration
  // is awaited, and a rejection would end the run with an error. As it resolves, the step counts
  // as done and is not sent again.
  it('goes on when the host refuses the registrations: the creation ends, and a further run sends nothing', async () => {
    expectConsoleError('put contract item failed: PUT request refused (status 503)');
    net.reset();
    routeCreationHosts(net, OWN, C, { register: { status: 503, text: 'down' } });
    const progress = newProgress();
    await expect(continueCreation(creation(), progress)).resolves.toEqual({
      address: C,
      parties: [A, B],
      failedParties: [],
    });
    expect(kinds().filter((k) => k.startsWith('register'))).toEqual([
      `register ${OWN}`,
      `register ${A}`,
      `register ${B}`,
    ]);
    expect(stored()).toEqual([expect.objectContaining({ contract: C })]);
    net.requests.length = 0;
    await continueCreation(creation(), progress);
    expect(kinds()).toEqual([]);
  });
});

describe('the steps after the creation', () => {
  /** Calls that log their order; a party registration can be held back. */
  function recordingCalls(options: { holdPartyRegistrations?: boolean } = {}) {
    const log: string[] = [];
    // A promise that stays pending. If the creation awaited a party registration, the test would
    // hang until its timeout.
    const never = new Promise<boolean>(() => {});
    const calls: CreationCalls = {
      doCreateContract: async () => {
        log.push('create');
        return { address: C, failedParties: [] };
      },
      setPaymentRecipient: async (contract, recipient) => log.push(`recipient ${contract} ${recipient}`),
      appendContract: async (record) => {
        log.push(`store ${record.contract}`);
      },
      putContract: async (_token, contract, user) => {
        log.push(`register ${user}`);
        // The owner is exempt because that registration is awaited; holding it back would stop the
        // run before the confidential data.
        if (options.holdPartyRegistrations && user !== OWN) return never;
        return true;
      },
      setScdata: async (address, data, productInfo) =>
        log.push(`scdata ${address} ${JSON.stringify(data)} ${productInfo}`),
      setPolicy: async (serviceId, data, extConstData) =>
        log.push(`policy ${serviceId} ${JSON.stringify(data)} ${JSON.stringify(extConstData)}`),
    };
    return { log, calls };
  }

  const entries = { Family: [{ Name: 'Ann' }] };

  it('sends the confidential data without waiting for the party registrations', async () => {
    const { log, calls } = recordingCalls({ holdPartyRegistrations: true });
    await expect(
      addressOf(
        createAndRecordContract(
          creation({ serviceData: { entries, productInfo: '{"p":1}' } }),
          undefined,
          calls,
        ),
      ),
    ).resolves.toBe(C);
    // Both party lines are in the log although their promises are still pending, since each call
    // logs as soon as it is started.
    expect(log).toEqual([
      'create',
      `store ${C}`,
      `register ${OWN}`,
      `register ${A}`,
      `register ${B}`,
      `scdata ${C} {"Family":[{"Name":"Ann"}]} {"p":1}`,
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['a documents text', 'docs', true],
    ['the empty text', '', false],
    ['null', null, false],
    ['no external data', undefined, false],
    ['a number', 7, false],
  ])(
    'asks for the payment recipient for %s only when it is a filled text',
    async (_name, externalData, asked) => {
      // The default plan has two parties, so the external data alone decides whether a recipient
      // is asked for. The number 7 is truthy but not a text, so it does not count.
      const { log, calls } = recordingCalls();
      await createAndRecordContract(creation({ externalData }), undefined, calls);
      expect(log.filter((line) => line.startsWith('recipient'))).toEqual(
        asked ? [`recipient ${C} ${A}`] : [],
      );
    },
  );

  it('sends the policy for a service request, after the confidential data', async () => {
    const { log, calls } = recordingCalls();
    const policy = { serviceId: '7', extConstData: { plan: 'gold' } };
    await createAndRecordContract(
      creation({ serviceData: { entries, productInfo: '', policy }, parties: [A] }),
      undefined,
      calls,
    );
    // The first line ends in a space because the product information is empty. The policy gets the
    // same entries as the confidential data, plus its own `extConstData`.
    expect(log.slice(-2)).toEqual([
      `scdata ${C} {"Family":[{"Name":"Ann"}]} `,
      `policy 7 {"Family":[{"Name":"Ann"}]} {"plan":"gold"}`,
    ]);
  });
});

describe('a contract of the forms (consent form, questionnaire)', () => {
  // The one answer given here becomes the description `Agree?: true` that the stored record is
  // checked for.
  const consent = consentDraft(
    { owner: OWN, ownerName: 'ann@example.com' },
    withAnswer([], 'Agree?', true),
    0,
  );

  /** Calls that log what they were asked, in order; the store is the real stored list. */
  function formCalls(change: Partial<CreationCalls> = {}) {
    const log: string[] = [];
    const calls: CreationCalls = {
      doCreateContract: async (_token, _wallet, _draft, parties) => {
        log.push(`create [${parties.join(' ')}]`);
        return { address: C, failedParties: [] };
      },
      setPaymentRecipient: async (contract, recipient) => {
        log.push(`recipient ${contract} ${recipient}`);
      },
      appendContract: async (record) => {
        // Logged before the write is tried, so `store` shows up in the log even when writing
        // fails.
        log.push('store');
        await appendContract(record);
      },
      putContract: async (_token, contract, user) => {
        log.push(`register ${contract} ${user}`);
        return true;
      },
      setScdata: async () => log.push('scdata'),
      setPolicy: async () => log.push('policy'),
      ...change,
    };
    return { log, calls };
  }

  /** A form's plan: kept under the own address, no service data. */
  function form(change: Partial<ContractCreationPlan> = {}): ContractCreationPlan {
    // Leaves `serviceData` out, so neither `scdata` nor `policy` may appear in the logs of these
    // tests.
    return {
      accessToken: TOKEN,
      wallet,
      draft: consent,
      parties: [],
      externalData: '',
      keep: { owner: OWN },
      ...change,
    };
  }

  beforeEach(() => {
    fakes.plain.items.clear();
  });

  it('a contract of the user alone: created without parties, stored, registered for the owner only', async () => {
    const { log, calls } = formCalls();
    await expect(addressOf(createAndRecordContract(form(), undefined, calls))).resolves.toBe(C);
    expect(log).toEqual(['create []', 'store', `register ${C} ${OWN}`]);
    expect(stored()).toEqual([
      {
        contract: C,
        parties: [],
        name: 'Consent form',
        description: 'Agree?: true',
        signed: 0,
        owner: OWN,
        externalData: '',
      },
    ]);
  });

  it('with parties and external data: the first party is the payment recipient, each party registered after the owner', async () => {
    const { log, calls } = formCalls();
    await createAndRecordContract(form({ parties: [A, B], externalData: 'Terms' }), undefined, calls);
    expect(log).toEqual([
      `create [${A} ${B}]`,
      `recipient ${C} ${A}`,
      'store',
      `register ${C} ${OWN}`,
      `register ${C} ${A}`,
      `register ${C} ${B}`,
    ]);
    expect(stored()).toEqual([expect.objectContaining({ parties: [A, B], externalData: 'Terms' })]);
  });

  // Filled external data is not enough on its own: the step would take `parties[0]`, which does
  // not exist for an empty list.
  it('external data without any party asks for no payment recipient', async () => {
    const { log, calls } = formCalls();
    await createAndRecordContract(form({ externalData: 'Terms' }), undefined, calls);
    expect(log).toEqual(['create []', 'store', `register ${C} ${OWN}`]);
  });

  // The replaced call throws without logging, so an empty log means that no later step was
  // started.
  it('a failed creation stores and registers nothing', async () => {
    const { log, calls } = formCalls({
      doCreateContract: async () => {
        throw new Error('deploy gave no address');
      },
    });
    await expect(createAndRecordContract(form(), undefined, calls)).rejects.toThrow('deploy gave no address');
    expect(log).toEqual([]);
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
  });

  it('a stored list that cannot be written fails the creation before any registration', async () => {
    const { log, calls } = formCalls();
    fakes.plain.failing = 'write';
    try {
      await expect(createAndRecordContract(form(), undefined, calls)).rejects.toThrow('store unavailable');
    } finally {
      fakes.plain.failing = false;
    }
    // The attempt to store is the last entry: the failed write ends the run before the owner is
    // registered.
    expect(log).toEqual(['create []', 'store']);
  });

  it('appends to what is stored, also to a list another writer left unreadable', async () => {
    const { calls } = formCalls();
    // A valid list with one record must be kept, with the new contract after it: [A, C].
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([{ contract: A, parties: [] }]));
    await createAndRecordContract(form(), undefined, calls);
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([A, C]);
    // Text that does not parse counts as an empty list, so the creation succeeds and the new
    // record replaces it. Each call starts with fresh progress, which is why the same contract
    // address is stored again here.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{not json');
    await createAndRecordContract(form(), undefined, calls);
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([C]);
  });
});
