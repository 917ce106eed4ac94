import http from 'node:http';

import { createChainHost, type ChainApi } from './chain';
import { createGeoHost } from './geo';
import type { HostParts } from './hosts';
import { startIdentity, type IdentityApi, type IdentityParts } from './identity';
import { createMakerHost, createWebSite, type MakerApi } from './maker';
import { close, listen } from './net';
import { Recorder, type HostContext, type Principal, type Router, type TokenVerifier } from './server';
import { resolveSettings, type SandboxSettings } from './settings';

export { seedAccounts, seedAccount } from './fixtures/accounts';
export type { RecordedRequest } from './server';

export interface SandboxUrls {
  chain: string;
  maker: string;
  web: string;
  geo: string;
  identity: string;
}

export interface Sandbox {
  settings: SandboxSettings;
  urls: SandboxUrls;
  /** Every request the hosts received (never a token). */
  requests: Recorder;
  chain: ChainApi;
  maker: MakerApi;
  /** Absent when started with `identity: false`. */
  identity?: IdentityApi;
  /** The app's EXPO_PUBLIC_* variables that point a build at this sandbox. */
  appEnv(): Record<string, string>;
  stop(): Promise<void>;
}

/** Accepts the configured placeholder tokens, then whatever the identity provider signed. */
export function placeholderVerifier(settings: SandboxSettings, next?: TokenVerifier): TokenVerifier {
  return {
    async verify(token: string): Promise<Principal | null> {
      if (token === '') return null;
      if (token === settings.guestToken) return { kind: 'guest', user: settings.guestEmail };
      if (token === settings.cardToken) return { kind: 'card', user: 'cards@kez.local' };
      return next ? next.verify(token) : null;
    },
  };
}

/**
 * Starts every outside host on 127.0.0.1: the chain API host, the maker's API host and web site, the
 * IP-geolocation service and (unless `identity: false`) the identity provider behind its pass-through.
 * Port 0 in the settings asks for free ports; the answer's `urls` say where each host listens.
 */
export async function startSandbox(options: Partial<SandboxSettings> = {}): Promise<Sandbox> {
  const settings = resolveSettings(options);
  const recorder = new Recorder();
  let identityVerifier: TokenVerifier | undefined;
  const ctx: HostContext = {
    verifier: placeholderVerifier(settings, { verify: (t) => identityVerifier?.verify(t) ?? Promise.resolve(null) }),
    recorder,
    log: settings.log,
    logRequests: settings.logRequests,
  };

  const servers: http.Server[] = [];
  const parts: HostParts<unknown>[] = [];
  const serve = async (router: Router, port: number): Promise<string> => {
    const server = http.createServer(router.listener());
    servers.push(server);
    const got = await listen(server, port);
    return `http://127.0.0.1:${got}`;
  };

  let identity: IdentityParts | undefined;
  try {
    const chain = createChainHost(ctx, settings);
    parts.push(chain);
    const maker = createMakerHost(ctx, settings, chain.api);
    parts.push(maker);
    const web = createWebSite(ctx, settings);
    parts.push(web);

    const urls: SandboxUrls = {
      chain: await serve(chain.router, settings.chainPort),
      maker: await serve(maker.router, settings.makerPort),
      web: await serve(web.router, settings.webPort),
      geo: await serve(createGeoHost(ctx, settings), settings.geoPort),
      identity: '',
    };
    // The maker's answers name pictures and pages of the web site, wherever it listens.
    maker.api.setWebBase(urls.web);
    if (settings.identity) {
      identity = await startIdentity(ctx, settings);
      identityVerifier = identity.verifier;
      urls.identity = await serve(identity.router, settings.identityPort);
    }

    let stopped = false;
    return {
      settings,
      urls,
      requests: recorder,
      chain: chain.api,
      maker: maker.api,
      identity: identity?.api,
      appEnv: () => ({
        EXPO_PUBLIC_CHAIN_API_HOST: urls.chain,
        EXPO_PUBLIC_MAKER_API_HOST: urls.maker,
        EXPO_PUBLIC_MAKER_WEB_SITE: urls.web,
        EXPO_PUBLIC_APP_STORE_HOST: urls.web,
        EXPO_PUBLIC_VOUCHER_SELLER_SITE: `${urls.web}/vouchers`,
        EXPO_PUBLIC_GEO_HOST: urls.geo,
        ...(urls.identity ? { EXPO_PUBLIC_AUTH_ENDPOINT: urls.identity } : {}),
        EXPO_PUBLIC_AUTH_CLIENT_ID: settings.authClientId,
        EXPO_PUBLIC_GUEST_EMAIL: settings.guestEmail,
        EXPO_PUBLIC_GUEST_TOKEN: settings.guestToken,
        EXPO_PUBLIC_CARD_WALLET_TOKEN: settings.cardToken,
      }),
      async stop() {
        if (stopped) return;
        stopped = true;
        for (const part of parts) {
          part.stop?.();
          part.save();
        }
        await Promise.all(servers.map(close));
        await identity?.stop();
      },
    };
  } catch (error) {
    for (const part of parts) part.stop?.();
    await Promise.all(servers.map(close));
    await identity?.stop();
    throw error;
  }
}
