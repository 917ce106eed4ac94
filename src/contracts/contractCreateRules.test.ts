/*
 * Checks the pure rules behind contract creation, from UTC dates and the starting draft to the
 * stored record, the view parameters and the success message. The rules take the opening time,
 * balance and addresses as arguments, so nothing has to be rendered or requested, and the only
 * mocks are the local date getters in the first test. Drafts for the later groups are built with
 * initialDraft, so a change to its defaults also reaches the creation checks and the new-contract
 * expectations. Several tables pin order as well as outcome: which failed check is reported first,
 * and where a repeated party stays.
 */
import {
  contractViewParams,
  createdMessage,
  createdRecord,
  creationProblem,
  entryChipText,
  groupState,
  initialDraft,
  keepServiceParams,
  partiesForCreation,
  partyScanParams,
  partySet,
  serviceParamsOf,
  utcDateText,
  withoutEntry,
  type CreationInput,
} from './contractCreateRules';
import type { ContractDraft } from './types';

const OWN = '0x00000000000000000000000000000000000000A0';
const A = '0x00000000000000000000000000000000000000A1';
const B = '0x00000000000000000000000000000000000000b2';

describe('dates', () => {
  it('takes the UTC calendar date, not the local one', () => {
    // The phone's zone is made to read the next day, as it does east of UTC near midnight.
    const local = [
      jest.spyOn(Date.prototype, 'getFullYear').mockReturnValue(2024),
      jest.spyOn(Date.prototype, 'getMonth').mockReturnValue(1),
      jest.spyOn(Date.prototype, 'getDate').mockReturnValue(1),
    ];
    // The spies sit on Date.prototype, which all dates share, so they are restored even when an
    // expectation throws; otherwise later tests would read the mocked local date.
    try {
      expect(utcDateText(Date.UTC(2024, 0, 31, 23, 30))).toBe('2024-01-31');
      // A Date object takes the other branch of the argument type. The last millisecond of the
      // year must not roll over to 2025-01-01.
      expect(utcDateText(new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 999)))).toBe('2024-12-31');
    } finally {
      local.forEach((spy) => spy.mockRestore());
    }
  });

  it('starts the draft 30 days after the opening, in UTC', () => {
    // February 2024 has 29 days: 19 days lead from the 10th to the 29th, and the remaining 11 give
    // 2024-03-11.
    const openedAt = Date.UTC(2024, 1, 10, 22, 0);
    const draft = initialDraft({}, { owner: OWN, ownerName: 'ann@example.com' }, openedAt);
    expect(draft).toEqual({
      owner: OWN,
      ownerName: 'ann@example.com',
      name: '',
      description: undefined,
      expirationDate: '2024-03-11',
      externalData: '',
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    });
    // toEqual treats an undefined member like a missing one, so the serialized form is checked
    // separately: JSON.stringify drops the key, and an empty text would keep it.
    expect('description' in JSON.parse(JSON.stringify(draft))).toBe(false);
  });

  it("takes a service's name, description and external data", () => {
    const draft = initialDraft(
      { name: 'RFQ Cover', description: 'Home cover', externalData: 'docs', parties: [A], walletAddress: A },
      { owner: OWN, ownerName: 'u' },
      0,
    );
    expect([draft.name, draft.description, draft.externalData]).toEqual(['RFQ Cover', 'Home cover', 'docs']);
  });
});

describe('party set', () => {
  // Columns are the given parties, the one more address, the expected set and the parties used for
  // creation. An empty text survives in the set and is dropped only in the last column, so ['', A]
  // plus B gives ['', A, B] and then [A, B].
  it.each([
    ['from the contract list', [], '', [''], []],
    ['for a service', [A], A, [A], [A]],
    ['after a scan', ['', A], B, ['', A, B], [A, B]],
    ['a scanned party already in the set', ['', A, B], A, ['', A, B], [A, B]],
    ['parties that are no list', 'nonsense', A, [A], [A]],
    ['values that are no text', [A, undefined, 7, null], undefined, [A], [A]],
  ])('%s', (_case, parties, walletAddress, set, used) => {
    expect(partySet(parties, walletAddress)).toEqual(set);
    expect(partiesForCreation(partySet(parties, walletAddress))).toEqual(used);
  });

  it('hands the scanner the set with its empty texts and the external data', () => {
    expect(partyScanParams(['', A], 'docs')).toEqual({
      method: 'Contract',
      data: { parties: ['', A], externalData: 'docs' },
    });
  });
});

