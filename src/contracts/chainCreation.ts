import { deployPollMs, deployWaitMs } from '@/config/settings';
import { signTransaction, type SigningWallet } from '@/wallet/signTransaction';

import {
  deployContract,
  deployedAddress,
  getContractInfo,
  getContractTx,
  getTxForParty,
  isContractCallRecord,
  sendSignedTx,
} from './chainCalls';
import type { ContractDraft } from './types';

/** Where a creation failed after the create request and the signing. */
export type ContractCreateStage = 'deploy' | 'wait' | 'party';

/**
 * A creation that failed at the deploy or later. `contractAddress` is set when the contract had been
 * deployed (it may stand on the chain, held by no list); `party` names the party whose add-party
 * request failed.
 */
export class ContractCreateError extends Error {
  readonly stage: ContractCreateStage;
  readonly contractAddress: string | undefined;
  readonly party: string | undefined;
  constructor(stage: ContractCreateStage, message: string, contractAddress?: string, party?: string) {
    super(message);
    this.name = 'ContractCreateError';
    this.stage = stage;
    this.contractAddress = contractAddress;
    this.party = party;
  }
}

/**
 * A contract created on the chain: its address, and the parties whose signed addition the host refused.
 * Those are not parties of the contract: the creation went on past them.
 */
export interface ChainCreation {
  address: string;
  failedParties: string[];
}

/**
 * How far a creation got on the chain, filled in as it goes: the contract's address once deployed, whether
 * it has been read since, how many parties of the list were dealt with (added, or refused on submission)
 * and which of them were refused. A creation given the progress of one that failed after the deploy
 * continues that contract where it stopped and deploys nothing.
 */
export interface ChainProgress {
  address: string | undefined;
  readable: boolean;
  partiesDone: number;
  failedParties: string[];
}

/** The progress of a creation not begun. */
export function newChainProgress(): ChainProgress {
  return { address: undefined, readable: false, partiesDone: 0, failedParties: [] };
}

export interface CreateContractOptions {
  /** Where the creation stands and records how far it gets; a fresh creation when not given. */
  progress?: ChainProgress;
  /** How long to wait for the deployed contract to become readable, in ms. */
  waitMs?: number;
  /** The pause between two reads, in ms. */
  pollMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the contract until the host gives its record, one read after the other with a short pause
 * between them; fails when the time runs out first.
 */
async function waitUntilReadable(
  accessToken: string,
  address: string,
  options: CreateContractOptions,
): Promise<void> {
  const { waitMs = deployWaitMs, pollMs = deployPollMs, sleep = realSleep, now = Date.now } = options;
  const deadline = now() + waitMs;
  for (;;) {
    if ((await getContractInfo(accessToken, address)) !== false) return;
    const left = deadline - now();
    if (left <= 0) {
      throw new ContractCreateError(
        'wait',
        `contract ${address} was not readable within ${waitMs} ms`,
        address,
      );
    }
    await sleep(Math.min(pollMs, left));
  }
}

/**
 * The chain step of a creation: creates a contract from a draft, signed by the wallet, then adds the
 * parties in list order (the draft's owner sends each addition). Resolves to the new contract's address
 * with the parties whose signed addition the host refused (each skipped with a console line; the creation
 * goes on past them). Fails when the create request or a signing fails, when the deploy gives no address,
 * when the contract does not become readable in time, or when an add-party request fails or gives a
 * record that calls no contract (later parties are not tried). Given the progress of a creation that
 * failed after its deploy (`options.progress`), it continues that contract with the same draft and
 * parties: it waits again until the contract is readable, if it was not read yet, and adds the parties
 * not dealt with yet.
 */
export async function doCreateContract(
  accessToken: string,
  wallet: SigningWallet,
  draft: ContractDraft,
  parties: readonly string[],
  options: CreateContractOptions = {},
): Promise<ChainCreation> {
  const progress = options.progress ?? newChainProgress();
  if (progress.address === undefined) {
    const record = await getContractTx(accessToken, draft);
    const signed = await signTransaction(wallet, record);
    const deployed = deployedAddress(await deployContract(accessToken, signed));
    if (deployed === undefined)
      throw new ContractCreateError('deploy', 'contract deploy gave no contract address');
    progress.address = deployed;
  }
  const address = progress.address;

  if (!progress.readable) {
    await waitUntilReadable(accessToken, address, options);
    progress.readable = true;
  }

  for (; progress.partiesDone < parties.length; progress.partiesDone += 1) {
    const party = parties[progress.partiesDone];
    const partyRecord = await getTxForParty(accessToken, address, draft.owner, party);
    if (partyRecord === undefined) {
      throw new ContractCreateError(
        'party',
        `adding party ${party} to contract ${address} failed`,
        address,
        party,
      );
    }
    // A record that calls no contract would sign a contract creation in the party's place.
    if (!isContractCallRecord(partyRecord)) {
      throw new ContractCreateError(
        'party',
        `adding party ${party} to contract ${address} gave no contract call`,
        address,
        party,
      );
    }
    const partySigned = await signTransaction(wallet, partyRecord);
    const answer = await sendSignedTx(accessToken, partySigned);
    if (answer === false) {
      console.error(`add party submission failed: contract ${address}, party ${party}`);
      progress.failedParties.push(party);
    } else {
      console.log(`add party answer: ${JSON.stringify(answer)}`);
    }
  }
  return { address, failedParties: [...progress.failedParties] };
}
