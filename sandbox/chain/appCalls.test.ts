/** @jest-environment node */
// The app's own read units against this host: balances, rates, the currency list, histories and their rows,
// contract reads and the faucet's refusal, so the answers keep the shapes the app parses.
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';
import type { Sandbox } from '..';
import { seedAccount } from '../fixtures/accounts';
import { seededContract } from '../fixtures/chain';

const TOKEN = 'gst';
const alice = seedAccount('alice');
const dave = seedAccount('dave');

/**
 * Stays undefined when the host fails to start, so the optional call in afterAll doesn't hide that
 * first error behind another.
 */
let running: SandboxForApp | undefined;
let sandbox: Sandbox;

/* eslint-disable @typescript-eslint/no-require-imports */
const app = () => ({
  tokenInfo: require('@/state/tokenInfo') as typeof import('@/state/tokenInfo'),
  symbols: require('@/state/symbols') as typeof import('@/state/symbols'),
  history: require('@/state/transactionHistory') as typeof import('@/state/transactionHistory'),
  rows: require('@/transfers/historyRows') as typeof import('@/transfers/historyRows'),
  chainCalls: require('@/contracts/chainCalls') as typeof import('@/contracts/chainCalls'),
  payRules: require('@/transfers/payRules') as typeof import('@/transfers/payRules'),
  faucet: require('@/wallet/faucet') as typeof import('@/wallet/faucet'),
});
/* eslint-enable @typescript-eslint/no-require-imports */
let units: ReturnType<typeof app>;

beforeAll(async () => {
  running = await startSandboxForApp();
  sandbox = running.sandbox;
  // The app's modules load only here, once the host is running; the `typeof import` casts above
  // are types and load nothing by themselves.
  units = app();
});

afterAll(async () => {
  await running?.stop();
});

describe("the app's reads of the chain host", () => {
  it('reads a balance with the bare token, and rates and the currency list before any sign-in', async () => {
    // The comparison is exact: 250e18 is 5^21 times a power of two, so a double holds it without
    // rounding.
    expect(await units.tokenInfo.getBalanceInfo(alice.address, TOKEN)).toEqual({ zub: 250, wei: 250e18 });
    expect(await units.tokenInfo.getCurrencyRate('zar')).toBe(2.5);
    expect(await units.symbols.getSymbols()).toEqual(['ZAR', 'USD', 'EUR']);
    const auth = sandbox.requests.find('chain').map((r) => [r.path, r.auth]);
    // The whole request list is compared, so order and count matter. A chain request made by an
    // earlier test would appear here too, so this test has to stay first.
    expect(auth).toEqual([
      [`/zub/balance/${alice.address}`, 'bare'],
      ['/zub/rate/zar', 'none'],
      ['/zub/supported-exchange-rates', 'none'],
    ]);
  });

  it('lists a seeded history the history rows show, newest first and confirmed', async () => {
    const records = await units.history.fetchTransactionHistory(dave.address, TOKEN);
    const rows = units.rows.historyRows(records, dave.address);
    // Signs are from dave's side: the payment he sent is the newer entry, the one he received the
    // older.
    expect(rows.map((r) => r.amount)).toEqual(['-1,000 Points', '+1,000 Points']);
    // `every` is true for an empty list; the check above, which pins two rows, gives this one its
    // force.
    expect(rows.every((r) => r.status === 'Confirmed, added to blockchain')).toBe(true);
  });

  it('reads the seeded contract as a contract and an account as none, so the pay screen picks the kind', async () => {
    const { getContractInfo } = units.chainCalls;
    const info = await getContractInfo(TOKEN, seededContract.address);
    expect(info).toMatchObject({ owner: seededContract.owner, name: seededContract.name });
    expect(units.payRules.transferKindFor(info)).toBe(1);
    // An address without a contract gives false rather than a rejected promise, and that false
    // selects kind 0 below.
    const account = await getContractInfo(TOKEN, dave.address);
    expect(account).toBe(false);
    expect(units.payRules.transferKindFor(account)).toBe(0);
  });

  it('sees a second funding of an address refused, at once', async () => {
    const started = Date.now();
    // No first funding is made here: the seed already marks its accounts as funded, so the ledger
    // answers this one with a conflict.
    expect(await units.faucet.getFaucet(dave.address, TOKEN)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
