/*
 * Checks the session in its two places: the auth slice in memory and the JSON item in the secure
 * store. The slice is tested through its reducer and selectors, the item by writing or planting
 * text in the fake store and reading it back.
 */
import { fakes } from '../../test/platform';

import {
  authenticated,
  authSlice,
  initialAuthState,
  readAuthenticationData,
  selectAccessToken,
  selectUsername,
  STORE_AUTHENTICATION_DATA_KEY,
  storeAuthenticationData,
} from './authSlice';

// The fake store is shared between tests; a leftover item would break the read that expects none.
beforeEach(() => {
  fakes.secure.items.clear();
  fakes.secure.failing = false;
});

describe('auth slice', () => {
  it('authenticated sets all four fields, also back to empty', () => {
    const record = { accessToken: 'a', refreshToken: 'r', expires: 5, username: 'ann@example.com' };
    const signedIn = authSlice.reducer(initialAuthState, authenticated(record));
    expect(signedIn).toEqual(record);
    expect(selectAccessToken({ auth: signedIn })).toBe('a');
    expect(selectUsername({ auth: signedIn })).toBe('ann@example.com');
    // The reducer assigns all four fields instead of merging, so undefined values in the payload
    // wipe the earlier tokens.
    const signedOut = authSlice.reducer(signedIn, authenticated({ ...initialAuthState, username: '' }));
    expect(signedOut).toEqual({
      accessToken: undefined,
      refreshToken: undefined,
      expires: undefined,
      username: '',
    });
  });
});

describe('session item', () => {
  it('reads none when absent and the record written by storeAuthenticationData', async () => {
    await expect(readAuthenticationData()).resolves.toBeUndefined();
    const record = { accessToken: 'a', refreshToken: 'r', expires: 5, username: 'u' };
    await storeAuthenticationData(record);
    expect(fakes.secure.items.has(STORE_AUTHENTICATION_DATA_KEY)).toBe(true);
    await expect(readAuthenticationData()).resolves.toEqual(record);
  });

  it('a parse failure is passed on with a fixed message that does not quote the item', async () => {
    // The closing brace is missing, so parsing throws, and the text holds a token that the error
    // must not repeat.
    fakes.secure.items.set(STORE_AUTHENTICATION_DATA_KEY, '{"accessToken":"secret-token"');
    const failure = await readAuthenticationData().catch((e: unknown) => e);
    expect(failure).toEqual(new Error('stored session record is not valid JSON'));
    expect(String(failure)).not.toContain('secret-token');
    // A list parses and has typeof "object", so it takes the separate array check to reject it.
    fakes.secure.items.set(STORE_AUTHENTICATION_DATA_KEY, '["secret-token"]');
    await expect(readAuthenticationData()).rejects.toThrow('stored session record has the wrong shape');
  });
});
