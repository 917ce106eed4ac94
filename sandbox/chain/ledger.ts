import { AbiCoder, Interface, Transaction, getAddress, getCreateAddress, id as keccakText } from 'ethers';

import { HttpFailure, badRequest, notFound } from '../server';
import { formatTokens } from './amounts';

/**
 * The chain's ledger: balances in base units, per-address nonces, the applied transactions with their
 * blocks, the simple contracts, and the unsigned transactions built and not yet submitted. The token is
 * the chain's own coin, so a transfer is a value transfer and a contract payment a call with value.
 * Gas is free on this chain (gas price 0), so balances move by the amounts alone.
 *
 * Every method takes the moment it acts at, so the seed can replay the past and tests can pin the clock.
 * A refused call throws an `HttpFailure` (4xx) and changes nothing.
 */

export type SignedKind = 'transfer' | 'pay' | 'deploy' | 'add-party' | 'accept';
export type TxKind = SignedKind | 'credit';

/** Where a signed transaction is posted: `/zub/tx`, `/contracts/simple/v2/deploy`, `/contracts/simple/v2/tx`. */
export type SubmitRoute = 'tx' | 'deploy' | 'contract-tx';

const ROUTE_OF: Record<SignedKind, SubmitRoute> = {
  transfer: 'tx',
  pay: 'tx',
  deploy: 'deploy',
  'add-party': 'contract-tx',
  accept: 'contract-tx',
};

const ROUTE_PATH: Record<SubmitRoute, string> = {
  tx: '/zub/tx',
  deploy: '/contracts/simple/v2/deploy',
  'contract-tx': '/contracts/simple/v2/tx',
};

const GAS: Record<TxKind, { limit: bigint; used: bigint }> = {
  transfer: { limit: 21000n, used: 21000n },
  credit: { limit: 21000n, used: 21000n },
  pay: { limit: 60000n, used: 43112n },
  deploy: { limit: 1500000n, used: 1176342n },
  'add-party': { limit: 120000n, used: 71234n },
  accept: { limit: 80000n, used: 46021n },
};

export const GAS_PRICE = 0n;

/** The simple contract's calls. */
export const contractInterface = new Interface([
  'function pay() payable',
  'function addParty(address party)',
  'function accept()',
]);

/** Start of the simple contract's creation code; the draft follows it, ABI-encoded. */
const CREATION_CODE = '0x608060405234801561001057600080fd5b50';

export type ContractTag = [string, string];

/** What a creation request carries, checked. */
export interface ContractDraftRecord {
  owner: string;
  ownerName: string;
  name: string;
  description: string;
  expirationDate: string;
  externalData: string;
  externalDataSignature: string;
  tags: ContractTag[];
}

export interface PendingTx {
  kind: SignedKind;
  /** EIP-55 form. */
  from: string;
  /** EIP-55 form; null for a deploy. */
  to: string | null;
  value: bigint;
  /** Lower-case hex. */
  data: string;
  nonce: number;
  gasLimit: bigint;
  gasPrice: bigint;
  builtAt: number;
  /** Contract calls: the contract's key (lower case). */
  contract?: string;
  /** Add-party: the party's address as the request gave it. */
  party?: string;
  draft?: ContractDraftRecord;
}

export interface AppliedTx {
  hash: string;
  kind: TxKind;
  /** Lower case. */
  from: string;
  /** Lower case; the empty text for a deploy. */
  to: string;
  value: bigint;
  input: string;
  nonce: number;
  gasLimit: bigint;
  gasUsed: bigint;
  gasPrice: bigint;
  /** When the host applied it (ms). */
  at: number;
  blockNumber: number;
  transactionIndex: number;
  /** Deploys: the new contract (lower case); else empty. */
  contractAddress: string;
  /** Contract payments: who received the value (lower case). */
  recipient?: string;
}

