import type { Router } from './server';

/** What a host module hands to the sandbox: its routes, what tests may call in process, and how to save. */
export interface HostParts<Api> {
  router: Router;
  api: Api;
  /** Writes the state file now (the sandbox calls it on stop). */
  save(): void;
  /** Stops timers the host runs. */
  stop?(): void;
}

/** Calls one host makes into another (the maker's voucher redemption pays out on the chain). */
export interface ChainLink {
  /** Credits whole tokens (decimal text) to an address, recorded in its history as coming from `from`. */
  creditTokens(address: string, tokens: string, from?: string): void;
}
