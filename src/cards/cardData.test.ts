/*
 * Checks how the card text is built and read back, running the three readers over the same set of
 * texts: current cards, older cards and malformed ones.
 */
import {
  generateNfcCardData,
  getAddressFromNfcCard,
  getCipherTextFromNfcCard,
  isSignableNfcCard,
} from './cardData';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const CARD_PART = 'U2FsdGVkX1';

it('a programmed card carries 59 ASCII characters: tag, address and card part', () => {
  const text = generateNfcCardData(ADDRESS, CARD_PART);
  expect(text).toBe(`Kez01:${ADDRESS}:${CARD_PART}`);
  // Tag 5, address 42, card part 10 and two colons make 59.
  expect(text).toHaveLength(59);
  expect(text).toMatch(/^[\x20-\x7e]+$/);
});

// The columns are card text, expected address, expected cipher text and whether the card can sign.
// Fields count by position: the tag's value is not checked and a fourth field is ignored. A text
// without colons returns its address as cipher text too, yet is not signable.
describe.each<[string, string, string, string, boolean]>([
  ['a programmed card', `Kez01:${ADDRESS}:${CARD_PART}`, ADDRESS, CARD_PART, true],
  ['a card with an empty card part', `Kez01:${ADDRESS}:`, ADDRESS, '', false],
  ['a card with no third field', `Kez01:${ADDRESS}`, ADDRESS, '', false],
  ['an older card: an address in double quotes', `"${ADDRESS}"`, ADDRESS, ADDRESS, false],
  ['an older card: a bare address', ADDRESS, ADDRESS, ADDRESS, false],
  ['another version tag', `Kez99:${ADDRESS}:${CARD_PART}`, ADDRESS, CARD_PART, true],
  ['a fourth field', `Kez01:${ADDRESS}:${CARD_PART}:extra`, ADDRESS, CARD_PART, true],
  [
    'an address of any form, used unchanged',
    `Kez01:"not an address":${CARD_PART}`,
    '"not an address"',
    CARD_PART,
    true,
  ],
  ['an empty text', '', '', '', false],
])('%s', (_case, text, address, cipher, signable) => {
  it(`reads as ${JSON.stringify(address)}, ${JSON.stringify(cipher)}, ${signable ? 'signable' : 'not signable'}`, () => {
    expect(getAddressFromNfcCard(text)).toBe(address);
    expect(getCipherTextFromNfcCard(text)).toBe(cipher);
    expect(isSignableNfcCard(text)).toBe(signable);
  });
});
