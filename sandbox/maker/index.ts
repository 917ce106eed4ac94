import type { ChainLink, HostParts } from '../hosts';
import { Router, type HostContext } from '../server';
import type { SandboxSettings } from '../settings';

export type MakerApi = Record<string, never>;

// Placeholder until the maker's host lands.
export function createMakerHost(ctx: HostContext, _settings: SandboxSettings, _chain: ChainLink): HostParts<MakerApi> {
  return { router: new Router('maker', ctx), api: {}, save() {} };
}

export function createWebSite(ctx: HostContext, _settings: SandboxSettings): HostParts<Record<string, never>> {
  return { router: new Router('web', ctx), api: {}, save() {} };
}
