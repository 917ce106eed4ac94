import type { SigningWallet } from '@/wallet/signTransaction';

import { doCreateContract, newChainProgress, type ChainCreation, type ChainProgress } from './chainCreation';
import { setPaymentRecipient } from './chainCalls';
import { createdRecord, isFilledText } from './contractCreateRules';
import { appendContract } from './contractStore';
import type { ExtDataEntries } from './extDataTypes';
import { putContract } from './putContract';
import { setPolicy, setScdata } from './serviceForms';
import type { ContractDraft } from './types';

// The one orchestrator of a contract creation: every road (the creation screen, the consent form, the
// questionnaire, the voucher tools) hands it its own draft and the steps it asks for, and it runs the chain
// step and what follows it in one fixed order. A form keeps the progress of its creation: once its
// contract is on the chain, a further press finishes the steps that did not go through and deploys nothing.

/** The status texts the busy overlay shows while a contract is created. */
export const CREATION_STATUS = {
  create: 'Create Contract',
  paymentRecipient: 'Set payment recipient',
  store: 'Set contract information',
} as const;

export type CreationStatus = (typeof CREATION_STATUS)[keyof typeof CREATION_STATUS];

/** What a road asks the orchestrator to create, and which of the steps after the chain step it wants. */
export interface ContractCreationPlan {
  accessToken: string;
  wallet: SigningWallet;
  draft: ContractDraft;
  /** The parties to add, in order (no empty texts); none for a contract of the user alone. */
  parties: readonly string[];
  /** The route's external data; a filled text makes the first party, if any, the payment recipient. */
  externalData?: unknown;
  /**
   * Set to keep the contract on the phone: the record is appended to the stored list, then registered in
   * the server list under `owner` (awaited) and under each added party (started, not awaited). A road
   * that registers the contract its own way (the voucher tools) leaves it out.
   */
  keep?: { owner: string };
  /** Set on the creation screen: the confidential data goes out, and for a service request the policy. */
  serviceData?: {
    entries: ExtDataEntries;
    /** The service's product information as JSON text, or the empty text. */
    productInfo: string;
    /** Set for a service request that brings extra-data definitions. */
    policy?: { serviceId: string; extConstData: unknown };
  };
}

/**
 * A contract created: its address, the parties it was made with (stored and registered) and the parties
 * that could not be added (their signed addition was refused): these are neither stored nor registered.
 */
export interface ContractCreated {
  address: string;
  parties: string[];
  failedParties: string[];
}

/** The calls a creation is made of; tests replace them. */
export interface CreationCalls {
  doCreateContract: (
    accessToken: string,
    wallet: SigningWallet,
    draft: ContractDraft,
    parties: readonly string[],
    progress: ChainProgress,
  ) => Promise<ChainCreation>;
  setPaymentRecipient: (contract: string, recipient: string) => Promise<unknown>;
  appendContract: typeof appendContract;
  putContract: (accessToken: string, contractAddress: string, userAddress: string) => Promise<unknown>;
  setScdata: (address: string, data: ExtDataEntries, productInfo: string) => Promise<unknown>;
  setPolicy: (serviceId: string, data: ExtDataEntries, extConstData: unknown) => Promise<unknown>;
}

export const creationCalls: CreationCalls = {
  doCreateContract: (accessToken, wallet, draft, parties, progress) =>
    doCreateContract(accessToken, wallet, draft, parties, { progress }),
  setPaymentRecipient,
  appendContract,
  putContract,
  setScdata,
  setPolicy,
};

/** The steps after the chain step, in the order they run. */
export type RecordingStep =
  | 'paymentRecipient'
  | 'store'
  | 'ownerRegistration'
  | 'partyRegistrations'
  | 'serviceData'
  | 'policy';

/**
 * How far a creation got. Once the contract is deployed, the plan of that press is held, and every later
 * run continues that contract with it: nothing is deployed again, and the steps that went through are not
 * run again.
 */
