import { EXTERNAL_DATA_SIGNATURE, type ContractDraft } from '@/contracts/types';

import { REDEMPTION_ISSUE_ORG, VOUCHER_ISSUE_ORG, type VoucherRecord } from './voucherIndex';

/**
 * The memos and drafts of vouchers and redemptions. A voucher is a contract whose external data names its
 * value in rand; a redemption is a second contract against one voucher whose memo names the amount. The
 * typed value or amount goes in exactly as typed (no trimming, no number check) and values are not
 * escaped. The app writes memos and never reads one back.
 */

/** How long a voucher and a redemption run: 90 days, in milliseconds. */
export const VOUCHER_LIFETIME_MS = 7776000000;
export const VOUCHER_CURRENCY = 'ZAR';

/** A draft with the party list that goes beside it to `doCreateContract`. */
export interface VoucherContractDraft {
  draft: ContractDraft;
  parties: string[];
}

/** The UTC calendar date of a moment, as YYYY-MM-DD. */
export function utcDate(moment: number): string {
  return new Date(moment).toISOString().slice(0, 10);
}

/** The external data of a voucher contract, built at `now` (milliseconds since the epoch). */
export function buildVoucherMemo(value: string, now: number): string {
  return (
    '<type>voucher</type>' +
    `<issue_org>${VOUCHER_ISSUE_ORG}</issue_org>` +
    `<value>${value}</value>` +
    `<currency>${VOUCHER_CURRENCY}</currency>` +
    `<timestamp>${now}</timestamp>` +
    `<expire>${now + VOUCHER_LIFETIME_MS}</expire>`
  );
}

/** How the external data of every redemption contract begins. */
export const REDEMPTION_MEMO_START = '<type>voucher-redemption</type>';

/** The external data of a redemption contract; `holder` is the holder's wallet address. */
export function buildVoucherRedemptionMemo(amount: string, holder: string, now: number): string {
  return (
    REDEMPTION_MEMO_START +
    `<amount>${amount}</amount>` +
    `<timestamp>${now}</timestamp>` +
    `<linked-voucher>${holder}</linked-voucher>`
  );
}

function draftOf(
  owner: string,
  name: string,
  description: string,
  externalData: string,
  now: number,
): ContractDraft {
  return {
    owner,
    ownerName: '',
    name,
    description,
    expirationDate: utcDate(now + VOUCHER_LIFETIME_MS),
    externalData,
    externalDataSignature: EXTERNAL_DATA_SIGNATURE,
    tags: [['tname', 'tval']],
  };
}

/**
 * The draft of a voucher worth `value` rand for `holder`, owned by the issuing wallet `owner` (the
 * `signer` slice's address); the holder is its one party. The clock is read once.
 */
export function buildVoucherDraft(
  owner: string,
  value: string,
  holder: string,
  now = Date.now(),
): VoucherContractDraft {
  return {
    draft: draftOf(owner, 'Digital Voucher', 'Digital Voucher', buildVoucherMemo(value, now), now),
    parties: [holder],
  };
}

/**
 * The draft of a redemption of `amount` rand against the chosen voucher's index record, owned by the
 * redeeming wallet `owner`; the voucher's holder is its one party and is named in the memo.
 */
export function buildRedemptionDraft(
  owner: string,
  amount: string,
  voucher: VoucherRecord,
  now = Date.now(),
): VoucherContractDraft {
  const holder = voucher.user_address;
  return {
    draft: draftOf(
      owner,
      'Digital Voucher Redemption',
      'Voucher Redemption',
      buildVoucherRedemptionMemo(amount, holder, now),
      now,
    ),
    parties: [holder],
  };
}

/** The index record of an issued voucher. */
export function voucherRecordOf(holder: string, voucherAddress: string, value: string): VoucherRecord {
  return {
    user_address: holder,
    issue_org: VOUCHER_ISSUE_ORG,
    contract_address: voucherAddress,
    balance: value,
  };
}

/** The index record of a redemption: found under the voucher's contract address. */
export function redemptionRecordOf(
  voucherAddress: string,
  redemptionAddress: string,
  amount: string,
): VoucherRecord {
  return {
    user_address: voucherAddress,
    issue_org: REDEMPTION_ISSUE_ORG,
    contract_address: redemptionAddress,
    balance: amount,
  };
}