describe('creation checks', () => {
  // Opened at 0, this draft expires on 1970-01-31 and still counts as good, because the expiry is
  // not among the checks. Its description is undefined, which passes too.
  const draft: ContractDraft = initialDraft({ name: 'Deal' }, { owner: OWN, ownerName: 'u' }, 0);
  const good: CreationInput = { parties: [A], draft, balance: 5, groups: [], entries: {} };

  // Each row changes only what it names. Rows with two faults fix the order of the checks:
  // parties, name, description, balance, groups. NaN is refused because the check asks whether the
  // balance is above the floor, and a comparison with NaN is false.
  it.each<[string, Partial<CreationInput>, string | undefined]>([
    ['a good input', {}, undefined],
    ['no party', { parties: [] }, 'partyAddressError'],
    ['no party comes before no name', { parties: [], draft: { ...draft, name: '' } }, 'partyAddressError'],
    ['no name', { draft: { ...draft, name: '' } }, 'contractNameError'],
    ['a description never given', { draft: { ...draft, description: undefined } }, undefined],
    ['a description typed and erased', { draft: { ...draft, description: '' } }, 'contractDescError'],
    ['a balance of exactly 0.01', { balance: 0.01 }, 'contractCreateBalanceError'],
    ['a balance just above 0.01', { balance: 0.0100001 }, undefined],
    ['no balance read', { balance: Number.NaN }, 'contractCreateBalanceError'],
    ['a low balance comes before empty groups', { balance: 0, groups: ['G'] }, 'contractCreateBalanceError'],
    [
      'two groups, entries in only one',
      { groups: ['Family', 'Car'], entries: { Family: [{ a: '1' }], Car: [] } },
      'validationError',
    ],
    ['a group missing from the entries', { groups: ['Family'], entries: {} }, 'validationError'],
    [
      'every group filled',
      { groups: ['Family', 'Car'], entries: { Family: [{ a: '1' }], Car: [{ b: '2' }] } },
      undefined,
    ],
  ])('%s', (_case, change, problem) => {
    expect(creationProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('service parameters', () => {
  const service = {
    walletAddress: A,
    parties: [A],
    extDataItems: { Family: { Name: { type: 'input' } } },
    extConstData: { plan: 'gold' },
    productInfo: '{"product":"Home"}',
    questionnaireUrl: 'https://q.example/1',
    serviceId: 7,
    lockedContract: false,
  };

  it("survive the scanner's return, which brings only parties and external data", () => {
    const kept = keepServiceParams(serviceParamsOf(service), {
      walletAddress: B,
      parties: [A],
      externalData: undefined,
    });
    expect(kept).toEqual(serviceParamsOf(service));
    // Identity matters here, not just equality: the definitions are carried over as the same
    // object, without a copy.
    expect(kept.extDataItems).toBe(service.extDataItems);
  });

  // A key that is present with the value undefined still replaces the earlier value, since the
  // rule tests for the own key and not for its value. The absent questionnaireUrl is kept.
  it('are replaced by those a new opening brings', () => {
    const kept = keepServiceParams(serviceParamsOf(service), {
      parties: [],
      extDataItems: undefined,
      serviceId: 9,
    });
    expect(kept.extDataItems).toBeUndefined();
    expect(kept.serviceId).toBe(9);
    expect(kept.questionnaireUrl).toBe('https://q.example/1');
  });
});

describe('groups and entries', () => {
  it('become the groups of the definitions in order, each with no entry', () => {
    const definitions = { 'Family Members': { Name: { type: 'input' } }, Car: {} };
    expect(groupState(definitions, {})).toEqual({
      groups: ['Family Members', 'Car'],
      entries: { 'Family Members': [], Car: [] },
      definitions,
    });
  });

  it.each([undefined, null, 'text', [1, 2]])(
    'without definitions (%p) there are none, and the earlier ones stay',
    (items) => {
      // The earlier definitions are handed back although groups and entries are emptied, so the
      // three members need not describe the same groups afterwards.
      const earlier = { G: {} };
      expect(groupState(items, earlier)).toEqual({ groups: [], entries: {}, definitions: earlier });
    },
  );

  // The first two values follow the order of the entry's keys, whatever their labels. The blank is
  // written even when a value is missing, so an empty entry gives a single blank.
  it.each([
    [{ 'First Name': 'Ann', 'Last Name': 'Lee', Age: '30' }, 'Ann Lee'],
    [{ 'First Name': 'Ann' }, 'Ann '],
    [{ Birth: '2001-02-03', Plan: 2 }, '2001-02-03 2'],
    [{}, ' '],
  ])('an entry chip shows its first two values: %p', (entry, text) => {
    expect(entryChipText(entry)).toBe(text);
  });

  it('removes one entry of a group and leaves the rest', () => {
    const entries = { G: [{ a: '1' }, { a: '2' }, { a: '3' }], H: [{ b: '1' }] };
    expect(withoutEntry(entries, 'G', 1)).toEqual({ G: [{ a: '1' }, { a: '3' }], H: [{ b: '1' }] });
    // The input list keeps its three entries, so state that still holds the old object is not
    // changed. For an unknown group the same object comes back, with no copy made.
    expect(entries.G).toHaveLength(3);
    expect(withoutEntry(entries, 'X', 0)).toBe(entries);
  });
});

describe('the new contract', () => {
  const draft = initialDraft({ name: 'Deal' }, { owner: OWN, ownerName: 'u' }, Date.UTC(2024, 0, 1));
  const created = { address: '0xC0', draft, parties: [A, B], owner: OWN, externalData: undefined };

  it('is stored unsigned, without a description it never had', () => {
    // The round trip through JSON shows the record in serialized form, where the undefined
    // description has no key, while the undefined external data has become an empty text.
    const record = JSON.parse(JSON.stringify(createdRecord(created)));
    expect(record).toEqual({
      contract: '0xC0',
      parties: [A, B],
      name: 'Deal',
      signed: 0,
      owner: OWN,
      externalData: '',
    });
  });

  it('opens the contract view with empty texts for what is missing', () => {
    expect(contractViewParams({ ...created, externalData: 'docs' })).toEqual({
      contract: '0xC0',
      expirationDate: '2024-01-31',
      parties: [A, B],
      name: 'Deal',
      description: '',
      owner: OWN,
      signed: 0,
      externalData: 'docs',
    });
  });
});

describe('createdMessage', () => {
  // The number of failed parties chooses between no addition, the singular and the plural
  // sentence; the rule itself adds the full stop after the creation text.
  it.each<[string, string[], string]>([
    ['every party added', [], 'Contract Created'],
    ['one party not added', [B], `Contract Created. The party ${B} could not be added.`],
    ['two parties not added', [A, B], `Contract Created. The parties ${A}, ${B} could not be added.`],
  ])('%s', (_name, failed, message) => {
    expect(createdMessage('Contract Created', failed)).toBe(message);
  });
});
