import type { SigningWallet } from '@/transfers/signTransaction';

import { setPaymentRecipient } from './chainCalls';
import type { CreationCalls } from './contractCreation';
import { createdRecord } from './contractCreateRules';
import { appendContract } from './contractStore';
import { doCreateContract } from './createContract';
import { putContract } from './putContract';
import type { ContractDraft } from './types';

/** A contract made from answered questions: the consent form's and the questionnaire screen's. */
export interface FormContract {
  accessToken: string;
  wallet: SigningWallet;
  draft: ContractDraft;
  /** The parties to add, in order (no empty texts); none for a contract of the user alone. */
  parties: readonly string[];
  /** The own address: the stored record's owner and the first server registration. */
  owner: string;
  /** The route's external data; a filled one makes the first party, if any, the payment recipient. */
  externalData: string | undefined;
}

/** The calls a form contract is made of; tests replace them. */
export type FormContractCalls = Pick<
  CreationCalls,
  'doCreateContract' | 'setPaymentRecipient' | 'appendContract' | 'putContract'
>;

export const formContractCalls: FormContractCalls = {
  doCreateContract: (accessToken, wallet, draft, parties) =>
    doCreateContract(accessToken, wallet, draft, parties),
  setPaymentRecipient,
  appendContract,
  putContract,
};

/**
 * Creates a form contract and what follows it, one step after the other: the contract with its parties;
 * for external data and a first party, that party as payment recipient; the record appended to the stored
 * list; the owner's registration in the server list (awaited) and each party's (started, not awaited).
 * Resolves to the new address. Fails when the creation fails (nothing is stored or registered then) or
 * when the stored list cannot be written.
 */
export async function createFormContract(
  contract: FormContract,
  calls: FormContractCalls = formContractCalls,
): Promise<string> {
  const { accessToken, wallet, draft, parties, owner, externalData } = contract;
  const address = await calls.doCreateContract(accessToken, wallet, draft, parties);
  if (externalData !== undefined && externalData !== '' && parties.length > 0) {
    await calls.setPaymentRecipient(address, parties[0]);
  }
  await calls.appendContract(createdRecord({ address, draft, parties, owner, externalData }));
  await calls.putContract(accessToken, address, owner);
  for (const party of parties) {
    // Started one after the other and not awaited; what they give is not looked at.
    void calls.putContract(accessToken, address, party).catch(() => undefined);
  }
  return address;
}
