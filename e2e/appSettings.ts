/**
 * The app's settings that the browser tests build with beside the sandbox's hosts: waits that only stand in
 * for a real chain's delays are shortened, so the flows spend their time on what they check.
 */

/** The faucet's pause: the sandbox funds at once, the default 2000 ms only waits. */
export const FAUCET_PAUSE_MS = 100;

/** The receive screen's refresh pause (default 10000 ms). */
export const WALLET_REFRESH_MS = 3000;

export const appTestSettings: Record<string, string> = {
  EXPO_PUBLIC_FAUCET_PAUSE_MS: String(FAUCET_PAUSE_MS),
  EXPO_PUBLIC_WALLET_REFRESH_MS: String(WALLET_REFRESH_MS),
};
