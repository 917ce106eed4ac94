import type { SigningWallet } from '@/transfers/signTransaction';

import { setPaymentRecipient } from './chainCalls';
import { createdRecord } from './contractCreateRules';
import { appendContract } from './contractStore';
import { doCreateContract } from './createContract';
import type { ExtDataEntries } from './extDataTypes';
import { putContract } from './putContract';
import { setPolicy, setScdata } from './serviceForms';
import type { ContractDraft } from './types';

/** The status texts the busy overlay shows while a contract is created. */
export const CREATION_STATUS = {
  create: 'Create Contract',
  paymentRecipient: 'Set payment recipient',
  store: 'Set contract information',
} as const;

export type CreationStatus = (typeof CREATION_STATUS)[keyof typeof CREATION_STATUS];

export interface ContractCreation {
  accessToken: string;
  wallet: SigningWallet;
  draft: ContractDraft;
  /** The parties to add, in order (no empty texts). */
  parties: readonly string[];
  /** The own address: the stored record's owner and the first server registration. */
  owner: string;
  /** The route's external data; a filled one makes the first party the payment recipient. */
  externalData: string | undefined;
  entries: ExtDataEntries;
  /** The service's product information as JSON text, or the empty text. */
  productInfo: string;
  /** Set for a service request that brings extra-data definitions: the policy goes out too. */
  policy?: { serviceId: string; extConstData: unknown };
}

/** The calls a creation is made of; tests replace them. */
export interface CreationCalls {
  doCreateContract: (
    accessToken: string,
    wallet: SigningWallet,
    draft: ContractDraft,
    parties: readonly string[],
  ) => Promise<string>;
  setPaymentRecipient: (contract: string, recipient: string) => Promise<unknown>;
  appendContract: typeof appendContract;
  putContract: (accessToken: string, contractAddress: string, userAddress: string) => Promise<unknown>;
  setScdata: (address: string, data: ExtDataEntries, productInfo: string) => Promise<unknown>;
  setPolicy: (serviceId: string, data: ExtDataEntries, extConstData: unknown) => Promise<unknown>;
}

export const creationCalls: CreationCalls = {
  doCreateContract: (accessToken, wallet, draft, parties) =>
    doCreateContract(accessToken, wallet, draft, parties),
  setPaymentRecipient,
  appendContract,
  putContract,
  setScdata,
  setPolicy,
};

/**
 * Creates a contract and everything that follows it, one step after the other: the contract with its
 * parties on the chain; for external data, the first party as payment recipient; the record appended to
 * the stored list; the registration of the owner in the server list (awaited) and of each party (started,
 * not awaited); the confidential data; and, for a service request, the policy. Resolves to the new
 * address. Fails when the creation fails (nothing is stored or registered then) or when the stored list
 * cannot be written; the calls after the creation report their own failures and never stop it.
 */
export async function createContractWithParties(
  creation: ContractCreation,
  onStatus: (status: CreationStatus) => void = () => {},
  calls: CreationCalls = creationCalls,
): Promise<string> {
  const { accessToken, wallet, draft, parties, owner, externalData, entries, productInfo, policy } = creation;
  const address = await calls.doCreateContract(accessToken, wallet, draft, parties);
  if (externalData !== undefined && externalData !== '') {
    onStatus(CREATION_STATUS.paymentRecipient);
    await calls.setPaymentRecipient(address, parties[0]);
  }
  onStatus(CREATION_STATUS.store);
  await calls.appendContract(createdRecord({ address, draft, parties, owner, externalData }));
  await calls.putContract(accessToken, address, owner);
  for (const party of parties) {
    // Started one after the other and not awaited; what they give is not looked at.
    void calls.putContract(accessToken, address, party).catch(() => undefined);
  }
  await calls.setScdata(address, entries, productInfo);
  if (policy !== undefined) await calls.setPolicy(policy.serviceId, entries, policy.extConstData);
  return address;
}
