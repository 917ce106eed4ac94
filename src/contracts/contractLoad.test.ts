/*
 * Tests what opening a contract view loads and what accepting a contract writes. runFocusLoad gets
 * a sink that records its calls, so the order of results can be compared with the order of
 * requests on the fake network. The signed marker links the parts: acceptAndRecord writes it after
 * a successful acceptance, and runFocusLoad reads it to decide canSign. The stored contract list
 * and the markers lie in the same fake store, which is emptied before each test.
 */
import { Wallet as EthersWallet } from 'ethers';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import { store } from '@/state/store';

import { acceptAndRecord } from './acceptContract';
import { runFocusLoad, type ContractLoadSink } from './contractLoad';
import { hasSignedMarker, writeSignedMarker } from './signedMarker';
import { unsignedAccept } from './contractTests.fixture';

const TOKEN = 'tok-view';
/**
 * A fixed key gives the same wallet.address on each run. That address serves as the sender, as the
 * party in the stored records and in the unsigned answer.
 */
const wallet = new EthersWallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
/**
 * Mixed case on purpose: the marker test needs an address whose lower-case form is a different
 * text.
 */
const CONTRACT = '0xC0C0000000000000000000000000000000000001';
const OWNER = '0x00000000000000000000000000000000000000B0';
const RECIPIENT = '0x00000000000000000000000000000000000000D0';
const P1 = '0x0000000000000000000000000000000000000001';
const P2 = '0x0000000000000000000000000000000000000002';
const CONTRACTS = `${baseUrl}/contracts/simple/v2`;
const HISTORY = `${baseUrl}/zub/tx/history/`;
const NOTARY = `${makerApiBase}/notary/address/`;

const net = installFakeFetch();
beforeEach(() => {
  // This empties the stored items but does not touch the failing switch, so a test that sets the
  // switch has to set it back itself.
  fakes.plain.items.clear();
  store.dispatch(
    authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
  );
});
afterEach(() => {
  net.reset();
});

/** A sink that writes down every result in arrival order. */
function recorder() {
  const events: [string, ...unknown[]][] = [];
  // Makes a sink method that records its name followed by its arguments. A party result becomes
  // ['party', index, registration], so the index is found at position 1.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      events.push([name, ...args]);
    };
  const sink: ContractLoadSink = {
    setLoading: note('loading'),
    history: note('history'),
    chainRecord: note('chainRecord'),
    ownerRegistration: note('owner'),
    recipientRegistration: note('recipient'),
    partyRegistration: note('party'),
    randRate: note('rate'),
    ownerEntryRegistration: note('ownerEntry'),
    canSign: note('canSign'),
  };
  // events is the live array and names is a function, so both can be taken apart before the load
  // and still show what arrived during it.
  return { events, names: () => events.map(([name]) => name), sink };
}

const chainRecord = {
  owner: OWNER,
  name: 'Lease',
  expirationDate: '2031-01-09',
  paymentRecipient: RECIPIENT,
  parties: [
    [P1, true],
    [P2, false],
  ],
};

function host(contract: unknown = { json: chainRecord }) {
  net.on(HISTORY, {
    json: {
      result: [
        { hash: 'a', value: '1' },
        { hash: 'deploy', value: '0' },
      ],
    },
  });
  // The cast lets a test pass an answer with a status, such as a 404, through the same parameter.
  net.on(`${CONTRACTS}/`, contract as { json: unknown }, 'GET');
  net.on(NOTARY, (req) => ({
    json: req.url.endsWith(OWNER) ? [{ company: 'Acme', address: OWNER, status: 10 }] : [],
  }));
  net.on(endpoints.currency_rate, { json: { rate: { rate: '2.5' } } });
}

/**
 * The owner and the parties looked up come from this input, while the payment recipient comes from
 * the chain record. A test can therefore empty one source and leave the other filled.
 */
const input = (withPayments: boolean) => ({
  accessToken: TOKEN,
  contract: CONTRACT,
  owner: OWNER,
  parties: [P1, P2],
  withPayments,
});
const paths = () =>
  net.requests.map((r) =>
    r.url
      .replace(endpoints.currency_rate, 'rate:')
      .replace(baseUrl, 'chain:')
      .replace(makerApiBase, 'maker:'),
  );

