import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { secureStore } from '@/platform/secureStore';

/** The session: its presence of an access token decides between the sign-in stack and the main tabs. */
export interface AuthenticationData {
  accessToken?: string | null;
  refreshToken?: string | null;
  expires?: number | null;
  username?: string | null;
}

export type AuthState = AuthenticationData;

export const initialAuthState: AuthState = {
  accessToken: undefined,
  refreshToken: undefined,
  expires: undefined,
  username: undefined,
};

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    authenticated(state, action: PayloadAction<AuthenticationData>) {
      state.accessToken = action.payload.accessToken;
      state.refreshToken = action.payload.refreshToken;
      state.expires = action.payload.expires;
      state.username = action.payload.username;
    },
  },
});

export const { authenticated } = authSlice.actions;

export const selectAccessToken = (state: { auth: AuthState }) => state.auth.accessToken;
export const selectUsername = (state: { auth: AuthState }) => state.auth.username;

/** Secure-store key of the session item. */
export const STORE_AUTHENTICATION_DATA_KEY = 'authentication';

/** The stored session record, or none when the item is absent. A store or parse failure is passed on. */
export async function readAuthenticationData(): Promise<AuthenticationData | undefined> {
  const text = await secureStore.getItem(STORE_AUTHENTICATION_DATA_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds tokens: pass on a fixed message instead.
    throw new Error('stored session record is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('stored session record has the wrong shape');
  }
  return parsed as AuthenticationData;
}

/** Writes the session record. No flow of the app stores the session today. */
export async function storeAuthenticationData(record: AuthenticationData): Promise<void> {
  await secureStore.setItem(STORE_AUTHENTICATION_DATA_KEY, JSON.stringify(record));
}
