/*
 * Runs doCreateContract against a scripted fetch and checks which requests go out, in what order,
 * and what the call resolves or fails with. host() sets the answer of each step, with a success
 * where a test gives none, and kind() shortens each recorded request to a word, so that a whole
 * run compares as a list such as create, deploy, read. The wait for the contract runs on a counter
 * that the injected sleep moves, so most tests pass no real time. The last group runs the creation
 * twice with one progress object, to show that the second run repeats nothing already done.
 */
import { Transaction, Wallet } from 'ethers';

import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer, type RecordedRequest } from '../../test/fakeFetch';
import { baseUrl } from '@/config/endpoints';
import { HttpError } from '@/config/http';
import { deployPollMs } from '@/config/settings';
import { TransactionSignError } from '@/wallet/signTransaction';

import {
  ContractCreateError,
  doCreateContract,
  newChainProgress,
  type CreateContractOptions,
} from './chainCreation';
import { contractDraftJson, type ContractDraft } from './types';

const TOKEN = 'access-token-123';
/**
 * The key is fixed so that W is the same in each run. The records below carry W as `from`; a
 * record naming another address ends in a TransactionSignError.
 */
const wallet = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
const W = wallet.address;
const C = '0x00000000000000000000000000000000000c0dE1';
/** A creation in which every party was added. */
const ALL_ADDED = { address: C, failedParties: [] };
/**
 * The tails differ (a1, b2, c3 in lower case), which lets partyOfSigned tell from the call data
 * alone which party a signed transaction adds.
 */
const PARTIES = [
  '0x00000000000000000000000000000000000000A1',
  '0x00000000000000000000000000000000000000b2',
  '0x00000000000000000000000000000000000000c3',
];
/** The requests of a creation stopped at the second party's addition. */
const STOPPED_AT_SECOND = [
  'create',
  'deploy',
  'read',
  `add-party ${PARTIES[0]}`,
  `tx ${PARTIES[0]}`,
  `add-party ${PARTIES[1]}`,
];
const V2 = `${baseUrl}/contracts/simple/v2`;

const draft: ContractDraft = {
  owner: W,
  ownerName: '',
  name: 'Voucher',
  expirationDate: '2031-01-09',
  externalData: 'memo',
  externalDataSignature: '000000000',
  tags: [['tname', 'tval']],
};

/**
 * With `to` null this signs as a contract creation. Its quantities are hex texts and its code is
 * in `input`, while partyRecord uses numbers, a decimal text and `data`, so the two records
 * together cover both spellings; 0x539 here is the 1337 there.
 */
const deployRecord = {
  from: W,
  to: null,
  nonce: '0x0',
  gas: '0x2dc6c0',
  gasPrice: '0x0',
  input: '0x6080604052',
  chainId: '0x539',
};
/**
 * The data ends with the party's 40 hex digits, which is what partyOfSigned looks for after
 * signing.
 */
const partyRecord = (party: string) => ({
  from: W,
  to: C,
  nonce: 1,
  gas: 90000,
  gasPrice: '0',
  data: `0x1234${party.slice(2)}`,
  chainId: 1337,
});

/**
 * What the host answers at each step. A step left out gets the success answer set in host(), so a
 * test states just what differs.
 */
type Steps = {
  create?: FakeAnswer;
  deploy?: FakeAnswer;
  /** The answers of the successive reads; the last one repeats. */
  reads?: FakeAnswer[];
  /**
   * Takes the party, so that one party can be made to fail while the others succeed.
   */
  addParty?: (party: string) => FakeAnswer;
  submit?: (party: string) => FakeAnswer;
};

/**
 * Gives the empty text when the query names no party, so a wrong request shows up as a mismatch in
 * the sequence and not as a crash.
 */
const partyOf = (req: RecordedRequest) => new URL(req.url).searchParams.get('party') ?? '';

