/*
 * Runs the card acceptance rules on plain card objects, with a fake network that records requests.
 * Refusals are driven through acceptWithCard, which returns before its limit check and so before
 * any request; the party rule is checked on checkAcceptingCard directly.
 */
import { installFakeFetch } from '../../test/fakeFetch';

import {
  acceptWithCard,
  checkAcceptingCard,
  clearsPin,
  type AcceptingCard,
  type CardAcceptResult,
} from './cardAcceptance';

const HOLDER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const card = (extra: Partial<AcceptingCard> = {}): AcceptingCard => ({
  address: HOLDER,
  signable: true,
  cardPart: 'U2FsdGVkX1',
  serverPart: 'not the rest of a cipher text',
  ...extra,
});

describe('acceptance with a card', () => {
  // Rows follow the order of the checks: '123' has 3 characters, not 4, so it is refused although
  // that card is unsignable too.
  it.each<[string, AcceptingCard, string, CardAcceptResult]>([
    ['a PIN of three digits, before the card is looked at', card({ signable: false }), '123', 'invalidPin'],
    ['a card that cannot pay', card({ signable: false }), '1234', 'notSignable'],
    ['a PIN that opens no key (or no server part)', card({ serverPart: '' }), '1234', 'wrongPin'],
  ])('stops at %s, sending nothing', async (_, held, pin, result) => {
    const net = installFakeFetch();
    const voucher = { user_address: HOLDER, issue_org: '1000', contract_address: '0xC0', balance: '100' };
    await expect(acceptWithCard(held, pin, '0xC1', voucher)).resolves.toBe(result);
    expect(net.requests).toEqual([]);
    // The typed PIN stays, since only 'accepted' and 'refused' clear it.
    expect(clearsPin(result)).toBe(false);
  });

  it('lets on only a signable card that is a party, compared as exact text', () => {
    expect(checkAcceptingCard(card(), [HOLDER])).toBe('ok');
    expect(checkAcceptingCard(card(), [HOLDER.toLowerCase()])).toBe('notParty');
    // HOLDER is a party here, so the signable flag alone decides.
    expect(checkAcceptingCard(card({ signable: false }), [HOLDER])).toBe('notSignable');
  });
});
