/*
 * Checks the stored contract list against the fake plain store, which is installed again before
 * each test. Tests of the writers plant an item with `put`, call the exported functions and then
 * look at the item itself, so they see what was written and not what a call claims. The read rule
 * is tried on texts directly. The last tests start changes together and make a write fail, because
 * the writers share one lock that must keep their order and be released after a failure.
 */
import { fakes, installFakes } from '../../test/platform';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';

import {
  appendContract,
  appendContractIfAbsent,
  markContractSigned,
  parseContractList,
  readStoredContracts,
  removeContract,
} from './contractStore';

const A = '0x00000000000000000000000000000000000000aa';
const B = '0x00000000000000000000000000000000000000bb';
/**
 * An absent item gives null here, so a test can tell it from a stored empty list.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * A string goes in unchanged, which lets a test plant text that is not JSON; other values are
 * serialized first.
 */
const put = (value: unknown) =>
  fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  installFakes();
});

describe('the read rule', () => {
  it.each<[string, string | null, unknown[]]>([
    ['absent', null, []],
    ['not JSON', '[{"contract":', []],
    ['JSON that is not a list: an object', '{"contract":"0x1"}', []],
    ['JSON that is not a list: a number', '5', []],
    ['JSON that is not a list: null', 'null', []],
    [
      'a list, taken as it stands',
      '[{"contract":"0x1","parties":[]},7]',
      [{ contract: '0x1', parties: [] }, 7],
    ],
  ])('%s', (_name, text, list) => {
    expect(parseContractList(text)).toEqual(list);
  });

  it('passes on a store that cannot be read', async () => {
    fakes.plain.failing = 'read';
    await expect(readStoredContracts()).rejects.toThrow('store unavailable');
  });
});

describe('writers', () => {
  it('the import appends only a contract not stored yet, compared as exact text', async () => {
    put([{ contract: A, parties: [] }]);
    expect(await appendContractIfAbsent({ contract: A, parties: ['x'] })).toBe(false);
    // Upper-casing also turns the prefix into `0X`, so that is put back. What differs is then `aa`
    // against `AA`, enough to count as another contract.
    expect(await appendContractIfAbsent({ contract: A.toUpperCase().replace('0X', '0x'), parties: [] })).toBe(
      true,
    );
    expect(stored()).toEqual([
      { contract: A, parties: [] },
      { contract: A.toUpperCase().replace('0X', '0x'), parties: [] },
    ]);
  });

  it('creation appends whatever is stored, over a text that is not JSON too', async () => {
    // This text reads as an empty list, so the first append replaces it with a list of one record.
    // The second adds a duplicate, since this writer does not look for one.
    put('garbage');
    await appendContract({ contract: A, parties: [], signed: 0 });
    await appendContract({ contract: A, parties: [], signed: 0 });
    expect(stored()).toEqual([
      { contract: A, parties: [], signed: 0 },
      { contract: A, parties: [], signed: 0 },
    ]);
  });

  it('removal takes out every record of the contract, whoever added it', async () => {
    // The text entry has no contract to compare and has to survive the removal; the record with an
    // `id` goes like the one without.
    put([
      { contract: A, parties: [] },
      { contract: B, parties: [] },
      { id: 3, contract: A, parties: ['p'] },
      'odd',
    ]);
    await removeContract(A);
    expect(stored()).toEqual([{ contract: B, parties: [] }, 'odd']);
  });

  it('an acceptance marks every record of the contract', async () => {
    put([
      { contract: A, parties: [], signed: 0 },
      { contract: B, parties: [] },
      { contract: A, parties: [] },
    ]);
    await markContractSigned(A);
    expect(stored()).toEqual([
      { contract: A, parties: [], signed: 1 },
      { contract: B, parties: [] },
      { contract: A, parties: [], signed: 1 },
    ]);
  });

  it.each<[string, string | null]>([
    ['absent', null],
    ['not a list', '{"a":1}'],
  ])('an acceptance leaves a list that is %s as it was', async (_name, text) => {
    // The absent case plants nothing: the item must still be absent afterwards, not turned into an
    // empty list.
    if (text !== null) put(text);
    await markContractSigned(A);
    expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? null).toBe(text);
  });

  it('an acceptance fails on a text that is not JSON and writes nothing', async () => {
    put('{oops');
    await expect(markContractSigned(A)).rejects.toThrow();
    expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)).toBe('{oops');
  });

  it('changes started together run one after the other and all of them stay', async () => {
    put([]);
    // Each change reads the list when its turn comes, so the acceptance finds A already stored,
    // and the last import finds it too and adds nothing.
    await Promise.all([
      appendContractIfAbsent({ contract: A, parties: [] }),
      appendContract({ contract: B, parties: [] }),
      markContractSigned(A),
      appendContractIfAbsent({ contract: A, parties: [] }),
    ]);
    expect(stored()).toEqual([
      { contract: A, parties: [], signed: 1 },
      { contract: B, parties: [] },
    ]);
  });

  it('a failed change does not block the next', async () => {
    put([]);
    fakes.plain.failing = 'write';
    const failed = appendContract({ contract: A, parties: [] });
    await expect(failed).rejects.toThrow('store unavailable');
    fakes.plain.failing = false;
    await appendContract({ contract: B, parties: [] });
    expect(stored()).toEqual([{ contract: B, parties: [] }]);
  });
});