export interface ContractEntry {
  /** EIP-55 form. */
  address: string;
  /** As the draft gave it. */
  owner: string;
  ownerName: string;
  name: string;
  description: string;
  expirationDate: string;
  externalData: string;
  externalDataSignature: string;
  tags: ContractTag[];
  /** Address as the add-party request gave it, and whether that party has accepted. */
  parties: [string, boolean][];
  /** Set by the payment-recipient request; empty while payments go to the owner. */
  paymentRecipient: string;
  deployedAt: number;
  readableAt: number;
  deployHash: string;
}

export interface ChainState {
  version: 1;
  /** The moment of block 0 (ms). */
  genesisAt: number;
  /** The block time the heights were counted with. */
  blockTimeMs: number;
  /** Lower-case address → base units. */
  balances: Record<string, bigint>;
  /** Lower-case address → next nonce. */
  nonces: Record<string, number>;
  /** Lower-case address → when the faucet funded it. */
  funded: Record<string, number>;
  txs: AppliedTx[];
  pending: PendingTx[];
  /** Lower-case address → contract. */
  contracts: Record<string, ContractEntry>;
}

/** An unsigned transaction record as the host answers it: a legacy (type 0) EIP-155 transaction. */
export interface UnsignedRecord {
  type: 0;
  chainId: number;
  nonce: number;
  from: string;
  to: string | null;
  value: string;
  data: string;
  gasLimit: string;
  gasPrice: string;
}

export interface ChainRules {
  chainId: number;
  blockTimeMs: number;
  deployDelayMs: number;
}

export interface Submitted {
  tx: AppliedTx;
  contract?: ContractEntry;
}

const MAX_PENDING = 1000;

const key = (address: string) => address.toLowerCase();
const conflict = (message: string) => new HttpFailure(409, message);
const forbidden = (message: string) => new HttpFailure(403, message);

export function emptyChainState(genesisAt: number, blockTimeMs: number): ChainState {
  return {
    version: 1,
    genesisAt,
    blockTimeMs,
    balances: {},
    nonces: {},
    funded: {},
    txs: [],
    pending: [],
    contracts: {},
  };
}

/** The address a fixed label stands for (faucet, treasury): the last 20 bytes of its keccak hash. */
export function labelAddress(label: string): string {
  return getAddress(`0x${keccakText(label).slice(-40)}`);
}

/** The creation data of a simple contract for a draft. */
export function creationData(draft: ContractDraftRecord): string {
  return `${CREATION_CODE}${AbiCoder.defaultAbiCoder()
    .encode(['string'], [JSON.stringify(draft)])
    .slice(2)}`;
}

function shortReason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'shortMessage' in error) {
    const s = (error as { shortMessage?: unknown }).shortMessage;
    if (typeof s === 'string') return s;
  }
  return error instanceof Error ? error.message : String(error);
}

export class Ledger {
  constructor(
    readonly state: ChainState,
    private readonly rules: ChainRules,
    private readonly onChange: () => void = () => {},
  ) {
    const blockTime = this.blockTime();
    if (state.blockTimeMs !== blockTime) {
      // Keep the height continuous when the block time setting changed since the state was saved.
      const now = Date.now();
      const height = Math.floor((now - state.genesisAt) / Math.max(1, state.blockTimeMs));
      state.genesisAt = now - height * blockTime;
      state.blockTimeMs = blockTime;
    }
  }

  private blockTime(): number {
    return Math.max(1, this.rules.blockTimeMs);
  }

  // ---- reads ----------------------------------------------------------------------------------------

  /** The newest block at `now`. */
  height(now: number): number {
    return Math.max(0, Math.floor((now - this.state.genesisAt) / this.blockTime()));
  }

  blockTimestamp(blockNumber: number): number {
    return this.state.genesisAt + blockNumber * this.blockTime();
  }

  confirmations(tx: AppliedTx, now: number): number {
    return Math.max(0, this.height(now) - tx.blockNumber + 1);
  }

  balanceOf(address: string): bigint {
    return this.state.balances[key(address)] ?? 0n;
  }

  nonceOf(address: string): number {
    return this.state.nonces[key(address)] ?? 0;
  }

