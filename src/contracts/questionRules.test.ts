/*
 * Pins down the pure rules behind the question forms: how a question is cut, classified and
 * answered, and how answers and collected entries become contract text. The answer tests chain
 * withAnswer calls and read the result through answersText, the same text that ends up as a
 * consent contract's description or under a questionnaire's description. The draft tests pass in
 * fixed UTC times, so the expected dates do not depend on the day or time zone of the run. Nothing
 * here is rendered, stored or sent.
 */
import { consentDraft, consentSummary, productSummary } from './consentRules';
import type { ExtDataDefinition } from './extDataTypes';
import { questionnaireDraft, questionnaireProblem, withAnswers } from './questionnaireRules';
import {
  answersText,
  optionLabels,
  questionKind,
  questionsOf,
  shownQuestion,
  withAnswer,
  type Answers,
} from './questionRules';

const OWN = '0x00000000000000000000000000000000000000A0';
const who = { owner: OWN, ownerName: 'ann@example.com' };

describe('the cut rule', () => {
  // Builds a text of the given length whose last character differs from the rest, so a lost end
  // shows. of(200) must keep its Z, while of(201), cut, gives 200 times "q" and "..." without it.
  const of = (length: number) => 'q'.repeat(length - 1) + 'Z';

  it.each([
    [1, false, { text: of(1) }],
    [200, false, { text: of(200) }],
    [200, true, { text: of(200) }],
    [201, false, { text: `${'q'.repeat(200)}...`, link: 'readMore' }],
    [201, true, { text: of(201), link: 'showLess' }],
  ])('a text of %i code units, expanded %s', (length, expanded, shown) => {
    expect(shownQuestion(of(length), expanded)).toEqual(shown);
  });

  it('counts UTF-16 code units: 100 emoji make 200 units and show whole, one more letter cuts', () => {
    // One such emoji is a surrogate pair, two code units, so 100 of them make exactly 200, which
    // is still whole. With the letter the length is 201; slice(0, 200) then drops just the letter
    // and splits no pair.
    const emoji = '😀'.repeat(100);
    expect(shownQuestion(emoji, false)).toEqual({ text: emoji });
    expect(shownQuestion(`${emoji}a`, false)).toEqual({ text: `${emoji}...`, link: 'readMore' });
  });
});

describe('questions and their definitions', () => {
  it('lists the questions in key order, none without definitions', () => {
    // The order is that of insertion, not of the alphabet; the index of a question in the forms
    // follows it.
    expect(questionsOf({ b: { type: 'input' }, a: { type: 'text' } })).toEqual(['b', 'a']);
    for (const none of [undefined, null, 'text', [1, 2]]) expect(questionsOf(none)).toEqual([]);
  });

  it('knows the four kinds only', () => {
    expect(
      ['text', 'input', 'checkbox', 'select', 'radio', undefined].map((type) => questionKind({ type })),
    ).toEqual(['text', 'input', 'checkbox', 'select', undefined, undefined]);
    expect(questionKind(undefined)).toBeUndefined();
  });

  it('offers the option labels, not their values; a select without options offers nothing', () => {
    expect(optionLabels({ type: 'select', options: { Cash: 'cash', 'Bank card': 'card' } })).toEqual([
      'Cash',
      'Bank card',
    ]);
    expect(optionLabels({ type: 'select' })).toEqual([]);
    // Object.keys on the array would offer "0" as a label; the record check turns it away first.
    expect(optionLabels({ type: 'select', options: ['a'] as unknown as Record<string, unknown> })).toEqual(
      [],
    );
  });
});

describe('answers', () => {
  it('keeps the order of first answers; a later answer replaces in place', () => {
    // withAnswer returns a new list and leaves the old one as it was, so each result has to be
    // assigned back.
    let answers: Answers = [];
    answers = withAnswer(answers, 'Third?', 'c');
    answers = withAnswer(answers, 'First?', true);
    answers = withAnswer(answers, 'Third?', 'changed');
    expect(answersText(answers)).toBe('Third?: changed, First?: true');
  });

  it('writes a check box ticked then unticked as false, and an erased text as nothing after ": "', () => {
    let answers: Answers = [];
    answers = withAnswer(answers, 'Agree?', true);
    answers = withAnswer(answers, 'Agree?', false);
    answers = withAnswer(answers, 'Town?', 'Soweto');
    answers = withAnswer(answers, 'Town?', '');
    expect(answersText(answers)).toBe('Agree?: false, Town?: ');
  });

  it('gives the empty text without answers, and keeps a question named "1" in its place', () => {
    expect(answersText([])).toBe('');
    // In a plain object an integer-like key such as "1" is listed before the others, which would
    // give "1: y, b: x". The list of pairs keeps the order of answering.
    expect(answersText(withAnswer(withAnswer([], 'b', 'x'), '1', 'y'))).toBe('b: x, 1: y');
  });
});

