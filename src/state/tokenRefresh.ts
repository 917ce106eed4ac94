import { accessToken, activeAddress } from './session';
import type { AppDispatch } from './store';
import { refreshAllTokenInfo } from './tokenInfo';
import { setAllTokenInfo, type TokenInfo } from './tokenSlice';

export interface TokenInfoRefresh {
  /** Whose token info; the active wallet's address when not given. */
  address?: string;
  /** The Authorization of the balance call; the session's access token when not given. */
  authorization?: string | null;
  /** Asked when the answer is in: the token slice is left as it is unless it holds (a screen that has gone). */
  applies?: () => boolean;
}

/**
 * The one step "refresh the token info, then put it into the token slice": `refreshAllTokenInfo` for the
 * address, dispatched as `setAllTokenInfo`. Resolves to the record; never fails.
 */
export async function refreshTokenInfo(dispatch: AppDispatch, options: TokenInfoRefresh = {}): Promise<TokenInfo> {
  const { address = activeAddress(), authorization = accessToken(), applies = () => true } = options;
  const info = await refreshAllTokenInfo(address, authorization);
  if (applies()) dispatch(setAllTokenInfo(info));
  return info;
}
