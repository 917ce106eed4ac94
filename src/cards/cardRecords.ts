import { hostPaths } from '@/config/endpoints';
import { cardOwnerEmail } from '@/config/settings';
import { bearerAuth, contentType, errorMessage, request, segment } from '@/config/http';
import { accessToken } from '@/state/session';

/**
 * The card records on the maker's API host: the card-key record and the card-holder record that
 * programming a card leaves, and the read of a card's server part by its address. Each request carries
 * the signed-in user's access token in the Bearer form. No record's body, key, PIN or cipher text is
 * ever written to the console.
 */

/** The card-key record; the members are sent in this order. */
export interface NfcCardInfo {
  address: string;
  privkey: string;
  cardid: string;
  pin: string;
  cardno: string;
  card_enc: string;
}

/** The card-holder record; the members are sent in this order. */
export interface UserCardDetails {
  name: string;
  nationality: string;
  sex: string;
  yearOfBirth: string;
  phone: string;
  cardid: string;
  /** The card wallet's address. */
  pubkey: string;
  privkey: string;
  pin: string;
}

/** The operation word of a card-key record written when a card is programmed. */
export const CREATE_CARD = 'CREATE_CARD';

/** The card owner as the card wallet's registration sends it (`user_id`): the setting as configured. */
export const cardOwnerUserId = cardOwnerEmail;
/** The card owner as both card records send it (`cardid`): the setting in lower case. */
export const cardOwnerCardId = cardOwnerEmail.toLowerCase();



// Characters of the standard Base64 alphabet with its padding, and nothing else.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The server part in an answer body: the body with surrounding blanks and line breaks trimmed, a JSON text
 * (in double quotes) unquoted, and a text folded over several lines joined; the empty text unless what is
 * left is made of Base64 characters only (`null`, `{}` or a web page give the empty text). Whether it fits
 * the card part is the caller's check (`fitsCardPart`).
 */
export function serverPartOfAnswer(body: string): string {
  let text = body.trim();
  if (text.startsWith('"')) {
    let unquoted: unknown;
    try {
      unquoted = JSON.parse(text);
    } catch {
      return '';
    }
    if (typeof unquoted !== 'string') return '';
    text = unquoted;
  }
  const joined = text.replace(/\s+/g, '');
  return BASE64_CHARACTERS.test(joined) ? joined : '';
}

/**
 * The server part of the card at `address`, read from the answer body by `serverPartOfAnswer`; the empty
 * text on any failure (a console line says which, never the body).
 */
export async function getNfcPrivateKey(address: string): Promise<string> {
  let body: string;
  try {
    const answer = await request(`${hostPaths.cardInfo}/address/${segment(address)}`, {
      headers: bearerAuth(accessToken()),
    });
    body = answer.text;
  } catch (error) {
    console.log(`error get nfc private key: ${errorMessage(error)}`);
    return '';
  }
  const serverPart = serverPartOfAnswer(body);
  if (serverPart === '') console.log('error get nfc private key: the answer holds no server part');
  return serverPart;
}

async function putRecord(url: string, record: NfcCardInfo | UserCardDetails): Promise<string | undefined> {
  try {
    const answer = await request(url, {
      method: 'PUT',
      headers: { ...contentType('application/json', 'Content-Type'), ...bearerAuth(accessToken()) },
      body: JSON.stringify(record),
    });
    return answer.text;
  } catch (error) {
    console.log('Error making API call:', errorMessage(error));
    return undefined;
  }
}

/** Writes a card-key record; the answer text, or nothing after a console line. Never fails. */
export function sendNfcCardInfo(
  address: string,
  privkey: string,
  cardid: string,
  pin: string,
  cardno: string,
  card_enc: string,
): Promise<string | undefined> {
  const record: NfcCardInfo = { address, privkey, cardid, pin, cardno, card_enc };
  return putRecord(hostPaths.cardInfo, record);
}

/** Writes a card-holder record; the answer text, or nothing after a console line. Never fails. */
export function StoreUserCardDetails(
  name: string,
  nationality: string,
  sex: string,
  yearOfBirth: string,
  phone: string,
  cardid: string,
  pubkey: string,
  privkey: string,
  pin: string,
): Promise<string | undefined> {
  const record: UserCardDetails = {
    name,
    nationality,
    sex,
    yearOfBirth,
    phone,
    cardid,
    pubkey,
    privkey,
    pin,
  };
  return putRecord(hostPaths.cardUser, record);
}
