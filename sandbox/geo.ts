import { Router, type HostContext } from './server';
import type { SandboxSettings } from './settings';

/** The IP-geolocation service: answers the caller's country the way the public service does. */
export function createGeoHost(ctx: HostContext, settings: SandboxSettings): Router {
  return new Router('geo', ctx).get('/json/', 'none', () => ({
    body: {
      status: 'success',
      country: settings.countryCode === 'ZA' ? 'South Africa' : settings.countryCode,
      countryCode: settings.countryCode,
      query: '127.0.0.1',
    },
  }));
}