describe('runFocusLoad', () => {
  it('runs the contract view steps one after another and hands each result on', async () => {
    host();
    const { events, names, sink } = recorder();
    await runFocusLoad(input(true), sink);
    // OWNER is asked twice, once with the contract's other addresses after the chain record and
    // once at the end for ownerEntry. The exact order matters because the steps run one after
    // another, not in parallel.
    expect(paths()).toEqual([
      `chain:/zub/tx/history/${CONTRACT}`,
      `chain:/contracts/simple/v2/${CONTRACT}`,
      `maker:/notary/address/${OWNER}`,
      `maker:/notary/address/${RECIPIENT}`,
      `maker:/notary/address/${P1}`,
      `maker:/notary/address/${P2}`,
      'rate:zar',
      `maker:/notary/address/${OWNER}`,
    ]);
    expect(names()).toEqual([
      'loading',
      'history',
      'chainRecord',
      'owner',
      'recipient',
      'party',
      'party',
      'rate',
      'ownerEntry',
      'canSign',
      'loading',
    ]);
    expect(events[0]).toEqual(['loading', true]);
    expect(events.at(-1)).toEqual(['loading', false]);
    expect(events.find(([n]) => n === 'owner')?.[1]).toMatchObject({ company: 'Acme' });
    // undefined would also come out if no recipient result had arrived at all; the list of names
    // above shows that one did.
    expect(events.find(([n]) => n === 'recipient')?.[1]).toBeUndefined();
    expect(events.filter(([n]) => n === 'party').map(([, index]) => index)).toEqual([0, 1]);
    expect(events.find(([n]) => n === 'rate')?.[1]).toBe(2.5);
    // No marker is stored for the contract, so signing is offered. The open flag of P2 in the
    // chain record is not what decides it.
    expect(events.find(([n]) => n === 'canSign')?.[1]).toBe(true);
  });

  it('the redeem view asks neither the history nor the rate', async () => {
    host();
    const { names, sink } = recorder();
    await runFocusLoad(input(false), sink);
    expect(paths().some((p) => p.includes('/zub/tx/history/') || p.startsWith('rate:'))).toBe(false);
    expect(names()).toEqual([
      'loading',
      'chainRecord',
      'owner',
      'recipient',
      'party',
      'party',
      'ownerEntry',
      'canSign',
      'loading',
    ]);
  });

  it('an unreadable chain record skips its step only; an empty history hands nothing on', async () => {
    // Set before host(), which adds a working history route for the same URL. The earlier route
    // answers, so the load sees the failure.
    net.on(HISTORY, { status: 500, json: {} });
    host({ status: 404, json: {} });
    const { names, sink } = recorder();
    await runFocusLoad(input(true), sink);
    // Owner, recipient and party results drop out together with the chain record, although owner
    // and parties are known from the input. The rate, ownerEntry and canSign do not depend on the
    // record and still arrive.
    expect(names()).toEqual(['loading', 'rate', 'ownerEntry', 'canSign', 'loading']);
  });

  it('a stored signed marker gives can-sign false; a store failure leaves it unset and still ends the load', async () => {
    expectConsoleError('contract view signed marker failed:');
    host();
    await writeSignedMarker(CONTRACT);
    const first = recorder();
    await runFocusLoad(input(false), first.sink);
    expect(first.events.find(([n]) => n === 'canSign')?.[1]).toBe(false);

    // From here reading the marker fails. The sink then gets no canSign call at all, which is
    // different from false, and the closing loading call must still come or the view would stay in
    // its loading state.
    fakes.plain.failing = 'read';
    const second = recorder();
    await runFocusLoad(input(false), second.sink);
    fakes.plain.failing = false;
    expect(second.names()).not.toContain('canSign');
    expect(second.events.at(-1)).toEqual(['loading', false]);
  });

  it('asks no registration for an absent owner or an empty payment recipient', async () => {
    host({ json: { ...chainRecord, paymentRecipient: '' } });
    const { events, sink } = recorder();
    await runFocusLoad({ ...input(false), owner: undefined, parties: [] }, sink);
    // The chain record still names an owner and two parties, yet nothing is asked: these lookups
    // follow the input, which has none. The owner result is handed on all the same, as undefined.
    expect(net.requests.filter((r) => r.url.startsWith(NOTARY))).toHaveLength(0);
    expect(events.find(([n]) => n === 'owner')).toEqual(['owner', undefined]);
  });
});

