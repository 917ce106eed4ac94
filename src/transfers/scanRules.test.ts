/*
 * Covers the rules that turn a scanned or picked text into an action. The gallery rule looks at
 * length or word count, whereas scanAction tests the exact address form for the methods that need
 * one, so a text can pass the first and be rejected by the second. The remaining tests cover what
 * is handed to contract creation, the record stored for an imported contract, and the guard that
 * drops repeated scan results.
 */
import { toContractChainInfo, type ContractChainInfo } from '@/contracts/types';

import {
  contractCreateParams,
  createScanGuard,
  galleryTextAccepted,
  importedContractRecord,
  isAddress,
  isTwelveWords,
  scanAction,
  type ScanAction,
} from './scanRules';

/**
 * Mixed case on purpose, 42 characters in all. Cutting it at 41 leaves 39 digits, which the
 * rejected rows build on.
 */
const ADDRESS = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('what a scanned text leads to', () => {
  // Handed to scanAction in each row, though just the Contract method passes it on.
  const data = { parties: ['0x1111111111111111111111111111111111111111'], externalData: 'memo' };
  // The address pattern is anchored at both ends and has no multiline flag, so a blank before or a
  // line break after the address is enough to reject it. An unknown or missing method gives 'none'
  // rather than 'reject', because a reject stands for an alert.
  it.each<[string, string | undefined, string, ScanAction]>([
    ['Pay with an address', 'Pay', ADDRESS, { kind: 'pay', walletAddress: ADDRESS }],
    ['Pay with a backup phrase', 'Pay', PHRASE, { kind: 'reject' }],
    ['Pay with a web address', 'Pay', 'https://example.com/0xAbCdEf0123456789abcdef0123456789ABCDEF', { kind: 'reject' }],
    ['Pay with 39 hex digits', 'Pay', ADDRESS.slice(0, 41), { kind: 'reject' }],
    ['Pay with 41 hex digits', 'Pay', `${ADDRESS}0`, { kind: 'reject' }],
    ['Pay with a blank around the address', 'Pay', ` ${ADDRESS}`, { kind: 'reject' }],
    ['Pay with a line break after the address', 'Pay', `${ADDRESS}\n`, { kind: 'reject' }],
    ['Pay with "0X"', 'Pay', ADDRESS.replace('0x', '0X'), { kind: 'reject' }],
    ['Pay with a letter beyond f', 'Pay', `${ADDRESS.slice(0, 41)}g`, { kind: 'reject' }],
    ['Pay with the empty text', 'Pay', '', { kind: 'reject' }],
    [
      'Contract with an address',
      'Contract',
      ADDRESS,
      { kind: 'contract', params: { walletAddress: ADDRESS, parties: data.parties, externalData: 'memo' } },
    ],
    ['Contract with a phrase', 'Contract', PHRASE, { kind: 'reject' }],
    ['ImportContract with an address', 'ImportContract', ADDRESS, { kind: 'importContract', address: ADDRESS }],
    ['ImportContract with a text of 42 characters that is no address', 'ImportContract', `0x${'z'.repeat(40)}`, { kind: 'reject' }],
    ['ImportWallet with a phrase', 'ImportWallet', PHRASE, { kind: 'importWallet', phrase: PHRASE }],
    // The phrase import makes its own check of the words.
    ['ImportWallet with an address', 'ImportWallet', ADDRESS, { kind: 'importWallet', phrase: ADDRESS }],
    ['an unknown method', 'Receive', ADDRESS, { kind: 'none' }],
    ['no method', undefined, ADDRESS, { kind: 'none' }],
  ])('%s', (_name, method, text, action) => {
    expect(scanAction(method, text, data)).toEqual(action);
  });

  // The second row needs a cast because the type forbids a text there; at run time Array.isArray
  // replaces it with an empty list.
  it.each<[string, Parameters<typeof contractCreateParams>[1], { parties: string[]; externalData: string | undefined }]>([
    ['no data', undefined, { parties: [], externalData: undefined }],
    ['parties that are no list', { parties: 'x' as unknown as string[], externalData: 'e' }, { parties: [], externalData: 'e' }],
    ['a list of parties', { parties: ['a', 'b'] }, { parties: ['a', 'b'], externalData: undefined }],
  ])('contract creation gets exactly three parameters back: %s', (_name, data, rest) => {
    const params = contractCreateParams(ADDRESS, data);
    expect(params).toEqual({ walletAddress: ADDRESS, ...rest });
    // toEqual treats an undefined property like a missing one, so the key list is checked
    // separately to prove that externalData is present even when it has no value.
    expect(Object.keys(params).sort()).toEqual(['externalData', 'parties', 'walletAddress']);
  });

  it('an address is "0x" and 40 hexadecimal digits of either case', () => {
    expect(isAddress(ADDRESS)).toBe(true);
    expect(isAddress(ADDRESS.toLowerCase())).toBe(true);
    expect(isAddress(ADDRESS.slice(2))).toBe(false);
  });
});

