/*
 * Answers chain requests over HTTP and in-process calls from tests and other hosts, both working
 * on one ledger. Each handler checks the fault switches and its input, then calls the ledger,
 * which holds the balance, nonce and contract rules. Moving a user's funds or changing a
 * contract's parties takes two requests: a build call stores an unsigned transaction as pending,
 * then a submit call applies the signed copy if it matches. State is opened once when the host is
 * created, and the ledger, the API and saving share it from then on.
 */
import path from 'node:path';

import { currencyRates, faucetLabel, tokenCode, treasuryLabel } from '../fixtures/chain';
import type { ChainLink, HostParts } from '../hosts';
import {
  HttpFailure,
  Router,
  badRequest,
  isAddress,
  notFound,
  requireAddress,
  type HostContext,
  type SandboxRequest,
} from '../server';
import type { SandboxSettings } from '../settings';
import { StateBox } from '../state';
import { formatTokens, parseTokens } from './amounts';
import { FaultSwitches, type ChainFault, type FaultPlan } from './faults';
import {
  Ledger,
  labelAddress,
  type ChainState,
  type ContractDraftRecord,
  type ContractTag,
  type SubmitRoute,
} from './ledger';
import { seedChainState } from './seed';

export type { ChainFault, FaultPlan } from './faults';
export { seededContract } from '../fixtures/chain';

/** The faucet's account: funding requests are recorded as transfers from it. */
export const faucetAddress = labelAddress(faucetLabel);
/** The maker's treasury: in-process credits (voucher redemptions) come from it unless told otherwise. */
export const treasuryAddress = labelAddress(treasuryLabel);

/** A contract as the host answers it, and whether its deploy has been included yet. */
export type ContractView = Record<string, unknown> & { readable: boolean };

/** What tests and the other hosts may call in process. */
export interface ChainApi extends ChainLink {
  /** Credits whole tokens (decimal text) to an address, from the treasury unless `from` is given; the hash. */
  creditTokens(address: string, tokens: string, from?: string): string;
  /** Balance in base units. */
  balanceOf(address: string): bigint;
  /** The next nonce of an address. */
  nonceOf(address: string): number;
  /** The history records the host answers for an address, newest first. */
  history(address: string): Record<string, string>[];
  /** The contract at an address, also before it is readable; none when there is no contract. */
  contract(address: string): ContractView | undefined;
  /** Whether the faucet has funded an address. */
  funded(address: string): boolean;
  /** Test-only fault switch: the named call fails as planned (503 unless told). */
  failNext(call: ChainFault, plan?: FaultPlan): void;
  /** Drops every planned fault. */
  clearFaults(): void;
}

/**
 * Last path segments that belong to POST routes; a GET on one of them would otherwise land in the
 * read by address and be refused as a malformed address.
 */
const SUBMIT_PATHS = new Set(['create', 'deploy', 'tx']);
const HASH = /^0x[0-9a-fA-F]{64}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function queryText(req: SandboxRequest, name: string): string {
  const value = req.query.get(name);
  if (value === null || value.trim() === '') throw badRequest(`query "${name}" is required`);
  return value;
}

/**
 * Turns the null of a missing query parameter into undefined, the same absent value a missing body
 * field gives requireAddress.
 */
function queryAddress(req: SandboxRequest, name: string): string {
  return requireAddress(req.query.get(name) ?? undefined, name);
}

/**
 * Reads whole tokens as decimal text and gives base units. A text parseTokens refuses becomes a
 * bad request with its message kept; that the amount is above zero is checked later, by the
 * ledger.
 */
function queryAmount(req: SandboxRequest): bigint {
  const text = queryText(req, 'amount');
  try {
    return parseTokens(text);
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : 'bad amount');
  }
}

/**
 * Missing and null both read as the empty text, while a number or an object is refused rather than
 * converted.
 */
function optionalText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  return value;
}