  /** The contract at an address, readable or not yet. */
  contractEntry(address: string): ContractEntry | undefined {
    return this.state.contracts[key(address)];
  }

  /** The contract at an address once it is readable; a 404 for no contract and for one not included yet. */
  readableContract(address: string, now: number): ContractEntry {
    const entry = this.contractEntry(address);
    if (!entry || now < entry.readableAt) throw notFound(`no contract at ${address}`);
    return entry;
  }

  /** The transactions that touch an address (sender, recipient, contract, payee), newest first. */
  transactionsOf(address: string): AppliedTx[] {
    const k = key(address);
    return this.state.txs
      .filter((tx) => tx.from === k || tx.to === k || tx.recipient === k || tx.contractAddress === k)
      .reverse();
  }

  transaction(hash: string): AppliedTx | undefined {
    const k = key(hash);
    return this.state.txs.find((tx) => tx.hash === k);
  }

  // ---- unsigned records -----------------------------------------------------------------------------

  private build(
    pending: Omit<PendingTx, 'nonce' | 'gasLimit' | 'gasPrice' | 'builtAt'>,
    now: number,
  ): UnsignedRecord {
    const full: PendingTx = {
      ...pending,
      data: pending.data.toLowerCase(),
      nonce: this.nonceOf(pending.from),
      gasLimit: GAS[pending.kind].limit,
      gasPrice: GAS_PRICE,
      builtAt: now,
    };
    this.state.pending.push(full);
    if (this.state.pending.length > MAX_PENDING)
      this.state.pending.splice(0, this.state.pending.length - MAX_PENDING);
    this.onChange();
    return {
      type: 0,
      chainId: this.rules.chainId,
      nonce: full.nonce,
      from: full.from,
      to: full.to,
      value: full.value.toString(),
      data: full.data,
      gasLimit: full.gasLimit.toString(),
      gasPrice: full.gasPrice.toString(),
    };
  }

  private requireFunds(address: string, value: bigint): void {
    const has = this.balanceOf(address);
    if (has < value) {
      throw badRequest(
        `insufficient balance: ${address} holds ${formatTokens(has)} tokens, the transaction moves ${formatTokens(value)}`,
      );
    }
  }

  private requirePositive(value: bigint): void {
    if (value <= 0n) throw badRequest('the amount must be greater than zero');
  }

  buildTransfer(from: string, to: string, value: bigint, now: number): UnsignedRecord {
    this.requirePositive(value);
    this.requireFunds(from, value);
    return this.build(
      { kind: 'transfer', from: getAddress(from), to: getAddress(to), value, data: '0x' },
      now,
    );
  }

  buildPay(contract: string, sender: string, value: bigint, now: number): UnsignedRecord {
    const entry = this.readableContract(contract, now);
    this.requirePositive(value);
    this.requireFunds(sender, value);
    return this.build(
      {
        kind: 'pay',
        from: getAddress(sender),
        to: entry.address,
        value,
        data: contractInterface.encodeFunctionData('pay'),
        contract: key(entry.address),
      },
      now,
    );
  }

  buildDeploy(draft: ContractDraftRecord, now: number): UnsignedRecord {
    return this.build(
      {
        kind: 'deploy',
        from: getAddress(draft.owner),
        to: null,
        value: 0n,
        data: creationData(draft),
        draft,
      },
      now,
    );
  }

  private checkAddParty(entry: ContractEntry, sender: string, party: string): void {
    if (key(entry.owner) !== key(sender))
      throw forbidden(`only the contract's owner ${entry.owner} adds parties`);
    if (entry.parties.some(([p]) => key(p) === key(party))) {
      throw conflict(`${party} is already a party of contract ${entry.address}`);
    }
  }

  buildAddParty(contract: string, sender: string, party: string, now: number): UnsignedRecord {
    const entry = this.readableContract(contract, now);
    this.checkAddParty(entry, sender, party);
    return this.build(
      {
        kind: 'add-party',
        from: getAddress(sender),
        to: entry.address,
        value: 0n,
        data: contractInterface.encodeFunctionData('addParty', [getAddress(party)]),
        contract: key(entry.address),
        party,
      },
      now,
    );
  }

