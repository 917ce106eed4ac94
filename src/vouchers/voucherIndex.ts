import { hostPaths } from '@/config/endpoints';
import {
  acceptJson,
  answerBody,
  bearerAuth,
  contentType,
  errorMessage,
  isRecord,
  request,
  segment,
} from '@/config/http';
import { accessToken } from '@/state/session';
import { isAddress } from '@/transfers/scanRules';

/**
 * The voucher index on the maker's API host: one record per voucher and per redemption. The app only
 * adds records. Every call sends the access token held at the moment of the call, in the Bearer form.
 */

/** One record of the voucher index; exchanged as JSON with the members in this order. */
export interface VoucherRecord {
  /** A voucher's holder; on a redemption's record, the voucher's contract address. */
  user_address: string;
  /** "1000" for a voucher, "1001" for a redemption. */
  issue_org: string;
  /** The contract the record is about: the voucher (its identifier) or the redemption. */
  contract_address: string;
  /** The value in rand as typed at issue, or the redeemed amount as typed. */
  balance: string;
}

export const VOUCHER_ISSUE_ORG = '1000';
export const REDEMPTION_ISSUE_ORG = '1001';



function field(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The records of an index answer: a JSON list, of which only the four members of each object are read (a
 * number in place of a text reads as that number's text). Anything that is no list finds no records.
 */
export function toVoucherRecords(answer: unknown): VoucherRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).map((entry) => ({
    user_address: field(entry.user_address),
    issue_org: field(entry.issue_org),
    contract_address: field(entry.contract_address),
    balance: field(entry.balance),
  }));
}

/** True for the record of a redemption, whose view shows the issuer's picture from the maker's web host. */
export function isRedemptionRecord(record: VoucherRecord): boolean {
  return record.issue_org === REDEMPTION_ISSUE_ORG;
}

/** The issuer's picture on the maker's web host ("/assets/" + code + ".jpg"), loaded without a header. */
export function issuerPictureUrl(issueOrg: string): string {
  return `${hostPaths.issuerPictures}${segment(issueOrg)}.jpg`;
}

async function putRecord({
  user_address,
  issue_org,
  contract_address,
  balance,
}: VoucherRecord): Promise<{ accepted: true; answer: unknown } | { accepted: false }> {
  try {
    const answer = await request(hostPaths.voucherIndex, {
      method: 'PUT',
      headers: {
        ...bearerAuth(accessToken()),
        ...contentType('application/json'),
        ...acceptJson,
      },
      body: JSON.stringify({ user_address, issue_org, contract_address, balance }),
    });
    return { accepted: true, answer: answerBody(answer) };
  } catch (error) {
    console.log(`create voucher record failed: ${errorMessage(error)}`);
    return { accepted: false };
  }
}

/** Adds a record to the index. The server's answer, or false after a console line; never fails. */
export async function createVoucher(record: VoucherRecord): Promise<unknown> {
  const put = await putRecord(record);
  return put.accepted ? put.answer : false;
}

/**
 * Adds a record to the index as `createVoucher` does, telling only whether the index accepted it (an
 * answer of its own that reads false is still an acceptance). Never fails.
 */
export async function sendVoucherRecord(record: VoucherRecord): Promise<boolean> {
  return (await putRecord(record)).accepted;
}

async function query(kind: 'user' | 'contract', address: string): Promise<VoucherRecord[]> {
  // The index is asked only about a wallet or a contract: any other text (a path such as "..", a stray
  // code) would name another part of the index, so it finds nothing and asks nothing.
  if (!isAddress(address)) return [];
  let text: string;
  try {
    const answer = await request(`${hostPaths.voucherIndex}/${kind}/${segment(address)}`, {
      headers: { ...contentType('application/json'), ...bearerAuth(accessToken()) },
    });
    text = answer.text;
  } catch (error) {
    console.log(`voucher index lookup by ${kind} failed: ${errorMessage(error)}`);
    throw error;
  }
  // An answer that is no JSON (an empty body, say) finds no records, like any answer that is no list.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return toVoucherRecords(parsed);
}

/**
 * The records whose `user_address` is `address`: a holder's vouchers, or the redemptions of the voucher
 * whose contract address it is. A text that is no address ("0x" and 40 hexadecimal digits) finds none
 * without a request. A failed request is passed on, after a console line.
 */
export function getVoucherListByUser(address: string): Promise<VoucherRecord[]> {
  return query('user', address);
}

/**
 * The records whose `contract_address` is `address`; none, without a request, for a text that is no
 * address. A failed request is passed on, after a console line.
 */
export function getVoucherInfo(address: string): Promise<VoucherRecord[]> {
  return query('contract', address);
}