/** The party whose signed addition a submission carries. */
const partyOfSigned = (body: string) => {
  // The body of a submission is the serialized signed transaction, so the party has to be read
  // back out of it. ethers gives the data in lower-case hex, hence the lower-casing before the
  // tails are compared.
  const data = Transaction.from(body).data;
  return PARTIES.find((p) => data.endsWith(p.slice(2).toLowerCase())) ?? '';
};

/**
 * Names a request by its path after V2: `/create` gives `create`,
 * `/add-party?contract=...&party=X` gives `add-party X`, and `/0x...` gives `read`. Parties come
 * out spelled as in PARTIES both for the query and for the signed data, so the two can stand in
 * one expected list.
 */
const kind = (req: RecordedRequest) => {
  const path = req.url.slice(V2.length);
  if (path.startsWith('/add-party')) return `add-party ${partyOf(req)}`;
  if (path === '/tx') return `tx ${partyOfSigned(req.body!)}`;
  if (path.startsWith('/0x')) return 'read';
  return path.slice(1);
};

describe('doCreateContract', () => {
  const net = installFakeFetch();
  let log: jest.SpyInstance;
  let error: jest.SpyInstance;
  let sleeps: number[];
  let clock: number;
  // `more` is spread last, so a test can replace any default, the sleep included.
  const options = (more: CreateContractOptions = {}): CreateContractOptions => ({
    waitMs: 3000,
    pollMs: 400,
    now: () => clock,
    // Nothing but this sleep moves the clock, so a read takes no time unless a test adds some, and
    // `sleeps` holds the exact pauses asked for.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
    ...more,
  });

  beforeEach(() => {
    log = consoleSpy('log');
    error = consoleSpy('error');
    sleeps = [];
    // The start value is arbitrary: the deadline is computed from the first now(), so only
    // differences count.
    clock = 1_000_000;
  });
  afterEach(() => {
    net.reset();
  });

  // Sets up the routes for one test. The read counter lives in this call, so two creations run
  // after one host() share it, and the second goes on with the next answer.
  function host(steps: Steps = {}) {
    let read = 0;
    const reads = steps.reads ?? [{ json: { owner: W, parties: [] } }];
    net.on(`${V2}/create`, steps.create ?? { json: deployRecord }, 'POST');
    net.on(`${V2}/deploy`, steps.deploy ?? { json: { contractAddress: C } }, 'POST');
    // The address of a submission names no party, so the answer is chosen by the party found in
    // the signed body.
    net.on(
      `${V2}/tx`,
      (req) => (steps.submit ?? (() => ({ json: { hash: '0xab' } })))(partyOfSigned(req.body!)),
      'POST',
    );
    net.on(
      `${V2}/add-party`,
      (req) => (steps.addParty ?? ((p) => ({ json: partyRecord(p) })))(partyOf(req)),
      'GET',
    );
    // The index stops at the last answer: with two answers the third read gets number 1 again. A
    // single 404 therefore means a contract that is not readable however often it is read.
    net.on(`${V2}/0x`, () => reads[Math.min(read++, reads.length - 1)], 'GET');
  }

  const sequence = () => net.requests.map(kind);
  // Turns the rejection into a value to inspect. A creation that succeeds gives its result
  // instead, which then fails the instance check of the caller.
  const fail = (parties: readonly string[], more?: CreateContractOptions) =>
    doCreateContract(TOKEN, wallet, draft, parties, options(more)).catch((e: unknown) => e);

  it('with no parties: create, deploy, one read, the address', async () => {
    host();
    await expect(doCreateContract(TOKEN, wallet, draft, [], options())).resolves.toEqual(ALL_ADDED);
    expect(sequence()).toEqual(['create', 'deploy', 'read']);
    const [create, deploy, read] = net.requests;
    expect(create.body).toBe(contractDraftJson(draft));
    // The deploy sends the signed transaction itself. Parsing it shows that the record's `input`
    // became the data and that no recipient was added.
    const tx = Transaction.from(deploy.body!);
    expect([tx.from, tx.to, tx.data]).toEqual([W, null, '0x6080604052']);
    expect(read.url).toBe(`${V2}/${C}`);
    // The first read follows the deploy directly; a pause comes only after a read that found
    // nothing.
    expect(sleeps).toEqual([]);
  });

  it('adds three parties in list order, each sent by the draft owner and signed by the wallet', async () => {
    host();
    await expect(doCreateContract(TOKEN, wallet, draft, PARTIES, options())).resolves.toEqual(ALL_ADDED);
    expect(sequence()).toEqual([
      'create',
      'deploy',
      'read',
      ...PARTIES.flatMap((p) => [`add-party ${p}`, `tx ${p}`]),
    ]);
    const adds = net.requests.filter((r) => r.url.startsWith(`${V2}/add-party`));
    expect(adds.map((r) => r.url)).toEqual(
      PARTIES.map((p) => `${V2}/add-party?contract=${C}&sender=${W}&party=${p}`),
    );
    // ethers recovers `from` from the signature, so this shows who signed and not just what the
    // record claimed.
    for (const r of net.requests.filter((q) => q.url === `${V2}/tx`))
      expect(Transaction.from(r.body!).from).toBe(W);
    // One line for each accepted submission.
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('add party answer: '))).toHaveLength(3);
  });

  /**
   * Creation with PARTIES fails at the second party, with the error message ending in `ending`: the first
   * party was added and its call signed and sent, no later party was tried.
   */
  async function expectStoppedAtSecondParty(ending: string) {
    const failure = (await fail(PARTIES)) as ContractCreateError;
    expect(failure).toBeInstanceOf(ContractCreateError);
    expect(failure).toMatchObject({ stage: 'party', contractAddress: C, party: PARTIES[1] });
    expect(failure.message).toBe(`adding party ${PARTIES[1]} to contract ${C} ${ending}`);
    // The list ends with the second add-party request: no `tx` for that party, so nothing was
    // signed and sent for it, and nothing at all for the third.
    expect(sequence()).toEqual(STOPPED_AT_SECOND);
  }

  it('fails at a party whose add-party request fails; later parties are not tried', async () => {
    expectConsoleError('get tx for party:');
    host({ addParty: (p) => (p === PARTIES[1] ? { status: 500, json: {} } : { json: partyRecord(p) }) });
    await expectStoppedAtSecondParty('failed');
    expect(error).toHaveBeenCalledWith('get tx for party: GET request refused (status 500)');
  });

  // Here the request itself succeeds, so no console line is expected, unlike the refused request
  // above. The record is checked before signing, and the message ends differently to tell the two
  // cases apart.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a record with `to` null', { ...partyRecord(PARTIES[1]), to: null }],
    ['a text', 'ok'],
  ])('fails at a party whose add-party answer is %s, before signing it', async (_name, record) => {
    host({ addParty: (p) => (p === PARTIES[1] ? { json: record } : { json: partyRecord(p) }) });
    await expectStoppedAtSecondParty('gave no contract call');
  });

  // A refused submission does not stop the loop, unlike a failed add-party request: the party goes
  // into `failedParties` and the third one is still added.
  it('goes on past a party whose submission fails, naming it on the console', async () => {
    expectConsoleError('send signed tx failed:');
    expectConsoleError('add party submission failed:');
    host({ submit: (p) => (p === PARTIES[1] ? { status: 400, json: {} } : { json: { hash: '0xab' } }) });
    await expect(doCreateContract(TOKEN, wallet, draft, PARTIES, options())).resolves.toEqual({
      address: C,
      failedParties: [PARTIES[1]],
    });
    expect(sequence()).toEqual([
      'create',
      'deploy',
      'read',
      ...PARTIES.flatMap((p) => [`add-party ${p}`, `tx ${p}`]),
    ]);
    // Two lines for one refusal, in this order: the sending call reports the status, then
    // doCreateContract names the contract and the party.
    expect(error.mock.calls).toEqual([
      ['send signed tx failed: POST request refused (status 400)'],
      [`add party submission failed: contract ${C}, party ${PARTIES[1]}`],
    ]);
  });

  // The last column holds the console lines expected. An answer that merely lacks a usable address
  // writes none; a refused or missing answer writes one.
  it.each<[string, FakeAnswer, string[]]>([
    ['no contractAddress', { json: { status: 'ok' } }, []],
    ['an empty contractAddress', { json: { contractAddress: '' } }, []],
    ['a contractAddress that is not text', { json: { contractAddress: 12 } }, []],
    [
      'a refused deploy',
      { status: 500, json: {} },
      ['contract deploy failed: POST request refused (status 500)'],
    ],
    ['no answer', { offline: true }, ['contract deploy failed: POST request failed: no answer']],
  ])('fails at once on a deploy with %s: no read', async (_name, deploy, lines) => {
    for (const line of lines) expectConsoleError(line);
    host({ deploy });
    const failure = (await fail(PARTIES)) as ContractCreateError;
    expect(failure).toBeInstanceOf(ContractCreateError);
    expect(failure).toMatchObject({
      stage: 'deploy',
      message: 'contract deploy gave no contract address',
      contractAddress: undefined,
    });
    expect(sequence()).toEqual(['create', 'deploy']);
    expect(error.mock.calls).toEqual(lines.map((l) => [l]));
  });

  // A 404 and an empty body both count as not readable yet. Three reads need two pauses, and the
  // parties wait for the third.
  it('reads until the contract is readable, pausing between reads, then adds the parties', async () => {
    host({ reads: [{ status: 404, json: {} }, { text: '' }, { json: { owner: W } }] });
    await expect(doCreateContract(TOKEN, wallet, draft, PARTIES.slice(0, 1), options())).resolves.toEqual(
      ALL_ADDED,
    );
    expect(sequence()).toEqual([
      'create',
      'deploy',
      'read',
      'read',
      'read',
      `add-party ${PARTIES[0]}`,
      `tx ${PARTIES[0]}`,
    ]);
    expect(sleeps).toEqual([400, 400]);
  });

  // Each pause is the smaller of pollMs and the time left. With 3000 and 400, seven pauses reach
  // 2800 ms, the eighth is cut to 200, and the read at 3000 finds no time left: nine reads. With a
  // wait of 1000 the pause of 5000 shrinks to 1000, and with no wait one read is still made.
  it.each<[string, CreateContractOptions, number, number[]]>([
    ['reads at 0, 400, ..., 3000 ms', {}, 9, [400, 400, 400, 400, 400, 400, 400, 200]],
    ['a pause longer than the wait', { waitMs: 1000, pollMs: 5000 }, 2, [1000]],
    ['no time at all', { waitMs: 0 }, 1, []],
  ])('fails when the wait runs out: %s', async (_name, more, reads, pauses) => {
    host({ reads: [{ status: 404, json: {} }] });
    const failure = (await fail(PARTIES, more)) as ContractCreateError;
    expect(failure).toBeInstanceOf(ContractCreateError);
    expect(failure).toMatchObject({ stage: 'wait', contractAddress: C });
    expect(failure.message).toMatch(new RegExp(`^contract ${C} was not readable within \\d+ ms$`));
    expect(sequence()).toEqual(['create', 'deploy', ...Array(reads).fill('read')]);
    expect(sleeps).toEqual(pauses);
  });

  it('counts the time the reads themselves take', async () => {
    host({ reads: [{ status: 404, json: {} }] });
    const slow: typeof fetch = global.fetch;
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      // Only reads cost time, 1000 ms each; create and deploy pass through unchanged.
      if (String(args[0]).startsWith(`${V2}/0x`)) clock += 1000;
      return slow(...args);
    }) as typeof fetch;
    // The wrapper is taken off even when an expectation throws, so that it does not slow the clock
    // of later tests.
    try {
      await fail([], { waitMs: 2500 });
    } finally {
      global.fetch = slow;
    }
    // Reads at 0 (ends 1000), 1400 (ends 2400), 2500 (ends 3500): then the bound is passed.
    expect(sequence()).toEqual(['create', 'deploy', 'read', 'read', 'read']);
    // After the first read 1500 ms are left, so the pause is the full 400; after the second only
    // 100 are left. The third read ends 1000 ms past the bound, which makes the time left negative
    // and ends the wait.
    expect(sleeps).toEqual([400, 100]);
  });

  it('starts each read only after the one before has answered', async () => {
    host({ reads: [{ status: 404, json: {} }, { status: 404, json: {} }, { json: { owner: W } }] });
    const inner: typeof fetch = global.fetch;
    let inFlight = 0;
    let most = 0;
    // Counts requests under way and keeps the highest count. The real 5 ms delay holds each one
    // open long enough for an overlapping request to be seen.
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return await inner(...args);
      } finally {
        inFlight -= 1;
      }
    }) as typeof fetch;
    try {
      await expect(
        doCreateContract(TOKEN, wallet, draft, [], options({ sleep: async () => {} })),
      ).resolves.toEqual(ALL_ADDED);
    } finally {
      global.fetch = inner;
    }
    expect(most).toBe(1);
    expect(sequence()).toEqual(['create', 'deploy', 'read', 'read', 'read']);
  });

  // No options are passed, so the real sleep, Date.now and the configured times are used, all
  // under fake timers. One millisecond short of the pause there is still one read. This needs a
  // configured wait no shorter than the pause, since the pause is cut to the time left.
  it('pauses for the configured time by default', async () => {
    jest.useFakeTimers();
    try {
      host({ reads: [{ status: 404, json: {} }, { json: { owner: W } }] });
      const done = doCreateContract(TOKEN, wallet, draft, []);
      await jest.advanceTimersByTimeAsync(deployPollMs - 1);
      expect(sequence()).toEqual(['create', 'deploy', 'read']);
      await jest.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toEqual(ALL_ADDED);
      expect(sequence()).toEqual(['create', 'deploy', 'read', 'read']);
    } finally {
      jest.useRealTimers();
    }
  });

  // These failures come from the create request or from signing, and reach the caller with their
  // own type instead of a ContractCreateError. The last column shows that nothing is sent after
  // the failing step.
  it.each<[string, Steps, unknown, string[]]>([
    ['the create request is refused', { create: { status: 400, json: {} } }, HttpError, ['create']],
    [
      'the deploy record is for another wallet',
      { create: { json: { ...deployRecord, from: PARTIES[0] } } },
      TransactionSignError,
      ['create'],
    ],
    [
      'a party record is for another wallet',
      { addParty: (p) => ({ json: { ...partyRecord(p), from: PARTIES[0] } }) },
      TransactionSignError,
      ['create', 'deploy', 'read', `add-party ${PARTIES[0]}`],
    ],
  ])('passes the failure on when %s', async (name, steps, type, requests) => {
    // Matched by the title of the row, so renaming that row means changing this text too.
    if (name === 'the create request is refused')
      expectConsoleError('get contract tx failed: POST request refused (status 400)');
    host(steps);
    const failure = await fail(PARTIES);
    expect(failure).toBeInstanceOf(type as new () => Error);
    expect(sequence()).toEqual(requests);
  });

  describe('given the progress of a creation that failed after its deploy', () => {
    /** An answer for the first request of `party` only, the usual one after. */
    const firstFor = (party: string, first: FakeAnswer, usual: (p: string) => FakeAnswer) => {
      // Set once the special answer has been given. Requests of other parties leave it alone, so
      // the first run fails at `party` and the second run gets the usual answer.
      let given = false;
      return (p: string) => {
        if (given || p !== party) return usual(p);
        given = true;
        return first;
      };
    };
    const added = (p: string): FakeAnswer => ({ json: partyRecord(p) });
    // What a further run sends after a creation stopped at the second party's addition.
    const fromSecond = PARTIES.slice(1).flatMap((p) => [`add-party ${p}`, `tx ${p}`]);

    // The columns are the title, the host's answers, the console lines, the requests of the
    // failing run and those of the continuing run. After a failed wait the second run reads again;
    // after a failure at a party it skips the read too, because the progress already has the
    // contract as readable.
    it.each<[string, Steps, string[], string[], string[]]>([
      [
        'the wait ran out',
        { reads: [{ status: 404, json: {} }, { json: { owner: W } }] },
        [],
        ['create', 'deploy', 'read'],
        ['read', ...PARTIES.flatMap((p) => [`add-party ${p}`, `tx ${p}`])],
      ],
      [
        "the second party's add-party request failed",
        { addParty: firstFor(PARTIES[1], { status: 503, json: {} }, added) },
        ['get tx for party: GET request refused (status 503)'],
        STOPPED_AT_SECOND,
        fromSecond,
      ],
      [
        "the second party's record was for another wallet",
        {
          addParty: firstFor(PARTIES[1], { json: { ...partyRecord(PARTIES[1]), from: PARTIES[0] } }, added),
        },
        [],
        STOPPED_AT_SECOND,
        fromSecond,
      ],
    ])('continues that contract where it stopped when %s', async (_name, steps, lines, first, second) => {
      for (const line of lines) expectConsoleError(line);
      host(steps);
      // One object serves both runs: the first fills it in while failing, and the second starts
      // from what it finds there.
      const progress = newChainProgress();
      await expect(
        doCreateContract(TOKEN, wallet, draft, PARTIES, options({ waitMs: 0, progress })),
      ).rejects.toThrow();
      expect(sequence()).toEqual(first);
      expect(progress.address).toBe(C);

      // Empties the recorded list in place. The routes and their counters stay, so the next run
      // gets the following answers and its sequence starts fresh.
      net.requests.length = 0;
      await expect(
        doCreateContract(TOKEN, wallet, draft, PARTIES, options({ waitMs: 0, progress })),
      ).resolves.toEqual(ALL_ADDED);
      expect(sequence()).toEqual(second);
    });

    // The refused first party counts as dealt with, so the second run does not send it again, yet
    // still names it in the result because the refusal was kept in the progress.
    it('keeps the parties whose submission was refused before the failure', async () => {
      expectConsoleError('send signed tx failed:');
      expectConsoleError(`add party submission failed: contract ${C}, party ${PARTIES[0]}`);
      expectConsoleError('get tx for party:');
      host({
        submit: (p) => (p === PARTIES[0] ? { status: 400, json: {} } : { json: { hash: '0xab' } }),
        addParty: firstFor(PARTIES[1], { status: 503, json: {} }, added),
      });
      const progress = newChainProgress();
      await fail(PARTIES, { progress });
      net.requests.length = 0;
      await expect(doCreateContract(TOKEN, wallet, draft, PARTIES, options({ progress }))).resolves.toEqual({
        address: C,
        failedParties: [PARTIES[0]],
      });
      expect(sequence()).toEqual(PARTIES.slice(1).flatMap((p) => [`add-party ${p}`, `tx ${p}`]));
    });
  });

  it('writes no token to the console', async () => {
    expectConsoleError('send signed tx failed:');
    expectConsoleError('add party submission failed:');
    // Every submission is refused, so the failure lines of all three parties are among the text
    // searched.
    host({ submit: () => ({ status: 500, json: {} }) });
    await doCreateContract(TOKEN, wallet, draft, PARTIES, options());
    const text = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
    expect(text).not.toContain(TOKEN);
  });
});