function readTags(value: unknown): ContractTag[] {
  if (value === undefined || value === null) return [];
  const pairs = Array.isArray(value) ? value : undefined;
  // Each item must itself be a list of exactly two texts: [["a","b"]] passes, while ["a","b"] and
  // [["a","b","c"]] are refused.
  if (
    !pairs ||
    !pairs.every((p) => Array.isArray(p) && p.length === 2 && p.every((t) => typeof t === 'string'))
  ) {
    throw badRequest('"tags" must be a list of pairs of texts');
  }
  return pairs.map((p: string[]) => [p[0], p[1]]);
}

/** The body of a creation request, checked. */
export function readDraft(body: Record<string, unknown>): ContractDraftRecord {
  const owner = requireAddress(body.owner, 'owner');
  if (typeof body.name !== 'string') throw badRequest('"name" is required');
  const expirationDate = optionalText(body, 'expirationDate');
  // The empty text means no date was given, so it skips the pattern.
  if (expirationDate !== '' && !DATE.test(expirationDate))
    throw badRequest('"expirationDate" must be YYYY-MM-DD');
  // Only the named fields are copied, so extra body fields are dropped. This matters because the
  // ledger serializes the draft into the creation data and later spreads it into the contract
  // entry.
  return {
    owner,
    ownerName: optionalText(body, 'ownerName'),
    name: body.name,
    description: optionalText(body, 'description'),
    expirationDate,
    externalData: optionalText(body, 'externalData'),
    externalDataSignature: optionalText(body, 'externalDataSignature'),
    tags: readTags(body.tags),
  };
}

function openState(settings: SandboxSettings): StateBox<ChainState> {
  const file = settings.persist ? path.join(settings.dataDir, 'chain.json') : undefined;
  // A function rather than a value, so the clock is read when seeding really happens; both the
  // first opening and the version check below use it.
  const seed = () => seedChainState(settings.chainId, settings.blockTimeMs, Date.now());
  const box = StateBox.open<ChainState>(file, seed, settings.fresh);
  // The type promises version 1, but a state read from disk may not keep that promise, hence the
  // cast. Such a state is replaced whole by a new seed, not migrated.
  if ((box.value as Partial<ChainState>).version !== 1) {
    box.value = seed();
    box.changed();
  }
  return box;
}

/**
 * The chain API host: balances, rates and the currency list, the faucet, histories, unsigned transfers and
 * contract payments, submissions with their signature checks, receipts, and the simple contracts' calls.
 */
