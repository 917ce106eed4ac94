import { authenticated, initialAuthState, type AuthState } from '@/state/authSlice';
import type { AppDispatch } from '@/state/store';

import { signOut } from './cognito';

/**
 * Ends the signed-in state, then revokes the refresh token. The state is cleared before the network is
 * used, so logging out works offline; a failed revocation reaches the console only. The active wallet
 * and the signer slice stay as they are.
 */
export async function logout(dispatch: AppDispatch, getState: () => { auth: AuthState }): Promise<void> {
  const refreshToken = getState().auth.refreshToken;
  dispatch(
    authenticated({
      accessToken: initialAuthState.accessToken,
      refreshToken: initialAuthState.refreshToken,
      expires: initialAuthState.expires,
      username: '',
    }),
  );
  if (refreshToken === undefined || refreshToken === null || refreshToken === '') return;
  try {
    await signOut(refreshToken);
  } catch {
    // signOut has written its line; logging out never fails in the user's sight.
  }
}