  private checkAccept(entry: ContractEntry, sender: string): void {
    const found = entry.parties.find(([p]) => key(p) === key(sender));
    if (!found) throw forbidden(`${sender} is not a party of contract ${entry.address}`);
    if (found[1]) throw conflict(`${sender} has already accepted contract ${entry.address}`);
  }

  buildAccept(contract: string, sender: string, now: number): UnsignedRecord {
    const entry = this.readableContract(contract, now);
    this.checkAccept(entry, sender);
    return this.build(
      {
        kind: 'accept',
        from: getAddress(sender),
        to: entry.address,
        value: 0n,
        data: contractInterface.encodeFunctionData('accept'),
        contract: key(entry.address),
      },
      now,
    );
  }

  // ---- submissions ----------------------------------------------------------------------------------

  /** Decodes a signed transaction text and checks its signature and chain id; the transaction and its sender. */
  decode(text: string): { tx: Transaction; sender: string } {
    const body = text.trim();
    if (!/^0x[0-9a-fA-F]+$/.test(body)) {
      throw badRequest('the body must be the signed transaction as "0x" hexadecimal text');
    }
    let tx: Transaction;
    try {
      tx = Transaction.from(body);
    } catch (error) {
      throw badRequest(`not a signed Ethereum transaction: ${shortReason(error)}`);
    }
    if (!tx.signature) throw badRequest('the transaction is not signed');
    let sender: string | null;
    try {
      sender = tx.from;
    } catch (error) {
      throw badRequest(`the signature does not verify: ${shortReason(error)}`);
    }
    if (!sender) throw badRequest('the signature does not verify');
    if (tx.chainId !== BigInt(this.rules.chainId)) {
      throw badRequest(`wrong chain id ${tx.chainId} (this chain is ${this.rules.chainId})`);
    }
    return { tx, sender };
  }

  /**
   * Applies a signed transaction posted to `route`. It must decode, verify, carry this chain's id, match a
   * transaction this host built (recipient, value, data, nonce, gas), be signed by the sender it was built
   * for, and carry that sender's next nonce. Replays, altered and foreign submissions are refused.
   */
  submit(route: SubmitRoute, text: string, now: number): Submitted {
    const { tx, sender } = this.decode(text);
    const hash = key(tx.hash ?? '');
    if (this.transaction(hash)) throw conflict(`transaction ${hash} was already applied`);

    const to = tx.to === null ? null : key(tx.to);
    const data = tx.data.toLowerCase();
    const sameBody = (p: PendingTx) =>
      (p.to === null ? null : key(p.to)) === to &&
      p.value === tx.value &&
      p.data === data &&
      p.nonce === tx.nonce &&
      p.gasLimit === tx.gasLimit &&
      p.gasPrice === (tx.gasPrice ?? -1n);
    const matches = this.state.pending.filter(sameBody);
    const pending = matches.find((p) => key(p.from) === key(sender));
    if (!pending) {
      if (matches.length > 0) {
        throw forbidden(`the transaction is signed by ${sender}, but it was built for ${matches[0].from}`);
      }
      const sameSlot = this.state.pending.some((p) => key(p.from) === key(sender) && p.nonce === tx.nonce);
      throw badRequest(
        sameSlot
          ? `the transaction differs from the one this host built for ${sender} with nonce ${tx.nonce}`
          : 'the transaction does not match any transaction this host built',
      );
    }
    if (ROUTE_OF[pending.kind] !== route) {
      throw badRequest(`a ${pending.kind} transaction is posted to ${ROUTE_PATH[ROUTE_OF[pending.kind]]}`);
    }
    const expected = this.nonceOf(sender);
    if (tx.nonce !== expected) {
      throw conflict(
        tx.nonce < expected
          ? `nonce ${tx.nonce} of ${sender} is already used (next is ${expected})`
          : `nonce ${tx.nonce} of ${sender} is ahead of the next one (${expected})`,
      );
    }
    return this.apply(pending, hash, now);
  }

