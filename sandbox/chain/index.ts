import path from 'node:path';

import type { ChainLink, HostParts } from '../hosts';
import { Router, type HostContext } from '../server';
import type { SandboxSettings } from '../settings';
import { StateBox } from '../state';

export type ChainApi = ChainLink;

// Placeholder until the chain host lands.
export function createChainHost(ctx: HostContext, settings: SandboxSettings): HostParts<ChainApi> {
  const box = StateBox.open(settings.persist ? path.join(settings.dataDir, 'chain.json') : undefined, () => ({}), settings.fresh);
  return { router: new Router('chain', ctx), api: { creditTokens() {} }, save: () => box.save() };
}