describe('signed marker', () => {
  it('is the text "signed" under the address exactly as given', async () => {
    await writeSignedMarker(CONTRACT);
    expect(fakes.plain.items.get(CONTRACT)).toBe('signed');
    expect(await hasSignedMarker(CONTRACT)).toBe(true);
    // The address itself is the storage key and is not normalised. Writer and reader must use the
    // same spelling, or a signed contract looks unsigned.
    expect(await hasSignedMarker(CONTRACT.toLowerCase())).toBe(false);
  });
});

describe('acceptAndRecord', () => {
  const unsigned = unsignedAccept(wallet.address, CONTRACT);
  // Routes the two requests of an acceptance: the GET that fetches the unsigned transaction and
  // the POST that submits it. Only the submission's answer varies between tests.
  const accepting = (
    submit: { json: unknown } | { status: number; json: unknown } = { json: { ok: true } },
  ) => {
    net.on(`${CONTRACTS}/accept`, { json: unsigned }, 'GET');
    net.on(`${CONTRACTS}/tx`, submit, 'POST');
  };
  // Takes raw text instead of a list so that a test can also store something that does not parse.
  const put = (text: string) => fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, text);
  const record = (contract: string, signed: number) => ({ contract, parties: [wallet.address], signed });

  it('marks every stored record of the contract signed and writes the marker', async () => {
    accepting();
    // The contract is stored twice around another one. Both copies go from signed 0 to 1, while
    // the record of P1 and the order stay as they are.
    put(JSON.stringify([record(CONTRACT, 0), record(P1, 0), record(CONTRACT, 0)]));
    expect(await acceptAndRecord(wallet, TOKEN, CONTRACT, wallet.address)).toBe('accepted');
    expect(JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)!)).toEqual([
      record(CONTRACT, 1),
      record(P1, 0),
      record(CONTRACT, 1),
    ]);
    expect(fakes.plain.items.get(CONTRACT)).toBe('signed');
    const accept = net.requests.find((r) => r.url.startsWith(`${CONTRACTS}/accept`))!;
    expect(accept.url).toBe(`${CONTRACTS}/accept?contract=${CONTRACT}&sender=${wallet.address}`);
    expect(accept.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('a stored list that is not JSON: the acceptance was sent, but nothing is written', async () => {
    expectConsoleError('save accepted contract failed:');
    accepting();
    put('{broken');
    expect(await acceptAndRecord(wallet, TOKEN, CONTRACT, wallet.address)).toBe('saveFailed');
    expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)).toBe('{broken');
    // The list is updated before the marker, and its failure stops the marker too. The server has
    // already taken the acceptance by then, so saveFailed must not be read as refused.
    expect(fakes.plain.items.has(CONTRACT)).toBe(false);
  });

  it('no stored list: the list stays absent, the marker is written', async () => {
    accepting();
    expect(await acceptAndRecord(wallet, TOKEN, CONTRACT, wallet.address)).toBe('accepted');
    // Accepting only updates records that exist. It does not create a list, and the marker alone
    // remembers the acceptance.
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
    expect(fakes.plain.items.get(CONTRACT)).toBe('signed');
  });

  it.each([
    ['a refused submission', () => accepting({ status: 500, json: {} }), wallet.address],
    ['no sender', () => accepting(), undefined],
  ])('%s: refused, nothing written', async (_, serve, sender) => {
    // Without a sender nothing is submitted, so only the row with the failing POST logs an error.
    if (sender) expectConsoleError('send signed tx failed: POST request refused (status 500)');
    serve();
    put(JSON.stringify([record(CONTRACT, 0)]));
    expect(await acceptAndRecord(wallet, TOKEN, CONTRACT, sender)).toBe('refused');
    expect(JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)!)).toEqual([record(CONTRACT, 0)]);
    expect(fakes.plain.items.has(CONTRACT)).toBe(false);
  });
});
