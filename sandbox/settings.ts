import path from 'node:path';

/**
 * Settings of the sandbox. Every default matches the app's default build settings
 * (src/config/settings.ts), so an app built without EXPO_PUBLIC_* variables talks to it as it is.
 */
export interface SandboxSettings {
  /** Ports on 127.0.0.1; 0 asks for a free port. */
  chainPort: number;
  makerPort: number;
  webPort: number;
  geoPort: number;
  identityPort: number;
  /** Port of the identity-provider emulator behind the pass-through. */
  identityInternalPort: number;
  /** Start the identity-provider emulator (tests of the other hosts can do without it). */
  identity: boolean;
  guestToken: string;
  cardToken: string;
  guestEmail: string;
  /** The app client id that the app sends; mapped to the emulator's own client id. */
  authClientId: string;
  /** Chain id written into every unsigned transaction record. */
  chainId: number;
  /** Tokens (decimal text) that the faucet credits to a new address, once. */
  faucetAmount: string;
  /** Time from a deploy until the contract can be read, in ms. */
  deployDelayMs: number;
  /** Time between two blocks, in ms; confirmations grow with it. */
  blockTimeMs: number;
  /** Time from an accepted outside-voucher redemption until its points arrive, in ms. */
  voucherCreditDelayMs: number;
  /** Country code that the IP-geolocation service answers. */
  countryCode: string;
  /** Caps the access token's lifetime that sign-in reports and the hosts accept, in seconds; 0: the emulator's own. */
  tokenLifetimeSeconds: number;
  /** Folder for the saved state and the emulator's data (git-ignored). */
  dataDir: string;
  /** Save state to `dataDir` so a restart keeps accounts and balances. */
  persist: boolean;
  /** Start from the fixtures, dropping saved state and identity data. */
  fresh: boolean;
  /** Serve the test-only routes under /__sandbox/ (recorded requests, confirmation codes). */
  testRoutes: boolean;
  /**
   * The console: confirmation codes set apart, requests answered with a 5xx and the emulator's end. Off in
   * tests.
   */
  log: boolean;
  /** With `log`, one console line per request as well (`--verbose`). */
  logRequests: boolean;
}

export const repoRoot = path.resolve(__dirname, '..');

export const defaultSettings: SandboxSettings = {
  chainPort: 4100,
  makerPort: 4200,
  webPort: 4300,
  geoPort: 4400,
  identityPort: 4500,
  identityInternalPort: 9229,
  identity: true,
  guestToken: 'gst',
  cardToken: 'crd',
  guestEmail: 'guest@kez.local',
  authClientId: 'sandboxclient0000000000000',
  chainId: 7141,
  faucetAmount: '100',
  deployDelayMs: 1500,
  blockTimeMs: 2000,
  voucherCreditDelayMs: 3000,
  countryCode: 'ZA',
  tokenLifetimeSeconds: 0,
  dataDir: path.join(repoRoot, '.sandbox-data'),
  persist: true,
  fresh: false,
  testRoutes: false,
  log: true,
  logRequests: false,
};

type Env = Record<string, string | undefined>;

function text(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function int(value: string | undefined): number | undefined {
  if (text(value) === undefined) return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The port of a URL such as "http://127.0.0.1:4100", or none. */
function portOf(url: string | undefined): number | undefined {
  if (text(url) === undefined) return undefined;
  try {
    const port = new URL(url as string).port;
    return port ? Number(port) : undefined;
  } catch {
    return undefined;
  }
}

function flag(value: string | undefined): boolean | undefined {
  if (text(value) === undefined) return undefined;
  return value === '1' || value === 'true' || value === 'yes';
}

/**
 * Settings from the environment: SANDBOX_* variables first, then the app's own EXPO_PUBLIC_* host
 * and placeholder variables, so a sandbox and an app built from the same environment agree.
 */
export function settingsFromEnv(env: Env = process.env): Partial<SandboxSettings> {
  const found: Partial<SandboxSettings> = {
    chainPort: int(env.SANDBOX_CHAIN_PORT) ?? portOf(env.EXPO_PUBLIC_CHAIN_API_HOST),
    makerPort: int(env.SANDBOX_MAKER_PORT) ?? portOf(env.EXPO_PUBLIC_MAKER_API_HOST),
    webPort: int(env.SANDBOX_WEB_PORT) ?? portOf(env.EXPO_PUBLIC_MAKER_WEB_SITE),
    geoPort: int(env.SANDBOX_GEO_PORT) ?? portOf(env.EXPO_PUBLIC_GEO_HOST),
    identityPort: int(env.SANDBOX_IDENTITY_PORT) ?? portOf(env.EXPO_PUBLIC_AUTH_ENDPOINT),
    identityInternalPort: int(env.SANDBOX_IDENTITY_INTERNAL_PORT),
    guestToken: text(env.EXPO_PUBLIC_GUEST_TOKEN),
    cardToken: text(env.EXPO_PUBLIC_CARD_WALLET_TOKEN),
    guestEmail: text(env.EXPO_PUBLIC_GUEST_EMAIL),
    authClientId: text(env.EXPO_PUBLIC_AUTH_CLIENT_ID),
    chainId: int(env.SANDBOX_CHAIN_ID),
    faucetAmount: text(env.SANDBOX_FAUCET_AMOUNT),
    deployDelayMs: int(env.SANDBOX_DEPLOY_DELAY_MS),
    blockTimeMs: int(env.SANDBOX_BLOCK_TIME_MS),
    voucherCreditDelayMs: int(env.SANDBOX_VOUCHER_CREDIT_DELAY_MS),
    countryCode: text(env.SANDBOX_COUNTRY_CODE),
    tokenLifetimeSeconds: int(env.SANDBOX_TOKEN_LIFETIME_SECONDS),
    dataDir: text(env.SANDBOX_DATA_DIR),
    testRoutes: flag(env.SANDBOX_TEST_ROUTES),
  };
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as Partial<SandboxSettings>;
}

/** Defaults, then the environment, then the caller's options. */
export function resolveSettings(options: Partial<SandboxSettings> = {}, env: Env = process.env): SandboxSettings {
  const defined = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  return { ...defaultSettings, ...settingsFromEnv(env), ...defined };
}

/**
 * Settings for a sandbox started inside a test: free ports, no identity provider, nothing saved, no log lines.
 * Spread it first and add what the test needs.
 */
export const inProcessSettings: Partial<SandboxSettings> = {
  chainPort: 0,
  makerPort: 0,
  webPort: 0,
  geoPort: 0,
  identityPort: 0,
  identityInternalPort: 0,
  identity: false,
  persist: false,
  log: false,
};
