/*
 * Builds the chain state a sandbox starts with by replaying the fixture events at past moments.
 * Opening balances are worked backwards from the balances the accounts must end with. Each event
 * is then built by the ledger, signed with the seeded key and submitted, so it passes the nonce,
 * funds and ownership checks and leaves ordinary history. Closing checks throw when fixtures and
 * replay disagree.
 */
import { SigningKey, Transaction } from 'ethers';

import { seedAccount, seedAccounts } from '../fixtures/accounts';
import { seedCard } from '../fixtures/card';
import { seedEventSigner, seedEvents, seededContract, type SeedEvent } from '../fixtures/chain';
import { parseTokens } from './amounts';
import { emptyChainState, Ledger, type ChainState, type SubmitRoute, type UnsignedRecord } from './ledger';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Signs an unsigned record with a key, synchronously (the seed replays its past with the seeded keys). */
export function signRecord(record: UnsignedRecord, privateKey: string): string {
  // The record's `from` is not copied: ethers rejects a sender on an unsigned transaction, and the
  // ledger recovers it from the signature instead.
  const tx = Transaction.from({
    type: record.type,
    chainId: record.chainId,
    nonce: record.nonce,
    to: record.to,
    value: BigInt(record.value),
    data: record.data,
    gasLimit: BigInt(record.gasLimit),
    gasPrice: BigInt(record.gasPrice),
  });
  // The hash covers the fields set above, so signing comes last; a later change would make the
  // signature recover another sender.
  tx.signature = new SigningKey(privateKey).sign(tx.unsignedHash);
  return tx.serialized;
}

function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** What each seeded account gains (positive) or loses over the seed's events, in base units. */
function netFlows(): Map<string, bigint> {
  const net = new Map<string, bigint>();
  const add = (address: string, value: bigint) => net.set(address, (net.get(address) ?? 0n) + value);
  // Deploy, add-party and accept events carry no value and gas is free, so only these two kinds
  // shift balances.
  for (const event of seedEvents) {
    if (event.kind === 'transfer') {
      add(seedAccount(event.from).address, -parseTokens(event.tokens));
      add(seedAccount(event.to).address, parseTokens(event.tokens));
    } else if (event.kind === 'pay') {
      add(seedAccount(event.from).address, -parseTokens(event.tokens));
      // Payments go to the owner because no seed event sets a payment recipient. The owner's
      // address must be spelled exactly as in the seeded accounts, since this map's keys are not
      // lower-cased.
      add(seededContract.owner, parseTokens(event.tokens));
    }
  }
  return net;
}

function seedRecord(
  ledger: Ledger,
  event: SeedEvent,
  at: number,
  firstStart: number,
): { record: UnsignedRecord; route: SubmitRoute } {
  const signer = seedAccount(seedEventSigner(event));
  switch (event.kind) {
    case 'transfer':
      return {
        record: ledger.buildTransfer(
          signer.address,
          seedAccount(event.to).address,
          parseTokens(event.tokens),
          at,
        ),
        route: 'tx',
      };
    case 'pay':
      return {
        record: ledger.buildPay(seededContract.address, signer.address, parseTokens(event.tokens), at),
        route: 'tx',
      };
    case 'deploy':
      // The expiry date counts from the first start, not from the deploy's past moment, so the
      // contract has its full `validDays` left.
      return {
        record: ledger.buildDeploy(
          {
            owner: seededContract.owner,
            ownerName: seededContract.ownerName,
            name: seededContract.name,
            description: seededContract.description,
            expirationDate: utcDate(firstStart + seededContract.validDays * DAY),
            externalData: seededContract.externalData,
            externalDataSignature: seededContract.externalDataSignature,
            tags: seededContract.tags.map(([n, v]) => [n, v]),
          },
          at,
        ),
        route: 'deploy',
      };
    case 'add-party':
      return {
        record: ledger.buildAddParty(
          seededContract.address,
          signer.address,
          seedAccount(event.party).address,
          at,
        ),
        route: 'contract-tx',
      };
    case 'accept':
      return { record: ledger.buildAccept(seededContract.address, signer.address, at), route: 'contract-tx' };
  }
}

/**
 * The chain's state at its first start (`now`): the genesis allocation, then every seed event built, signed
 * with the seeded keys and submitted through the same checks as the app's transactions.
 */
export function seedChainState(chainId: number, blockTimeMs: number, now: number): ChainState {
  // Same floor as the ledger's own, so its constructor finds equal block times and doesn't shift
  // `genesisAt` by the real clock.
  const blockTime = Math.max(1, blockTimeMs);
  // Events must be under 30 days old, as heights stop at 0. With 1,000 ms blocks, an event 48
  // hours ago falls at height 2,419,200 and goes into block 2,419,201.
  const state = emptyChainState(now - 30 * DAY, blockTime);
  // The seed's contract is readable at once, whatever delay the running host applies to new deploys.
  const ledger = new Ledger(state, { chainId, blockTimeMs: blockTime, deployDelayMs: 0 });

  const net = netFlows();
  for (const account of seedAccounts) {
    const k = account.address.toLowerCase();
    // An account that must end with 250 tokens and loses 1,000 over the events starts with 1,250.
    const genesis = parseTokens(account.tokens) - (net.get(account.address) ?? 0n);
    if (genesis < 0n) throw new Error(`chain seed: ${account.handle} would start below zero`);
    state.balances[k] = genesis;
    state.funded[k] = state.genesisAt;
  }
  // The seeded card's wallet takes part in no event: it starts with its tokens.
  const card = seedCard.address.toLowerCase();
  state.balances[card] = parseTokens(seedCard.tokens);
  state.funded[card] = state.genesisAt;

  // Events must be listed oldest first: histories reverse the order of application, and a contract
  // call needs its deploy applied before it.
  for (const event of seedEvents) {
    const at = now - event.hoursAgo * HOUR;
    const { record, route } = seedRecord(ledger, event, at, now);
    ledger.submit(route, signRecord(record, seedAccount(seedEventSigner(event)).privateKey), at);
  }

  for (const account of seedAccounts) {
    if (ledger.balanceOf(account.address) !== parseTokens(account.tokens)) {
      throw new Error(`chain seed: ${account.handle} does not end with ${account.tokens} tokens`);
    }
  }
  if (ledger.balanceOf(seedCard.address) !== parseTokens(seedCard.tokens)) {
    throw new Error(`chain seed: the seeded card does not end with ${seedCard.tokens} tokens`);
  }
  // The contract's address derives from the deployer and its nonce, so another transaction by the
  // owner placed before the deploy would move it.
  if (ledger.contractEntry(seededContract.address) === undefined) {
    throw new Error('chain seed: the seeded contract is not where the fixture says');
  }
  return state;
}