export interface CreationProgress {
  /** How far the chain step got (the contract's address once deployed). */
  deploy: ChainProgress;
  /** The contract on the chain with its parties, once the chain step has ended. */
  chain: ChainCreation | undefined;
  /** The plan the contract was deployed with, held once it is deployed. */
  plan: ContractCreationPlan | undefined;
  /** The steps after the chain step that went through. */
  done: Set<RecordingStep>;
}

/** The progress of a creation not begun. */
export function newProgress(): CreationProgress {
  return { deploy: newChainProgress(), chain: undefined, plan: undefined, done: new Set() };
}

/**
 * Runs what is left of a creation, one step after the other, and records each step that went through in
 * `progress`: the contract with its parties on the chain (a contract that `progress` holds is continued
 * where it stopped, with the held plan instead of `plan`); for filled external data and a first party,
 * that party as payment recipient; when kept, the record appended to the stored list, the owner's
 * registration in the server list (awaited) and each added party's (started, not awaited, not looked
 * at); then, on the creation screen, the confidential data and, for a service request, the policy. A
 * party whose addition the host refused is left out of the record and the registrations and named in
 * the result. Fails when the chain step fails (nothing is stored or registered then) or when the stored
 * list cannot be written; the steps before the failure stay done. The payment recipient, the
 * registrations, the confidential data and the policy report their own failures and never stop it.
 */
export async function continueCreation(
  plan: ContractCreationPlan,
  progress: CreationProgress,
  onStatus: (status: CreationStatus) => void = () => {},
  calls: CreationCalls = creationCalls,
): Promise<ContractCreated> {
  const held = progress.plan ?? plan;
  if (progress.chain === undefined) {
    try {
      progress.chain = await calls.doCreateContract(
        held.accessToken,
        held.wallet,
        held.draft,
        held.parties,
        progress.deploy,
      );
    } finally {
      // A contract deployed before a failure is this creation's: the next run continues it.
      if (progress.chain !== undefined || progress.deploy.address !== undefined) progress.plan = held;
    }
  }
  const { accessToken, draft, parties, externalData, keep, serviceData } = held;
  const { address, failedParties } = progress.chain;
  const { done } = progress;
  /** Runs a step unless it went through before; a step that fails did not go through. */
  const step = async (name: RecordingStep, run: () => Promise<unknown>) => {
    if (done.has(name)) return;
    await run();
    done.add(name);
  };

  // A party whose addition the host refused is no party of the contract: not stored, not registered.
  const failed = new Set(failedParties);
  const added = parties.filter((party) => !failed.has(party));
  if (isFilledText(externalData) && parties.length > 0) {
    await step('paymentRecipient', async () => {
      onStatus(CREATION_STATUS.paymentRecipient);
      await calls.setPaymentRecipient(address, parties[0]);
    });
  }
  if (keep !== undefined) {
    if (!done.has('ownerRegistration')) onStatus(CREATION_STATUS.store);
    await step('store', () =>
      calls.appendContract(
        createdRecord({
          address,
          draft,
          parties: added,
          owner: keep.owner,
          externalData: isFilledText(externalData) ? externalData : undefined,
        }),
      ),
    );
    // The owner's registration is awaited, the parties' are started one after the other and not awaited;
    // what they give is not looked at.
    await step('ownerRegistration', async () => {
      await calls.putContract(accessToken, address, keep.owner);
    });
    await step('partyRegistrations', async () => {
      for (const party of added) void calls.putContract(accessToken, address, party).catch(() => undefined);
    });
  }
  if (serviceData !== undefined) {
    const { entries, productInfo, policy } = serviceData;
    await step('serviceData', async () => {
      await calls.setScdata(address, entries, productInfo);
    });
    if (policy !== undefined) {
      await step('policy', async () => {
        await calls.setPolicy(policy.serviceId, entries, policy.extConstData);
      });
    }
  }
  return { address, parties: added, failedParties };
}

/**
 * Creates a contract and everything its road asks for after it, in one run (`continueCreation` from the
 * start): a failure leaves nothing to continue.
 */
export function createAndRecordContract(
  plan: ContractCreationPlan,
  onStatus: (status: CreationStatus) => void = () => {},
  calls: CreationCalls = creationCalls,
): Promise<ContractCreated> {
  return continueCreation(plan, newProgress(), onStatus, calls);
}
