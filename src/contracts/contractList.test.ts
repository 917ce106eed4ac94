/*
 * Runs getContractList and the two delete functions against a fake network and a fake key-value
 * store, and compares returned list, stored list and requests. Each test routes answers with
 * net.on or serve, seeds the stored text, makes the call, then reads back through stored() and
 * net.requests. The builders chain(n) and merged(id, n) describe the same contract before and
 * after the merge, so they must change together. Two tests hold back the server's list answer to
 * let an import finish in the middle of a merge.
 */
import { consoleSpy, expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { baseUrl, endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { store } from '@/state/store';

import { deleteContract, deleteContractRecord, getContractList, type ContractRecord } from './contractList';
import { appendContractIfAbsent, readStoredContracts } from './contractStore';

const TOKEN = 'tok-contracts';
const OWN = '0x00000000000000000000000000000000000000A0';
const OWNER = '0x00000000000000000000000000000000000000B0';
const P1 = '0x00000000000000000000000000000000000000d1';
const P2 = '0x00000000000000000000000000000000000000d2';
/**
 * Address number n as 40 hex digits, so c(11) is 0x, 39 zeros and b. The routes and chainReads
 * turn it back into 11 with parseInt, which keeps the tables below readable.
 */
const c = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
const V2 = `${baseUrl}/contracts/simple/v2/`;
const LIST_URL = `${endpoints.contract_by_user}${OWN}`;

/** A chain record of contract n with the given party flags. */
function chain(n: number, parties: [string, boolean][] = []) {
  // Odd numbers get an empty externalData and even ones a memo: chain(1) carries '' and chain(2)
  // carries 'memo 2'. Both kinds thus pass through the merge, and merged() must follow the same
  // rule.
  return {
    owner: OWNER,
    name: `Contract ${n}`,
    description: `About ${n}`,
    expirationDate: '2031-01-09',
    externalData: n % 2 ? '' : `memo ${n}`,
    paymentRecipient: OWNER,
    parties,
  };
}

/** The merged record of contract n for a server entry id. */
function merged(id: string | number, n: number, parties: string[] = [], signed = 1): ContractRecord {
  // Differs from chain(n) where the merge does: parties holds bare addresses without their flags,
  // and paymentRecipient is dropped. The default signed = 1 fits the default empty party list,
  // because a contract without parties counts as signed.
  return {
    id,
    contract: c(n),
    parties,
    expirationDate: '2031-01-09',
    name: `Contract ${n}`,
    description: `About ${n}`,
    signed,
    owner: OWNER,
    externalData: n % 2 ? '' : `memo ${n}`,
  };
}

/**
 * An absent key gives null, not [], so a list that was never written can be told from one written
 * empty.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * A record with no id, no owner and signed 0. Deep equality therefore tells an untouched local
 * record from one that was rebuilt out of the chain record of the same contract.
 */
const local = (n: number): ContractRecord => ({ contract: c(n), parties: [], name: `Local ${n}`, signed: 0 });

const net = installFakeFetch();

describe('the stored contract list merged with the server list', () => {
  let error: jest.SpyInstance;
  // getContractList takes no token argument but reads it from the state, so the token has to be
  // dispatched before each call.
  beforeEach(() => {
    installFakes();
    store.dispatch(
      authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
    );
    error = consoleSpy('error');
  });
  // The tests compare net.requests as a whole, so requests left over from an earlier test would
  // make them fail.
  afterEach(() => {
    net.reset();
  });

  /** Routes the server list and the chain records by contract number (a number missing: the host knows no such contract). */
  function serve(list: FakeAnswer, records: Record<number, unknown>) {
    // The list is routed by its full URL. The chain records share one pattern, V2 followed by 0x,
    // in which the characters of V2 that mean something to a regular expression are escaped first.
    net.on(LIST_URL, list, 'GET');
    net.on(new RegExp(`^${V2.replace(/[.$?/]/g, '\\$&')}0x`), (req) => {
      // parseInt with radix 16 accepts the 0x prefix, so the URL ending in c(12) gives 12. The
      // lookup in records happens at request time: a record added after serve() is found by the
      // next read, which the test of a later run needs.
      const n = parseInt(req.url.slice(V2.length), 16);
      return n in records ? { json: records[n] } : { status: 404, json: { error: 'not found' } };
    });
  }
  // The contract numbers in request order, with repeats and failed reads included. A result of [4,
  // 4] means that contract 4 was read twice.
  const chainReads = () =>
    net.requests.filter((r) => r.url.startsWith(V2)).map((r) => parseInt(r.url.slice(V2.length), 16));

  it('asks the server list of the address with the bearer token', async () => {
    serve({ json: [] }, {});
    await getContractList([], OWN, false);
    expect(net.requests).toEqual([
      { url: LIST_URL, method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` }, body: undefined },
    ]);
  });

  // Columns: name, list handed in, server list answer, chain records by number, expected list,
  // expected chain reads. The expected list is checked twice, as the return value and as the
  // stored list.
  it.each<[string, ContractRecord[], FakeAnswer, Record<number, unknown>, ContractRecord[], number[]]>([
    [
      'new server entries are appended in answer order after the given records',
      [local(9)],
      {
        json: [
          { id: 'b', contract_address: c(2) },
          { id: 'a', contract_address: c(1) },
        ],
      },
      { 1: chain(1), 2: chain(2) },
      [local(9), merged('b', 2), merged('a', 1)],
      [2, 1],
    ],
    [
      'known contracts are skipped and never read again',
      [local(1)],
      {
        json: [
          { id: 7, contract_address: c(1) },
          { id: 8, contract_address: c(3) },
        ],
      },
      { 1: chain(1), 3: chain(3) },
      [local(1), merged(8, 3)],
      [3],
    ],
    [
      'a contract listed twice gives two records, each with its own id',
      [],
      {
        json: [
          { id: 1, contract_address: c(4) },
          { id: 2, contract_address: c(4) },
        ],
      },
      { 4: chain(4) },
      [merged(1, 4), merged(2, 4)],
      [4, 4],
    ],
    [
      'signed: all parties accepted, or none at all, gives 1; one party open gives 0',
      [],
      {
        json: [
          { id: 1, contract_address: c(5) },
          { id: 2, contract_address: c(6) },
          { id: 3, contract_address: c(7) },
        ],
      },
      {
        5: chain(5, [
          [P1, true],
          [P2, true],
        ]),
        6: chain(6, [
          [P1, true],
          [P2, false],
        ]),
        7: chain(7),
      },
      [merged(1, 5, [P1, P2], 1), merged(2, 6, [P1, P2], 0), merged(3, 7, [], 1)],
      [5, 6, 7],
    ],
    [
      'an entry whose chain record cannot be read is skipped and the others merged',
      [],
      {
        json: [
          { id: 1, contract_address: c(11) },
          { id: 2, contract_address: c(12) },
        ],
      },
      { 12: chain(12) },
      [merged(2, 12)],
      [11, 12],
    ],
    [
      'a chain record without a list of parties is skipped and the others merged',
      [],
      {
        json: [
          { id: 1, contract_address: c(13) },
          { id: 2, contract_address: c(14) },
          { id: 3, contract_address: c(15) },
        ],
      },
      { 13: { owner: OWNER, name: 'No parties' }, 14: chain(14), 15: { ...chain(15), parties: null } },
      [merged(2, 14)],
      [13, 14, 15],
    ],
    [
      'entries without a contract address name nothing and are left out',
      [],
      { json: [{ id: 1 }, 'junk', null, { id: 2, contract_address: 5 }, { id: 3, contract_address: c(16) }] },
      { 16: chain(16) },
      [merged(3, 16)],
      [16],
    ],
    [
      'a failed list request returns the given list',
      [local(1)],
      { status: 500, json: {} },
      {},
      [local(1)],
      [],
    ],
    [
      'a list answer that is not a list returns the given list',
      [local(1)],
      { json: { items: [] } },
      {},
      [local(1)],
      [],
    ],
    ['no connection returns the given list', [local(1)], { offline: true }, {}, [local(1)], []],
  ])('%s', async (name, given, list, records, expected, reads) => {
    // The row's name decides here whether a console error is expected. A new row for a failing
    // list request must end in the same words, and a row that succeeds must not.
    if (name.endsWith('returns the given list')) expectConsoleError('get contract list failed: ');
    serve(list, records);
    // The store is seeded with the same list that is handed in, because with saving on, the result
    // is the stored list after the append. In the rows where the list request fails nothing is
    // written, and the seed itself is what stored() finds.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify(given));
    expect(await getContractList(given, OWN, true)).toEqual(expected);
    expect(chainReads()).toEqual(reads);
    expect(stored()).toEqual(expected);
  });

  it('saves only when asked: without saving the stored list is left as it was', async () => {
    serve({ json: [{ id: 1, contract_address: c(1) }] }, { 1: chain(1) });
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([local(9)]));
    // The store holds contract 9 but the list handed in is empty, and 9 does not show up in the
    // result. Without saving, the result is built from the argument alone.
    expect(await getContractList([], OWN, false)).toEqual([merged(1, 1)]);
    expect(stored()).toEqual([local(9)]);
  });

  it('writes the empty list when nothing is stored and the server lists nothing', async () => {
    serve({ json: [] }, {});
    expect(await getContractList(await readStoredContracts(), OWN, true)).toEqual([]);
    // The raw text is compared here. The append runs even with no new records, so the key ends up
    // holding an empty list instead of staying absent.
    expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)).toBe('[]');
  });

  it('writes the server contracts over a stored text that is not JSON', async () => {
    serve({ json: [{ id: 1, contract_address: c(1) }] }, { 1: chain(1) });
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{not json');
    // The unreadable text reads as an empty list at this point, so the merge starts from nothing
    // and its save replaces the text. Accepting a contract behaves differently: it leaves such a
    // text as it is.
    expect(await getContractList(await readStoredContracts(), OWN, true)).toEqual([merged(1, 1)]);
    expect(stored()).toEqual([merged(1, 1)]);
  });

  it('a failed list request leaves the stored list as it was and says why on the console', async () => {
    expectConsoleError('get contract list failed:');
    serve({ status: 503, json: {} }, {});
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([local(1)]));
    await getContractList([local(1)], OWN, true);
    expect(stored()).toEqual([local(1)]);
    expect(error).toHaveBeenCalledWith('get contract list failed: GET request refused (status 503)');
    // Serialising all recorded calls covers every argument of each console line, so the token may
    // not turn up in any of them.
    expect(JSON.stringify(error.mock.calls)).not.toContain(TOKEN);
  });

  it('a failed save returns the merged list and leaves the store alone', async () => {
    expectConsoleError('save contract list failed:');
    serve({ json: [{ id: 1, contract_address: c(1) }] }, { 1: chain(1) });
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([local(9)]));
    fakes.plain.failing = 'write';
    // With the write failing, the result falls back to the list handed in plus the new records.
    // The caller can still show contract 1, though only contract 9 is stored.
    expect(await getContractList([local(9)], OWN, true)).toEqual([local(9), merged(1, 1)]);
    fakes.plain.failing = false;
    expect(stored()).toEqual([local(9)]);
  });

  it('a later run adds an entry that an earlier run could not read', async () => {
    const records: Record<number, unknown> = { 2: chain(2) };
    serve(
      {
        json: [
          { id: 1, contract_address: c(1) },
          { id: 2, contract_address: c(2) },
        ],
      },
      records,
    );
    const first = await getContractList(await readStoredContracts(), OWN, true);
    expect(first).toEqual([merged(2, 2)]);
    // The same records object is still behind the route, so contract 1 becomes readable for the
    // second run. It is appended after contract 2 although the server lists it first: answer order
    // holds only within one run.
    records[1] = chain(1);
    expect(await getContractList(await readStoredContracts(), OWN, true)).toEqual([
      merged(2, 2),
      merged(1, 1),
    ]);
  });

  it('a merge and an import that overlap keep both records', async () => {
    // The server list answers only when the test says so, while the import runs to its end.
    let answerList!: () => void;
    // The executor runs at once, so answerList is already set when the constructor returns.
    // Calling it later releases the list request that waits on this promise.
    const listAnswered = new Promise<void>((resolve) => (answerList = resolve));
    net.on(LIST_URL, { json: [{ id: 1, contract_address: c(1) }] }, 'GET');
    const realFetch = global.fetch;
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // Only the list request waits; other requests go straight through to the fetch that was in
      // place before.
      if (String(input) === LIST_URL) await listAnswered;
      return realFetch(input, init);
    }) as typeof fetch;
    net.on(V2, { json: chain(1) });

    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([local(9)]));
    // Deliberately not awaited: the merge has taken its copy of the stored list, [9], and now
    // hangs on the list request. The import of contract 5 then runs to its end, so the merge's
    // copy is out of date when it comes to save.
    const merge = getContractList(await readStoredContracts(), OWN, true);
    expect(await appendContractIfAbsent({ contract: c(5), parties: [] })).toBe(true);
    answerList();
    const result = await merge;
    global.fetch = realFetch;

    // Contract 5 stands between 9 and 1 because the new record is appended to the list as stored
    // at the moment of saving. Writing back the merge's own copy would give [9, 1] and lose the
    // import.
    const both = [local(9), { contract: c(5), parties: [] }, merged(1, 1)];
    expect(result).toEqual(both);
    expect(stored()).toEqual(both);
  });

  it('a contract imported while the merge was reading it is not stored twice', async () => {
    let answerList!: () => void;
    const listAnswered = new Promise<void>((resolve) => (answerList = resolve));
    net.on(LIST_URL, { json: [{ id: 1, contract_address: c(1) }] }, 'GET');
    net.on(V2, { json: chain(1) });
    const realFetch = global.fetch;
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input) === LIST_URL) await listAnswered;
      return realFetch(input, init);
    }) as typeof fetch;

    // Contract 1 is missing from the empty list handed in, so the merge reads it and builds a
    // record. By the time of saving the import has stored the same contract, and that second check
    // leaves the merged record out. The imported record stays as it was, without an id.
    const merge = getContractList([], OWN, true);
    await appendContractIfAbsent({ contract: c(1), parties: [] });
    answerList();
    await merge;
    global.fetch = realFetch;
    expect(stored()).toEqual([{ contract: c(1), parties: [] }]);
  });

  it('asks nothing while no wallet address is known', async () => {
    // Saving is asked for, yet the missing address ends the call before any request, and the list
    // comes back with the same content.
    expect(await getContractList([local(1)], undefined, true)).toEqual([local(1)]);
    expect(net.requests).toEqual([]);
  });

  it('the voucher tools get the redemptions of an address and leave the stored list unchanged', async () => {
    const voucher = c(77);
    net.on(
      `${endpoints.contract_by_user}${voucher}`,
      { json: [{ id: 'r1', contract_address: c(2) }] },
      'GET',
    );
    net.on(V2, { json: chain(2) });
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([local(1)]));
    // The address may be any, here a voucher instead of the wallet. An empty list and no saving
    // give just the contracts the server names for it, and contract 1 in the store plays no part.
    expect(await getContractList([], voucher, false)).toEqual([merged('r1', 2)]);
    expect(stored()).toEqual([local(1)]);
  });
});

describe('deletion', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    installFakes();
    store.dispatch(
      authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
    );
    error = consoleSpy('error');
  });
  afterEach(() => {
    net.reset();
  });

  it('deleteContract sends DELETE with the id as last path segment and tells whether it went through', async () => {
    expectConsoleError('delete contract failed:');
    net.on(endpoints.contract_list, { text: '' }, 'DELETE');
    // The id has a space and a slash, which are sent as %20 and %2F. An unescaped slash would
    // split the id into two path segments and address another entry.
    expect(await deleteContract('a b/1')).toBe(true);
    expect(net.requests).toEqual([
      {
        url: `${endpoints.contract_list}/a%20b%2F1`,
        method: 'DELETE',
        headers: { 'Content-type': 'text/plain', Authorization: `Bearer ${TOKEN}` },
        body: undefined,
      },
    ]);
    // Clears the first route and its recorded request before the same URL is routed to a refusal,
    // so that the second call meets status 500.
    net.reset();
    net.on(endpoints.contract_list, { status: 500, text: 'no' }, 'DELETE');
    expect(await deleteContract(42)).toBe(false);
    expect(error).toHaveBeenCalledWith('delete contract failed: DELETE request refused (status 500)');
  });

  const other = { contract: c(2), parties: [] };
  // Contract 1 is stored twice, once without an id and once as server entry 17, with contract 2
  // between them. A delete that matched by id would leave the first one behind.
  const held = [{ contract: c(1), parties: [] }, other, { id: 17, contract: c(1), parties: [OWN] }];
  it.each<[string, ContractRecord, number, boolean]>([
    [
      'with a server id: the server entry, then every stored record of the contract',
      { id: 17, contract: c(1), parties: [] },
      200,
      true,
    ],
    [
      'with a server id the server refuses to delete: every stored record stays',
      { id: 17, contract: c(1), parties: [] },
      500,
      false,
    ],
    [
      'without an id: no request, every stored record of the contract',
      { contract: c(1), parties: [] },
      500,
      true,
    ],
  ])('%s', async (_name, record, status, removed) => {
    // The third row also has status 500, but its record has no id, so no request is sent and no
    // error line appears.
    if (record.id !== undefined && status === 500) expectConsoleError('delete contract failed: DELETE request refused (status 500)');
    net.on(endpoints.contract_list, { status, text: '' }, 'DELETE');
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify(held));
    await expect(deleteContractRecord(record)).resolves.toBe(removed);
    expect(net.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      record.id === undefined ? [] : [`DELETE ${endpoints.contract_list}/17`],
    );
    // Either both records of contract 1 go and only contract 2 is left, or nothing changes at all.
    // There is no outcome in which the server refused and some stored records are gone.
    expect(stored()).toEqual(removed ? [other] : held);
  });

  it('passes on a store that cannot be written', async () => {
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([other]));
    fakes.plain.failing = 'write';
    // The record has no id, so the call goes straight to the store. Unlike a refused request,
    // which gives false, a failing store rejects the promise, and callers have to handle both.
    await expect(deleteContractRecord({ contract: c(2) })).rejects.toThrow('store unavailable');
  });
});