  private apply(p: PendingTx, hash: string, now: number): Submitted {
    const from = key(p.from);
    let contract: ContractEntry | undefined;
    let recipient: string | undefined;
    let contractAddress = '';

    // Every check comes before the first change, so a refusal leaves the state as it was.
    switch (p.kind) {
      case 'transfer':
        this.requireFunds(from, p.value);
        break;
      case 'pay': {
        contract = this.requireContract(p.contract);
        this.requireFunds(from, p.value);
        recipient = key(contract.paymentRecipient || contract.owner);
        break;
      }
      case 'deploy':
        contractAddress = key(getCreateAddress({ from: p.from, nonce: p.nonce }));
        break;
      case 'add-party':
        contract = this.requireContract(p.contract);
        this.checkAddParty(contract, from, p.party ?? '');
        break;
      case 'accept':
        contract = this.requireContract(p.contract);
        this.checkAccept(contract, from);
        break;
    }

    const applied = this.record({
      hash,
      kind: p.kind,
      from,
      to: p.to === null ? '' : key(p.to),
      value: p.value,
      input: p.data,
      nonce: p.nonce,
      at: now,
      contractAddress,
      recipient,
    });
    this.state.nonces[from] = p.nonce + 1;
    this.state.pending = this.state.pending.filter((q) => !(key(q.from) === from && q.nonce <= p.nonce));

    switch (p.kind) {
      case 'transfer':
        this.move(from, applied.to, p.value);
        break;
      case 'pay':
        this.move(from, recipient as string, p.value);
        break;
      case 'deploy': {
        const draft = p.draft as ContractDraftRecord;
        contract = {
          address: getAddress(contractAddress),
          ...draft,
          parties: [],
          paymentRecipient: '',
          deployedAt: now,
          readableAt: now + this.rules.deployDelayMs,
          deployHash: hash,
        };
        this.state.contracts[contractAddress] = contract;
        break;
      }
      case 'add-party':
        contract?.parties.push([p.party ?? '', false]);
        break;
      case 'accept': {
        const party = contract?.parties.find(([a]) => key(a) === from);
        if (party) party[1] = true;
        break;
      }
    }
    this.onChange();
    return { tx: applied, contract };
  }

  private requireContract(address: string | undefined): ContractEntry {
    const entry = address ? this.contractEntry(address) : undefined;
    if (!entry) throw notFound(`no contract at ${address ?? '(none)'}`);
    return entry;
  }

  private move(from: string, to: string, value: bigint): void {
    this.state.balances[from] = this.balanceOf(from) - value;
    this.state.balances[to] = this.balanceOf(to) + value;
  }

  private record(
    tx: Omit<AppliedTx, 'gasLimit' | 'gasUsed' | 'gasPrice' | 'blockNumber' | 'transactionIndex'>,
  ): AppliedTx {
    // A transaction goes into the next block, which appears within one block time.
    const blockNumber = this.height(tx.at) + 1;
    const transactionIndex = this.state.txs.filter((t) => t.blockNumber === blockNumber).length;
    const applied: AppliedTx = {
      ...tx,
      gasLimit: GAS[tx.kind].limit,
      gasUsed: GAS[tx.kind].used,
      gasPrice: GAS_PRICE,
      blockNumber,
      transactionIndex,
    };
    this.state.txs.push(applied);
    return applied;
  }

  // ---- host-side changes ----------------------------------------------------------------------------

  /** Mints `value` base units to `to`, recorded as a transfer from `source` (faucet, treasury). */
  credit(to: string, value: bigint, source: string, now: number): AppliedTx {
    this.requirePositive(value);
    const src = key(source);
    const nonce = this.nonceOf(src);
    const applied = this.record({
      hash: keccakText(`credit:${src}:${nonce}:${key(to)}:${value}`),
      kind: 'credit',
      from: src,
      to: key(to),
      value,
      input: '0x',
      nonce,
      at: now,
      contractAddress: '',
    });
    this.state.nonces[src] = nonce + 1;
    this.state.balances[key(to)] = this.balanceOf(to) + value;
    this.onChange();
    return applied;
  }