describe('consentSummary', () => {
  // Consent marks are given as true and as 1, because any truthy value counts. Phone and the whole
  // Dependants group carry none and must stay out of the summary.
  const funeral: ExtDataDefinition = {
    'Main Member': {
      'First Name': { type: 'input', consent: true },
      'Last Name': { type: 'input', consent: 1 },
      Phone: { type: 'input' },
    },
    Dependants: { Name: { type: 'input' } },
    Spouse: { 'First Name': { type: 'input', consent: true } },
  };

  // Each row holds a title, the definitions, the entries and the summary. Values of one entry are
  // joined by a space and entries by a comma. In the second row Spouse gives "Cy", Dependants adds
  // nothing, not even a comma, and Main Member without a first name gives " Zulu", hence "Cy,
  // Zulu".
  it.each<[string, ExtDataDefinition | undefined, Record<string, Record<string, unknown>[]>, string]>([
    [
      'two entries of a group with two consent fields',
      funeral,
      {
        'Main Member': [
          { 'First Name': 'Ann', 'Last Name': 'Dlamini', Phone: '1' },
          { 'First Name': 'Ben', 'Last Name': 'Zulu' },
        ],
      },
      'Ann Dlamini,Ben Zulu',
    ],
    [
      'groups in the entries order; a group without consent fields gives nothing; a missing value is empty',
      funeral,
      {
        Spouse: [{ 'First Name': 'Cy' }],
        Dependants: [{ Name: 'Dee' }],
        'Main Member': [{ 'Last Name': 'Zulu' }],
      },
      'Cy, Zulu',
    ],
    ['a service without consent fields', { G: { A: { type: 'input' } } }, { G: [{ A: 'x' }] }, ''],
    ['no definition', undefined, { G: [{ A: 'x' }] }, ''],
    [
      'a definition whose group is no object',
      { G: 'x' } as unknown as ExtDataDefinition,
      { G: [{ A: 'x' }] },
      '',
    ],
    [
      'values that are not text',
      { G: { N: { consent: true } } },
      { G: [{ N: 7 }, { N: { a: 1 } }] },
      '7,{"a":1}',
    ],
  ])('%s', (_, definitions, entries, summary) => {
    expect(consentSummary(definitions, entries as never)).toBe(summary);
  });

  it('gives the empty text when the entries cannot be walked', () => {
    expect(consentSummary(funeral, { 'Main Member': 'Ann' } as never)).toBe('');
  });
});

describe('productSummary', () => {
  // Each pair is written as name, ": ", value and a space, so a filled summary ends in a space.
  // Numbers, lists and objects appear as JSON; input that is no JSON object gives the empty text.
  it.each<[string | undefined, string]>([
    ['{"product":"Cover","premium":"R89"}', 'product: Cover premium: R89 '],
    [
      '{"cover":15000,"extras":["a","b"],"terms":{"months":6}}',
      'cover: 15000 extras: ["a","b"] terms: {"months":6} ',
    ],
    ['not json', ''],
    ['[1,2]', ''],
    ['"text"', ''],
    [undefined, ''],
  ])('%s', (info, summary) => {
    expect(productSummary(info)).toBe(summary);
  });
});

describe('consentDraft', () => {
  it('is the user\'s own contract named "Consent form", the answers its description, expiring on the UTC day of the press', () => {
    // 23:30 on 31 December in UTC: the next day in a time zone east of it.
    const pressed = Date.UTC(2024, 11, 31, 23, 30);
    expect(consentDraft(who, withAnswer([], 'Agree?', true), pressed)).toEqual({
      owner: OWN,
      ownerName: 'ann@example.com',
      name: 'Consent form',
      description: 'Agree?: true',
      expirationDate: '2024-12-31',
      externalData: '',
      externalDataSignature: '000000000',
      tags: [['Consent', 'All questions and answers']],
    });
    expect(consentDraft(who, [], pressed).description).toBe('');
  });
});

describe('the questionnaire draft', () => {
  // Months count from 0, so this is 30 June at 22:00 UTC. Two hours east of UTC it is already 1
  // July, which would show up as a wrong expiry date.
  const opened = Date.UTC(2024, 5, 30, 22, 0);

  it("starts with the questionnaire's name and description and today's UTC date, not 30 days ahead", () => {
    expect(questionnaireDraft({ name: 'Survey', description: 'Five questions' }, who, opened)).toEqual({
      owner: OWN,
      ownerName: 'ann@example.com',
      name: 'Survey',
      description: 'Five questions',
      expirationDate: '2024-06-30',
      externalData: '',
      externalDataSignature: '000000000',
      tags: [['tname', 'tval']],
    });
  });

  it('starts empty from a questionnaire that could not be loaded', () => {
    const draft = questionnaireDraft({}, who, opened);
    expect([draft.name, draft.description, draft.externalData]).toEqual(['', '', '']);
  });

  // Columns: title, change to the draft, balance, expected problem. The balance must lie strictly
  // above 0.01. NaN needs its own row because it compares false with every number, so a rule
  // asking for balance <= 0.01 would let an unknown balance pass.
  it.each([
    ['a name erased', { name: '' }, 5, 'contractNameError'],
    ['a description erased', { description: '' }, 5, 'contractDescError'],
    ['both erased: the name first', { name: '', description: '' }, 5, 'contractNameError'],
    ['a balance of exactly 0.01', {}, 0.01, 'contractCreateBalanceError'],
    ['no balance known', {}, Number.NaN, 'contractCreateBalanceError'],
    ['a balance just above 0.01', {}, 0.0101, undefined],
  ])('%s', (_, change, balance, problem) => {
    const draft = {
      ...questionnaireDraft({ name: 'Survey', description: 'Five questions' }, who, opened),
      ...change,
    };
    expect(questionnaireProblem(draft, balance)).toBe(problem);
  });

  it('writes the answers one line under the description; without answers the draft stays as it is', () => {
    const draft = questionnaireDraft({ name: 'Survey', description: 'Five questions' }, who, opened);
    const answers = withAnswer(withAnswer([], 'Town?', 'Soweto'), 'Saves?', false);
    expect(withAnswers(draft, answers)).toEqual({
      ...draft,
      description: 'Five questions\nTown?: Soweto, Saves?: false',
    });
    // toBe asks for the same object, not an equal copy: with no answers not even a line break is
    // added to the description.
    expect(withAnswers(draft, [])).toBe(draft);
  });
});
