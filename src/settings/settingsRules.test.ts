/*
 * Checks the pure rules behind the settings screen with fixed values, without rendering or a
 * store: row labels and icons, the effect of a tap, the twelve-word count, the biometric flag and
 * the currency index. The cases sit mostly at the borders where a rule changes its answer, such as
 * one account against two or a stray blank in a phrase. The last test looks at the picker data
 * itself instead of a rule.
 */
import { localePickerData, languageName } from './localePickerData';
import {
  ADD_ROW,
  accountRowLabel,
  activeCurrency,
  activeIndexFromText,
  biometricFlagAfterPick,
  biometricFlagFromText,
  currencyIndexText,
  hasDeleteIcon,
  hasTwelveWords,
  isChangeMode,
  isHighlighted,
  phraseWords,
  rowTapEffects,
  type AccountRow,
} from './settingsRules';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const account: AccountRow = { kind: 'account', text: ADDRESS, address: ADDRESS, fingerprint: 'f' };
/**
 * Without an address the label falls back to the row text, which is not shortened.
 */
const unreadable: AccountRow = { kind: 'account', text: 'Account 2', fingerprint: 'g' };

describe('account picker rows', () => {
  it.each([
    ['a registered account', account, { company: 'Acme', status: 10 }, '0x9...Eda94 (Acme)'],
    ['an unregistered account', account, undefined, '0x9...Eda94 (Not registered)'],
    [
      'a failed lookup (empty company record)',
      account,
      { address: '', owner_name: '', status: '', description: '' },
      '0x9...Eda94 (Not registered)',
    ],
    ['an unreadable key, shown in full', unreadable, {}, 'Account 2 (Not registered)'],
    ['the add row', ADD_ROW, {}, '+ Add account'],
  ])('label of %s', (_name, row, record, label) => {
    // The failed lookup has no company field and so reads like a missing registration. The add row
    // returns its fixed label before the record is looked at.
    expect(accountRowLabel(row, record)).toBe(label);
  });

  it('highlights the active row and offers delete on the others only with two or more accounts', () => {
    // Three accounts, the second active.
    expect([0, 1, 2].map((i) => isHighlighted(i, 1, 3))).toEqual([false, true, false]);
    expect([0, 1, 2].map((i) => hasDeleteIcon(account, i, 1, 3))).toEqual([true, false, true]);
    // Index 3 is not active and three accounts are held, so the row's kind alone refuses the icon
    // here.
    expect(hasDeleteIcon(ADD_ROW, 3, 1, 3)).toBe(false);
    // One account: neither.
    expect(isHighlighted(0, 0, 1)).toBe(false);
    // Active index 5 differs from row 0, which leaves the count of one as the sole reason for
    // refusing.
    expect(hasDeleteIcon(account, 0, 5, 1)).toBe(false);
  });

  it('reads the active index as a whole number, 0 when absent', () => {
    expect(activeIndexFromText(null)).toBe(0);
    expect(activeIndexFromText('2')).toBe(2);
    // -1 equals no row index, so an unreadable text highlights no row instead of falling back to
    // the first.
    expect(activeIndexFromText('x')).toBe(-1);
  });
});

describe('rowTapEffects', () => {
  it.each([
    // count, index, active, effects
    ['one account, its own row: change the only account', 1, 0, 0, { closePicker: true, restore: 'CHANGE' }],
    ['one account, "+ Add account": add', 1, 1, 0, { closePicker: true, restore: 'ADD' }],
    ['three accounts, the active row: nothing, the picker stays', 3, 1, 1, { closePicker: false }],
    ['three accounts, another row: switch to it', 3, 0, 1, { closePicker: true, switchTo: 0 }],
    ['three accounts, "+ Add account": add', 3, 3, 1, { closePicker: true, restore: 'ADD' }],
  ] as const)('%s', (_name, count, index, active, effects) => {
    // With one account and index 1, the effects first get CHANGE because the count is at most one,
    // then ADD overwrites it because 1 is not below the count. Index 0 returns before that step
    // and keeps CHANGE.
    expect(rowTapEffects(count, index, active)).toEqual(effects);
  });

  it('replaces only with at most one account and the change mode', () => {
    expect(isChangeMode(1, 'CHANGE')).toBe(true);
    expect(isChangeMode(1, 'ADD')).toBe(false);
    expect(isChangeMode(2, 'CHANGE')).toBe(false);
  });
});

describe('phrases', () => {
  const twelve = 'a b c d e f g h i j k l';
  it.each([
    [twelve, true],
    ['a b c d e f g h i j k', false],
    [`${twelve} `, false],
    [` ${twelve}`, false],
    ['a b c d e f g h i j k  l', false],
  ])('"%s" is twelve words: %s', (text, ok) => {
    // Splitting at single blanks keeps empty parts, so a leading, trailing or doubled blank makes
    // thirteen parts out of twelve words and the text is refused.
    expect(hasTwelveWords(text)).toBe(ok);
  });

  it('numbers the words split at single blanks', () => {
    expect(phraseWords(twelve)).toHaveLength(12);
    expect(phraseWords(twelve)[11]).toBe('l');
  });
});

describe('biometric switch', () => {
  it('is on only for "Enabled" confirmed by the prompt', () => {
    expect(biometricFlagAfterPick(true, true)).toBe(true);
    expect(biometricFlagAfterPick(true, false)).toBe(false);
    // Picking "Disabled" wins over whatever the prompt reported.
    expect(biometricFlagAfterPick(false, true)).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    [null, undefined],
    ['not json', undefined],
    ['"yes"', undefined],
  ])('stored %p reads as %p', (text, flag) => {
    // '"yes"' is valid JSON but a string, so it counts as no setting, just as text that fails to
    // parse does.
    expect(biometricFlagFromText(text)).toBe(flag);
  });
});

describe('currency and locale options', () => {
  it('gives the place of a code as text and the active code', () => {
    expect(currencyIndexText(['ZAR', 'USD'], 'USD')).toBe('1');
    expect(currencyIndexText(['ZAR', 'USD'], 'EUR')).toBe('-1');
    expect(activeCurrency(['ZAR', 'USD'], 1)).toBe('USD');
    // Index 1 lies past the end of a one-entry list, which gives the empty text rather than
    // undefined.
    expect(activeCurrency(['ZUB'], 1)).toBe('');
  });

  it('offers every country by English name and English alone as language', () => {
    const names = localePickerData.id.country.map((c) => c.name);
    // A lower bound lets the country list change a little without breaking the test.
    expect(names.length).toBeGreaterThan(240);
    expect(names).toContain('South Africa');
    expect(localePickerData.id.language.map(languageName)).toEqual(['English']);
  });
});