  /** Funds a new address from the faucet, once. */
  fund(address: string, value: bigint, faucet: string, now: number): AppliedTx {
    if (this.state.funded[key(address)] !== undefined)
      throw conflict(`${address} has already been funded by the faucet`);
    const applied = this.credit(address, value, faucet, now);
    this.state.funded[key(address)] = now;
    this.onChange();
    return applied;
  }

  /** Sets who receives the payments into a contract; only its owner may. */
  setPaymentRecipient(contract: string, sender: string, recipient: string): ContractEntry {
    const entry = this.requireContract(contract);
    if (key(entry.owner) !== key(sender))
      throw forbidden(`only the contract's owner ${entry.owner} sets its payment recipient`);
    entry.paymentRecipient = recipient;
    this.onChange();
    return entry;
  }

  // ---- answers --------------------------------------------------------------------------------------

  blockHash(blockNumber: number): string {
    return keccakText(`block:${this.rules.chainId}:${blockNumber}`);
  }

  /** One history entry, in the usual explorer form: every number as decimal text. */
  historyRecord(tx: AppliedTx, now: number): Record<string, string> {
    return {
      blockNumber: String(tx.blockNumber),
      timeStamp: String(Math.floor(this.blockTimestamp(tx.blockNumber) / 1000)),
      hash: tx.hash,
      nonce: String(tx.nonce),
      blockHash: this.blockHash(tx.blockNumber),
      transactionIndex: String(tx.transactionIndex),
      from: tx.from,
      to: tx.to,
      value: tx.value.toString(),
      gas: tx.gasUsed.toString(),
      gasLimit: tx.gasLimit.toString(),
      gasPrice: tx.gasPrice.toString(),
      gasUsed: tx.gasUsed.toString(),
      cumulativeGasUsed: tx.gasUsed.toString(),
      isError: '0',
      txreceipt_status: '1',
      input: tx.input,
      methodId: tx.input.length >= 10 ? tx.input.slice(0, 10) : '0x',
      contractAddress: tx.contractAddress,
      confirmations: String(this.confirmations(tx, now)),
    };
  }

  history(address: string, now: number): Record<string, string>[] {
    return this.transactionsOf(address).map((tx) => this.historyRecord(tx, now));
  }

  receipt(tx: AppliedTx, now: number): Record<string, unknown> {
    return {
      transactionHash: tx.hash,
      transactionIndex: tx.transactionIndex,
      blockHash: this.blockHash(tx.blockNumber),
      blockNumber: tx.blockNumber,
      from: tx.from,
      to: tx.to === '' ? null : tx.to,
      contractAddress: tx.contractAddress === '' ? null : tx.contractAddress,
      gasUsed: tx.gasUsed.toString(),
      cumulativeGasUsed: tx.gasUsed.toString(),
      effectiveGasPrice: tx.gasPrice.toString(),
      status: 1,
      logs: [],
      confirmations: this.confirmations(tx, now),
    };
  }

  /** A contract's record as the host answers it. */
  contractRecord(entry: ContractEntry, now: number): Record<string, unknown> {
    const deploy = this.transaction(entry.deployHash);
    return {
      address: entry.address,
      owner: entry.owner,
      ownerName: entry.ownerName,
      name: entry.name,
      description: entry.description,
      expirationDate: entry.expirationDate,
      externalData: entry.externalData,
      externalDataSignature: entry.externalDataSignature,
      tags: entry.tags.map((t) => [...t]),
      paymentRecipient: entry.paymentRecipient || entry.owner,
      parties: entry.parties.map(([address, accepted]) => [address, accepted]),
      blockNumber: deploy?.blockNumber ?? null,
      deployedAt: new Date(entry.deployedAt).toISOString(),
      confirmations: deploy ? this.confirmations(deploy, now) : 0,
    };
  }
}