describe('the gallery length rule', () => {
  // Length and word count are alternatives: the phrase is 93 characters long and gets in by its 12
  // pieces, while 42 or 81 characters pass whatever they are. A double blank adds an empty piece,
  // making 13, and the empty text splits into one piece.
  it.each<[string, string, boolean]>([
    ['an address (42 characters)', ADDRESS, true],
    ['any 42 characters: the characters are not examined', 'x'.repeat(42), true],
    ['41 characters', 'x'.repeat(41), false],
    ['43 characters', 'x'.repeat(43), false],
    ['81 characters', 'y'.repeat(81), true],
    ['80 characters', 'y'.repeat(80), false],
    ['a 12-word phrase', PHRASE, true],
    ['11 words', PHRASE.split(' ').slice(1).join(' '), false],
    ['13 words', `${PHRASE} zoo`, false],
    ['12 words with a double blank', PHRASE.replace(' ', '  '), false],
    ['the empty text', '', false],
  ])('%s', (_name, text, accepted) => {
    expect(galleryTextAccepted(text)).toBe(accepted);
  });

  // Pieces are counted, not checked as words. A trailing blank adds an empty thirteenth piece,
  // line breaks leave the text in one piece, and twelve single letters pass.
  it.each<[string, boolean]>([
    [PHRASE, true],
    [PHRASE.replace(' ', '  '), false],
    [`${PHRASE} `, false],
    [PHRASE.replaceAll(' ', '\n'), false],
    ['a b c d e f g h i j k l', true],
  ])('12 words split at single blanks: %j', (text, twelve) => {
    expect(isTwelveWords(text)).toBe(twelve);
  });
});

describe('the record of an imported contract', () => {
  it('takes the address, owner, name, description and the party addresses in the chain order', () => {
    // Built through the real converter so that the record is tested on the shape it yields. The
    // cast sets aside the false that stands for no chain record.
    const info = toContractChainInfo({
      owner: '0xowner',
      name: 'Lease',
      description: 'Flat 3',
      expirationDate: '2031-01-01',
      externalData: 'memo',
      parties: [
        ['0xb', true],
        ['0xa', false],
      ],
    }) as ContractChainInfo;
    const record = importedContractRecord(ADDRESS, info);
    // Each party is a pair of address and flag, of which the address is kept. '0xb' stays ahead of
    // '0xa', which shows that the list is not sorted. The expiration date and external data are
    // not carried over.
    expect(record).toEqual({ contract: ADDRESS, owner: '0xowner', name: 'Lease', description: 'Flat 3', parties: ['0xb', '0xa'] });
    expect(Object.keys(record)).toEqual(['contract', 'owner', 'name', 'description', 'parties']);
  });

  it('holds the address and no parties when the host gave no record', () => {
    // With false there is nothing to copy, yet parties is still a list, so code that loops over it
    // needs no special case.
    expect(importedContractRecord(ADDRESS, false)).toEqual({ contract: ADDRESS, parties: [] });
  });
});

describe('the guard of one scan per showing', () => {
  it('lets the first result through, drops the rest until released', () => {
    const guard = createScanGuard();
    // Array elements are evaluated from left to right, so these are three calls in a row, like
    // results arriving before the screen can react.
    expect([guard.take(), guard.take(), guard.take()]).toEqual([true, false, false]);
    expect(guard.taken).toBe(true);
    guard.release();
    // A release allows exactly one more result, not an open scanner: the second call is refused
    // again.
    expect([guard.take(), guard.take()]).toEqual([true, false]);
  });
});
