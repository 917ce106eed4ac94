/*
 * These tables pin down the pure checks behind the account forms: which text passes as an e-mail
 * or a PIN, and which complaint wins when several fields are wrong. The form tests run the same
 * values through the complaint function and its ready counterpart, so the two cannot drift apart.
 * Nothing is rendered or mocked.
 */
import {
  newPinFormError,
  newPinFormReady,
  signUpFormError,
  signUpFormReady,
  validateEmail,
  validatePin,
  withoutWhiteSpace,
} from './accountRules';

describe('validateEmail', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['mary.jones+kez@mail.example.co.za', true],
    ['name: a@b.c, thanks', true],
    ['a@bc', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a b@ c.d', false],
    ['a@b .c', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });
});

describe('validatePin', () => {
  it.each<[string, boolean]>([
    ['123456', true],
    ['0123456789', true],
    ['12345', false],
    ['12345a', false],
    [' 123456', false],
    ['123456\n', false],
    ['١٢٣٤٥٦', false], // Arabic-Indic digits
    ['１２３４５６', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validatePin(text)).toBe(ok);
  });
});

it('withoutWhiteSpace takes out blanks, tabs and line breaks anywhere', () => {
  expect(withoutWhiteSpace(' an n@kez.test\t\n')).toBe('ann@kez.test');
});

describe('the forms complain in order', () => {
  // All three fields of the first row are wrong, yet only the e-mail is reported.
  it.each([
    [{ email: 'bad', pin: '1', confirmPin: '2' }, 'invalidEmailError'],
    [{ email: 'a@b.c', pin: '12345', confirmPin: '2' }, 'invalidPinError'],
    [{ email: 'a@b.c', pin: '123456', confirmPin: '123457' }, 'pinConfirmError'],
    [{ email: ' a@b.c ', pin: '123456', confirmPin: '123456' }, undefined],
  ])('sign-up %j → %s', (form, complaint) => {
    expect(signUpFormError(form)).toBe(complaint);
    expect(signUpFormReady(form)).toBe(complaint === undefined);
  });

  it.each([
    [{ pin: '12a456', confirmPin: '12a456' }, 'invalidPinError'],
    [{ pin: '123456', confirmPin: '' }, 'pinConfirmError'],
    [{ pin: '123456', confirmPin: '123456' }, undefined],
  ])('new PIN %j → %s', (form, complaint) => {
    expect(newPinFormError(form)).toBe(complaint);
    expect(newPinFormReady(form)).toBe(complaint === undefined);
  });
});
