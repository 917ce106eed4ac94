/*
 * Checks that the biometric and locale preferences fall back quietly when the device facility, the
 * prompt or the store fails. Each test breaks one or more of these fakes, then looks at the
 * returned value and at what was stored or dispatched.
 */
import { fakes, installFakes } from '../../test/platform';
import { setBiometricsBackend } from '@/platform/biometrics';

import {
  chooseBiometricLogin,
  loadLocaleLabels,
  readBiometricLoginEnabled,
  readBiometricsEnrolled,
} from './preferences';
beforeEach(() => {
  installFakes();
});
describe('biometric preferences', () => {
  it('a failing facility or store leaves the initial values', async () => {
    setBiometricsBackend({
      isEnrolled: async () => Promise.reject(new Error('no facility')),
      authenticate: async () => Promise.reject(new Error('no facility')),
    });
    // Both reads fail here, yet differ: enrolment becomes false, while the stored switch is
    // undefined, meaning unknown.
    fakes.secure.failing = 'read';
    await expect(readBiometricsEnrolled()).resolves.toBe(false);
    await expect(readBiometricLoginEnabled()).resolves.toBeUndefined();
  });

  it('a prompt that fails counts as not recognised; a store that refuses the write keeps the switch', async () => {
    setBiometricsBackend({
      isEnrolled: async () => true,
      authenticate: async () => Promise.reject(new Error('locked out')),
    });
    // The rejected prompt leaves recognised false, so picking "Enabled" still stores the text
    // "false".
    await expect(chooseBiometricLogin(true)).resolves.toBe(false);
    expect(fakes.secure.items.get('biometricsLoginEnabled')).toBe('false');
    fakes.secure.failing = 'write';
    // undefined, unlike false, tells the caller that nothing was stored.
    await expect(chooseBiometricLogin(false)).resolves.toBeUndefined();
  });
});

describe('loadLocaleLabels', () => {
  it.each([
    ['no stored locale', undefined],
    ['a stored record that is not JSON', '{oops'],
  ])('%s: no labels and no currency index', async (_name, text) => {
    if (text !== undefined) fakes.plain.items.set('locale', text);
    const dispatch = jest.fn();
    await expect(loadLocaleLabels(dispatch, ['ZAR'])).resolves.toBeUndefined();
    // Without a readable locale the current currency index must not be overwritten.
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('an unlisted currency sets the index from "-1"', async () => {
    fakes.plain.items.set('locale', JSON.stringify({ country: 'Kenya', currency: 'EUR' }));
    const dispatch = jest.fn();
    await expect(loadLocaleLabels(dispatch, ['ZAR', 'USD'])).resolves.toEqual({
      country: 'Kenya',
      language: undefined,
    });
    // EUR is not in ['ZAR', 'USD'], so its position is -1, dispatched as text.
    expect(dispatch).toHaveBeenCalledWith({ type: 'token/setCurrencyIndex', payload: '-1' });
  });
});
