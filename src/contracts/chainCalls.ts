import { endpoints, hostPaths } from '@/config/endpoints';
import {
  acceptJson,
  answerBody,
  bearerAuth,
  contentType,
  errorMessage,
  isRecord,
  request,
  requestJson,
  segment,
  withQuery,
} from '@/config/http';
import { accessToken, activeAddress } from '@/state/session';
import { signTransaction, TransactionSignError, type SigningWallet } from '@/wallet/signTransaction';

import { noteAcceptanceSent } from './sentAcceptances';
import { contractDraftJson, toContractChainInfo, type ContractChainInfo, type ContractDraft } from './types';

const contracts = hostPaths.contracts;

/** The deploy answer; only `contractAddress` is read. */
export type DeployAnswer = Record<string, unknown>;

/** The unsigned deploy transaction for a draft. Fails with the request's failure. */
export async function getContractTx(accessToken: string, draft: ContractDraft): Promise<unknown> {
  try {
    return await requestJson(`${contracts}/create`, {
      method: 'POST',
      headers: { ...bearerAuth(accessToken), ...contentType('application/json'), ...acceptJson },
      body: contractDraftJson(draft),
    });
  } catch (error) {
    console.error(`get contract tx failed: ${errorMessage(error)}`);
    throw error;
  }
}

/** Posts the signed deploy transaction; the answer, or nothing on a failure. */
export async function deployContract(accessToken: string, signed: string): Promise<DeployAnswer | undefined> {
  try {
    const answer = await requestJson(`${contracts}/deploy`, {
      method: 'POST',
      headers: { ...bearerAuth(accessToken), ...contentType('text/plain') },
      body: signed,
    });
    return isRecord(answer) ? answer : {};
  } catch (error) {
    console.error(`contract deploy failed: ${errorMessage(error)}`);
    return undefined;
  }
}

/** The new contract's address in a deploy answer, or nothing. */
export function deployedAddress(answer: DeployAnswer | undefined): string | undefined {
  const address = answer?.contractAddress;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/** The chain record of a contract; false for any failure, also for an address that is no contract. */
export async function getContractInfo(
  accessToken: string,
  address: string,
): Promise<ContractChainInfo | false> {
  try {
    const body = await requestJson(`${contracts}/${segment(address)}`, {
      headers: { ...bearerAuth(accessToken), ...contentType('text/plain') },
    });
    return toContractChainInfo(body);
  } catch (error) {
    console.log(`get contract info failed: ${errorMessage(error)}`);
    return false;
  }
}

/** The unsigned transaction by which `sender` adds `party` to a contract; nothing on a failure. */
export async function getTxForParty(
  accessToken: string,
  contract: string,
  sender: string,
  party: string,
): Promise<unknown> {
  try {
    const url = withQuery(`${contracts}/add-party`, [
      ['contract', contract],
      ['sender', sender],
      ['party', party],
    ]);
    return await requestJson(url, { headers: bearerAuth(accessToken) });
  } catch (error) {
    console.error(`get tx for party: ${errorMessage(error)}`);
    return undefined;
  }
}

/** Posts a signed contract transaction; the host's answer, or false on a failure. */
export async function sendSignedTx(accessToken: string, signed: string): Promise<unknown> {
  try {
    const answer = await request(`${contracts}/tx`, {
      method: 'POST',
      headers: { ...bearerAuth(accessToken), ...contentType('text/plain') },
      body: signed,
    });
    return answerBody(answer);
  } catch (error) {
    console.error(`send signed tx failed: ${errorMessage(error)}`);
    return false;
  }
}

/** The unsigned transaction by which `sender` accepts a contract; nothing on a failure. */
export async function acceptPartyInContract(
  accessToken: string,
  contract: string,
  sender: string,
): Promise<unknown> {
  try {
    const url = withQuery(`${contracts}/accept`, [
      ['contract', contract],
      ['sender', sender],
    ]);
    return await requestJson(url, { headers: bearerAuth(accessToken) });
  } catch (error) {
    console.error(`accept party error: ${errorMessage(error)}`);
    return undefined;
  }
}

/**
 * Whether an unsigned record calls a contract: an object naming the address it goes to. Every contract
 * transaction but the deploy does; a record without one would sign a contract creation instead.
 */
export function isContractCallRecord(record: unknown): boolean {
  return isRecord(record) && typeof record.to === 'string' && record.to !== '';
}

/**
 * Accepts a contract as the party `sender`, whose wallet signs: true when the signed acceptance
 * was submitted, false otherwise (no sender, no record or one that calls no contract, a refused signing
 * or submission). Never fails. A signed acceptance is noted as sent right before its submission: a
 * submission whose answer fails or never comes may still have reached the host, so it counts as sent
 * too; nothing is noted when no signed acceptance was submitted.
 */
export async function contractAcceptSign(
  wallet: SigningWallet,
  accessToken: string,
  contract: string,
  sender: string | null | undefined,
): Promise<boolean> {
  if (sender === null || sender === undefined) return false;
  try {
    const record = await acceptPartyInContract(accessToken, contract, sender);
    // No record is the signing's own failure; a record that calls no contract is refused before it.
    if (record !== undefined && !isContractCallRecord(record)) {
      throw new TransactionSignError('Cannot sign transaction: the accept record calls no contract');
    }
    const signed = await signTransaction(wallet, record);
    noteAcceptanceSent(contract);
    return (await sendSignedTx(accessToken, signed)) !== false;
  } catch (error) {
    console.error('contractAcceptSign', errorMessage(error));
    return false;
  }
}

/**
 * Asks the host to set the payment recipient of a contract, as the active wallet with the session's
 * token. The host's answer, or nothing on a failure. Never fails.
 */
export async function setPaymentRecipient(contract: string, recipient: string): Promise<unknown> {
  try {
    const url = withQuery(endpoints.set_payment_recipient, [
      ['contract', contract],
      ['sender', activeAddress()],
      ['recipient', recipient],
    ]);
    const answer = await request(url, {
      headers: { ...bearerAuth(accessToken()), ...contentType('text/plain') },
    });
    return answerBody(answer);
  } catch (error) {
    console.error(`set payment recipient failed: ${errorMessage(error)}`);
    return undefined;
  }
}
