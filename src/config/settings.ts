/**
 * Build settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler at build time).
 * Every default points at the local sandbox hosts on 127.0.0.1, so a fresh clone runs with no set-up.
 * Placeholders for tokens and PINs are sandbox values; a real build sets its own.
 */

// The bundler only inlines `process.env.EXPO_PUBLIC_X` written out in full, so each setting names its variable.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function pickNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** Root of the chain API host (endpoint `base`). */
export const chainApiHost = pick(process.env.EXPO_PUBLIC_CHAIN_API_HOST, 'http://127.0.0.1:4100');
/** Root of the maker's API host. */
export const makerApiHost = pick(process.env.EXPO_PUBLIC_MAKER_API_HOST, 'http://127.0.0.1:4200');
/** The maker's web site (help page, voucher pictures). */
export const makerWebSite = pick(process.env.EXPO_PUBLIC_MAKER_WEB_SITE, 'http://127.0.0.1:4300');
/** The app's listing page host on the Android app store. */
export const appStoreHost = pick(process.env.EXPO_PUBLIC_APP_STORE_HOST, 'http://127.0.0.1:4300');
/** The package identifier of the build, used in the store listing address. */
export const packageIdentifier = pick(process.env.EXPO_PUBLIC_PACKAGE_ID, 'com.kez.smartcontracts');
/** The public IP-geolocation service. */
export const geoLocationHost = pick(process.env.EXPO_PUBLIC_GEO_HOST, 'http://127.0.0.1:4400');
/** Time after which an HTTP request fails, in milliseconds. */
export const httpTimeoutMs = pickNumber(process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS, 20000);

/** Identity provider (user pool JSON API). */
export const authRegion = pick(process.env.EXPO_PUBLIC_AUTH_REGION, 'eu-west-1');
export const authClientId = pick(process.env.EXPO_PUBLIC_AUTH_CLIENT_ID, 'sandboxclient0000000000000');
export const authEndpoint = pick(process.env.EXPO_PUBLIC_AUTH_ENDPOINT, 'http://127.0.0.1:4500');

/** Guest entry and the sign-in form's initial PIN. */
export const guestEmail = pick(process.env.EXPO_PUBLIC_GUEST_EMAIL, 'guest@kez.local');
export const guestPin = pick(process.env.EXPO_PUBLIC_GUEST_PIN, '000000');
export const guestToken = pick(process.env.EXPO_PUBLIC_GUEST_TOKEN, 'gst');
export const signInPinDefault = pick(process.env.EXPO_PUBLIC_SIGN_IN_PIN_DEFAULT, '');

/** Card programming. The owner e-mail is kept in its capitalised form; card records send it in lower case. */
export const cardOwnerEmail = pick(process.env.EXPO_PUBLIC_CARD_OWNER_EMAIL, 'Cards@kez.local');
export const cardWalletToken = pick(process.env.EXPO_PUBLIC_CARD_WALLET_TOKEN, 'crd');

/** The outside voucher seller's site. */
export const voucherSellerSite = pick(process.env.EXPO_PUBLIC_VOUCHER_SELLER_SITE, 'http://127.0.0.1:4300/vouchers');

/** The pause after the faucet accepted a funding request, so the funds can land before the flow goes on. */
export const faucetPauseMs = pickNumber(process.env.EXPO_PUBLIC_FAUCET_PAUSE_MS, 2000);

/** The pause between two balance refreshes of the receive screen. */
export const walletRefreshMs = pickNumber(process.env.EXPO_PUBLIC_WALLET_REFRESH_MS, 10000);

/** How long contract creation waits for a deployed contract to become readable, and the pause between reads. */
export const deployWaitMs = pickNumber(process.env.EXPO_PUBLIC_DEPLOY_WAIT_MS, 60000);
export const deployPollMs = pickNumber(process.env.EXPO_PUBLIC_DEPLOY_POLL_MS, 500);
