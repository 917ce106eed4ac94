/*
 * Pins down both directions of contract data: a draft turned into the exact JSON text of the
 * creation body, and an untrusted host answer turned into a typed record. The draft cases compare
 * whole strings, since member order is part of the result. The record cases run from bodies that
 * are refused, through a full record, to damaged ones, and the last table feeds parsed records
 * into the check that all parties accepted.
 */
import { contractDraftJson, isSignedByAll, toContractChainInfo, type ContractDraft } from './types';

const OWNER = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('contractDraftJson', () => {
  // Built in another order than the wire order, as a builder might.
  const scrambled = {
    tags: [['tname', 'tval']],
    externalDataSignature: '000000000',
    externalData: '',
    expirationDate: '2031-01-09',
    name: 'Lease',
    ownerName: 'ann@example.com',
    owner: OWNER,
  } as ContractDraft;

  it.each([
    [
      'without a description: left out',
      scrambled,
      `{"owner":"${OWNER}","ownerName":"ann@example.com","name":"Lease","expirationDate":"2031-01-09","externalData":"","externalDataSignature":"000000000","tags":[["tname","tval"]]}`,
    ],
    [
      'with a description: in its place',
      { ...scrambled, description: 'Flat 2' },
      `{"owner":"${OWNER}","ownerName":"ann@example.com","name":"Lease","description":"Flat 2","expirationDate":"2031-01-09","externalData":"","externalDataSignature":"000000000","tags":[["tname","tval"]]}`,
    ],
    [
      'with an empty description: kept',
      { ...scrambled, description: '', ownerName: '' },
      `{"owner":"${OWNER}","ownerName":"","name":"Lease","description":"","expirationDate":"2031-01-09","externalData":"","externalDataSignature":"000000000","tags":[["tname","tval"]]}`,
    ],
  ])('writes the members in the fixed order, %s', (_name, draft, json) => {
    // Compares text, not parsed objects, because an object comparison would ignore the member
    // order.
    expect(contractDraftJson(draft)).toBe(json);
  });

  // Here description is present as a key but undefined, unlike in the first table row where the
  // key is missing. JSON.stringify drops it in both cases, whereas an empty text stays.
  it('leaves out members the builder gave no value, and no others', () => {
    const draft = { ...scrambled, description: undefined, externalData: 'memo' };
    expect(Object.keys(JSON.parse(contractDraftJson(draft)))).toEqual([
      'owner',
      'ownerName',
      'name',
      'expirationDate',
      'externalData',
      'externalDataSignature',
      'tags',
    ]);
  });
});

describe('toContractChainInfo', () => {
  // Each row is wrapped in its own array because it.each spreads a row into arguments, so [[]]
  // passes one empty array as the body.
  it.each([[null], [[]], ['0x12'], [5], [true], [undefined]])('gives false for %p', (body) => {
    expect(toContractChainInfo(body)).toBe(false);
  });

  it('reads a full record and keeps further members', () => {
    const body = {
      owner: OWNER,
      name: 'Lease',
      description: 'Flat 2',
      expirationDate: '2031-01-09',
      externalData: 'memo',
      paymentRecipient: '0x00000000000000000000000000000000000c0dE1',
      parties: [
        ['0x00000000000000000000000000000000000000a1', true],
        ['0x00000000000000000000000000000000000000a2', false],
      ],
      status: 3,
    };
    // The unlisted member status survives because the body is spread first and the known members
    // are written over it.
    expect(toContractChainInfo(body)).toEqual(body);
  });

  it('reads missing texts as empty and doubtful flags as not accepted', () => {
    // Only the boolean true counts as accepted, so the text 'true' gives false. A bare '0xa3' in
    // place of a pair is taken as the address of a party that has not accepted.
    expect(toContractChainInfo({ parties: [['0xa1', 'true'], ['0xa2'], '0xa3', ['0xa4', true]] })).toEqual({
      owner: '',
      name: '',
      description: '',
      expirationDate: '',
      externalData: '',
      paymentRecipient: '',
      parties: [
        ['0xa1', false],
        ['0xa2', false],
        ['0xa3', false],
        ['0xa4', true],
      ],
    });
    expect(toContractChainInfo({ owner: 5, parties: 'none' })).toMatchObject({ owner: '', parties: [] });
  });

  // An empty party list counts as signed by all, since every() holds for an empty array.
  it.each([
    ['no parties', [], true],
    [
      'all accepted',
      [
        ['0xa1', true],
        ['0xa2', true],
      ],
      true,
    ],
    [
      'one not accepted',
      [
        ['0xa1', true],
        ['0xa2', false],
      ],
      false,
    ],
  ])('tells whether a contract with %s is signed by all', (_name, parties, signed) => {
    const info = toContractChainInfo({ owner: OWNER, parties });
    // The leading check narrows the type, as toContractChainInfo may return false.
    expect(info && isSignedByAll(info)).toBe(signed);
  });
});
