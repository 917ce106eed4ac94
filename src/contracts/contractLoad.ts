import { errorMessage } from '@/config/http';
import { getCompanyInfoByContract, type NotaryLookup } from '@/state/notary';
import { getCurrencyRate } from '@/state/tokenInfo';
import { fetchTransactionHistory, type TransactionRecord } from '@/state/transactionHistory';

import { getContractInfo } from './chainCalls';
import { hasSignedMarker } from './signedMarker';
import type { ContractChainInfo } from './types';

/** What a contract view loads when it gains focus. */
export interface ContractLoadInput {
  accessToken: string;
  contract: string;
  /** The route's owner; absent on imported records. */
  owner: string | undefined;
  /** The route's parties, in order. */
  parties: readonly string[];
  /** The contract view loads the payments and the rand rate; the redeem view does neither. */
  withPayments: boolean;
}

/** Where each result goes as soon as it has come. */
export interface ContractLoadSink {
  setLoading(on: boolean): void;
  /** A non-empty history answer for the contract (the caller drops its last element). */
  history(answer: TransactionRecord[]): void;
  chainRecord(info: ContractChainInfo): void;
  ownerRegistration(record: NotaryLookup): void;
  recipientRegistration(record: NotaryLookup): void;
  partyRegistration(index: number, record: NotaryLookup): void;
  randRate(rate: number): void;
  ownerEntryRegistration(record: NotaryLookup): void;
  canSign(value: boolean): void;
}

/**
 * The notary registration of an address; none for an empty or absent address, which names no
 * registration (asking for it would ask for the bare lookup path).
 */
export async function registrationOf(address: string | undefined): Promise<NotaryLookup> {
  if (!address) return undefined;
  return getCompanyInfoByContract(address);
}

/** Asks the contract's history and hands on a non-empty answer; an empty one (or a failure) changes nothing. */
export async function loadPayments(
  accessToken: string,
  contract: string,
  sink: Pick<ContractLoadSink, 'history'>,
): Promise<void> {
  const answer = await fetchTransactionHistory(contract, accessToken);
  if (answer.length > 0) sink.history(answer);
}

/**
 * The focus load, each step waiting for the one before: busy flag on; the payments (contract view);
 * the chain record and, when there is one, the party flags and the registrations of the owner, the
 * payment recipient and each party in turn; the rand rate (contract view); the owner entry's
 * registration; whether no signed marker is stored; busy flag off. A failure of one step ends that
 * step only, and the flag goes off whatever happened. Never fails.
 */
export async function runFocusLoad(input: ContractLoadInput, sink: ContractLoadSink): Promise<void> {
  const { accessToken, contract, owner, parties, withPayments } = input;
  const step = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      console.error(`contract view ${name} failed: ${errorMessage(error)}`);
    }
  };
  sink.setLoading(true);
  try {
    if (withPayments) await step('payments', () => loadPayments(accessToken, contract, sink));
    await step('chain record', async () => {
      const info = await getContractInfo(accessToken, contract);
      if (info === false) return;
      sink.chainRecord(info);
      sink.ownerRegistration(await registrationOf(owner));
      sink.recipientRegistration(await registrationOf(info.paymentRecipient));
      for (const [index, party] of parties.entries()) {
        sink.partyRegistration(index, await registrationOf(party));
      }
    });
    if (withPayments) await step('rate', async () => sink.randRate(await getCurrencyRate('zar')));
    await step('owner registration', async () => sink.ownerEntryRegistration(await registrationOf(owner)));
    await step('signed marker', async () => sink.canSign(!(await hasSignedMarker(contract))));
  } finally {
    sink.setLoading(false);
  }
}