export function createChainHost(ctx: HostContext, settings: SandboxSettings): HostParts<ChainApi> {
  // Any reseeding must be over before the ledger is built: the ledger keeps the state object it is
  // given and changes it in place, so a later swap of box.value would leave it working on the old
  // one.
  const box = openState(settings);
  const ledger = new Ledger(
    box.value,
    { chainId: settings.chainId, blockTimeMs: settings.blockTimeMs, deployDelayMs: settings.deployDelayMs },
    () => box.changed(),
  );
  const faults = new FaultSwitches();
  const now = () => Date.now();
  // Parsed once here, so an amount parseTokens refuses stops the host from being created instead
  // of failing the first faucet request.
  const faucetTokens = parseTokens(settings.faucetAmount);
  // Keyed by upper-case code, and the lookup upper-cases too, so "eur" and "EUR" find the same
  // rate.
  const rates = new Map(currencyRates.map((r) => [r.code.toUpperCase(), r]));

  // Shared by the three posting routes. The route name lets the ledger refuse a transaction of the
  // wrong kind, such as a payment posted to the deploy path.
  const submit = (route: SubmitRoute, req: SandboxRequest) => {
    if (req.text.trim() === '')
      throw badRequest('the body must be the signed transaction as "0x" hexadecimal text');
    return ledger.submit(route, req.text, now());
  };

  const router = new Router('chain', ctx)
    // Token info and reference data.
    .get('/zub/balance/:address', 'bare', (req) => {
      // The fault check comes before the input is read, so a malformed request also uses up a
      // planned fault. With skip 1 and times 2, the first request passes, the second and third
      // fail, and the fourth passes.
      faults.check('balance');
      const address = requireAddress(req.params.address);
      const wei = ledger.balanceOf(address);
      // The base units go out as text because a bigint has no JSON form.
      return { body: { address, balance: { zub: formatTokens(wei), wei: wei.toString() } } };
    })
    // The app asks rates and the currency list before anyone has signed in: no header is accepted too.
    .get('/zub/rate/:code', 'bearer-optional', (req) => {
      faults.check('rate');
      const found = rates.get(req.params.code.toUpperCase());
      if (!found) throw notFound(`no rate for currency "${req.params.code}"`);
      return { body: { rate: { code: found.code, rate: found.rate, base: tokenCode } } };
    })
    .get('/zub/supported-exchange-rates', 'bearer-optional', () => {
      faults.check('currencies');
      // The answer is a list holding a single object, which maps each lower-case code to its usual
      // form, the chain's own token included.
      const codes: Record<string, string> = { [tokenCode.toLowerCase()]: tokenCode };
      for (const r of currencyRates) codes[r.code.toLowerCase()] = r.code;
      return { body: [codes] };
    })
    .post('/faucet/register', 'bare', (req) => {
      faults.check('faucet');
      const address = requireAddress(req.object().address);
      // A second request for the same address is refused as a conflict. The tokens are minted, so
      // the faucet's own balance is neither checked nor reduced.
      const tx = ledger.fund(address, faucetTokens, faucetAddress, now());
      return { body: { address, amount: settings.faucetAmount, hash: tx.hash } };
    })
    .get('/zub/tx/history/:address', 'bearer', (req) => {
      faults.check('history');
      const address = requireAddress(req.params.address);
      // An address without transactions gets the same status and message with an empty result.
      return { body: { status: '1', message: 'OK', result: ledger.history(address, now()) } };
    })
    // Transfers and contract payments.
    .get('/zub/tx/transfer', 'bearer', (req) => {
      faults.check('transfer');
      const from = queryAddress(req, 'from');
      const to = queryAddress(req, 'to');
      const amount = queryAmount(req);
      const unit = req.query.get('unit');
      if (unit !== null && unit !== 'ether') throw badRequest('query "unit" must be "ether"');
      // Although a GET, this stores the built transaction as pending. Two transfers built in a row
      // carry the same nonce, say 4; once one is applied the next nonce is 5 and the other is
      // dropped.
      return { body: ledger.buildTransfer(from, to, amount, now()) };
    })
    .post('/zub/tx', 'bearer', (req) => {
      faults.check('submit');
      // Takes both plain transfers and contract payments; for a payment, the "to" answered below
      // is the contract, not whoever received the value.
      const { tx } = submit('tx', req);
      return {
        body: { hash: tx.hash, from: tx.from, to: tx.to, nonce: tx.nonce, blockNumber: tx.blockNumber },
      };
    })
    .get('/tx/receipt/:hash', 'bearer', (req) => {
      faults.check('receipt');
      const hash = req.params.hash;
      // A malformed hash is a bad request, a well-formed unknown one is not found. Upper-case
      // digits are fine, since the ledger lower-cases the hash before searching.
      if (!HASH.test(hash)) throw badRequest('the hash must be "0x" and 64 hexadecimal digits');
      const tx = ledger.transaction(hash);
      if (!tx) throw notFound(`no transaction ${hash}`);
      // A receipt exists as soon as the submission is applied. Applied at height 10, a transaction
      // belongs to block 11, so it shows 0 confirmations until height 11, then 1.
      return { body: ledger.receipt(tx, now()) };
    })
    // Simple contracts. The fixed paths come before the read by address.
    .get('/contracts/simple/v2/pay', 'bearer', (req) => {
      faults.check('pay');
      const contract = queryAddress(req, 'contract');
      const sender = queryAddress(req, 'sender');
      return { body: ledger.buildPay(contract, sender, queryAmount(req), now()) };
    })
    .get('/contracts/simple/v2/add-party', 'bearer', (req) => {
      faults.check('add-party');
      const contract = queryAddress(req, 'contract');
      const sender = queryAddress(req, 'sender');
      const party = queryAddress(req, 'party');
      // The ledger checks that the sender is the owner and the party is new, and checks both again
      // on submission, since the contract may change in between.
      return { body: ledger.buildAddParty(contract, sender, party, now()) };
    })
    .get('/contracts/simple/v2/accept', 'bearer', (req) => {
      faults.check('accept');
      const contract = queryAddress(req, 'contract');
      const sender = queryAddress(req, 'sender');
      return { body: ledger.buildAccept(contract, sender, now()) };
    })
    .get('/contracts/simple/v2/set-payment-recipient', 'bearer', (req) => {
      faults.check('set-payment-recipient');
      const contract = queryAddress(req, 'contract');
      const sender = queryAddress(req, 'sender');
      const recipient = queryAddress(req, 'recipient');
      // Takes effect at once, with no signed transaction and no nonce used. Payments look up the
      // recipient when applied, so one built earlier but submitted after this goes to the new
      // recipient.
      const entry = ledger.setPaymentRecipient(contract, sender, recipient);
      return { body: { contract: entry.address, paymentRecipient: entry.paymentRecipient } };
    })
    .post('/contracts/simple/v2/create', 'bearer', (req) => {
      faults.check('create');
      // The transaction is built for the draft's owner, so only a copy signed by that address is
      // accepted by the deploy route.
      return { body: ledger.buildDeploy(readDraft(req.object()), now()) };
    })
    .post('/contracts/simple/v2/deploy', 'bearer', (req) => {
      faults.check('deploy');
      const { tx, contract } = submit('deploy', req);
      // The address is known right away, but reads answer not found until the deploy delay has
      // passed: with a delay of 5000 ms, a contract deployed at 1000 is readable from 6000.
      return { body: { hash: tx.hash, contractAddress: contract?.address, blockNumber: tx.blockNumber } };
    })
    .post('/contracts/simple/v2/tx', 'bearer', (req) => {
      faults.check('contract-tx');
      const { tx, contract } = submit('contract-tx', req);
      return { body: { hash: tx.hash, contract: contract?.address, blockNumber: tx.blockNumber } };
    })
    .get('/contracts/simple/v2/:address', 'bearer', (req) => {
      // Stands before the fault check, so a GET on a posting path does not use up a planned read
      // fault.
      if (SUBMIT_PATHS.has(req.params.address)) throw new HttpFailure(405, 'method GET not allowed');
      faults.check('read');
      const address = requireAddress(req.params.address);
      // One moment serves both calls, so the readability test and the confirmation count agree.
      const t = now();
      return { body: ledger.contractRecord(ledger.readableContract(address, t), t) };
    });

  const requireAddressArg = (value: string, name: string) => {
    if (!isAddress(value)) throw new Error(`${name} must be an address`);
    return value;
  };

  // Works on the same ledger as the routes, so changes show in both directions, but these calls
  // bypass the fault switches.
  const api: ChainApi = {
    creditTokens(address, tokens, from) {
      const to = requireAddressArg(address, 'address');
      const source = from === undefined ? treasuryAddress : requireAddressArg(from, 'from');
      // Mints without reducing the source's balance, yet takes the source's next nonce. If "from"
      // is an address with a built but unsubmitted transaction, that transaction then carries a
      // used nonce and is refused.
      return ledger.credit(to, parseTokens(tokens), source, now()).hash;
    },
    balanceOf: (address) => ledger.balanceOf(address),
    nonceOf: (address) => ledger.nonceOf(address),
    history: (address) => ledger.history(address, now()),
    contract(address) {
      const entry = ledger.contractEntry(address);
      if (!entry) return undefined;
      const t = now();
      // Uses the same boundary as the ledger's own read: readable from the exact moment readableAt
      // is reached.
      return { ...ledger.contractRecord(entry, t), readable: t >= entry.readableAt };
    },
    // Compares with undefined because the stored value is a time, not a flag. Tokens given through
    // creditTokens do not count as faucet funding.
    funded: (address) => box.value.funded[address.toLowerCase()] !== undefined,
    failNext: (call, plan) => faults.failNext(call, plan),
    clearFaults: () => faults.clear(),
  };

  return { router, api, save: () => box.save() };
}
