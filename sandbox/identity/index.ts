import { Router, type HostContext, type TokenVerifier } from '../server';
import type { SandboxSettings } from '../settings';

export interface IdentityApi {
  /** Confirmation and reset codes sent to an e-mail address, oldest first. */
  codes(email: string): string[];
}

export interface IdentityParts {
  router: Router;
  /** Checks the identity provider's access tokens. */
  verifier: TokenVerifier;
  api: IdentityApi;
  stop(): Promise<void>;
}

// Placeholder until the identity provider lands.
export async function startIdentity(ctx: HostContext, _settings: SandboxSettings): Promise<IdentityParts> {
  return {
    router: new Router('identity', ctx),
    verifier: { verify: async () => null },
    api: { codes: () => [] },
    stop: async () => {},
  };
}
