import { toolOfMethod } from '@/merchant/hubRules';
import { isURL } from '@/ui/isURL';

import type { ServiceRecord } from './serviceApi';

/**
 * The hub method that a service's `service_url` names ("Ambassador: Check Balance", "Ambassador: Check",
 * "Ambassador: My Vouchers"): that very text; none for any other text.
 */
export function hubMethodOf(serviceUrl: unknown): string | undefined {
  return typeof serviceUrl === 'string' && toolOfMethod(serviceUrl) !== undefined ? serviceUrl : undefined;
}

/**
 * Which button a catalogue entry gets: the request button when the service has a wallet address and a web
 * address in `service_url`; else "Go", which runs the in-app tool that `service_url` names.
 */
export function serviceButton(service: ServiceRecord): 'request' | 'go' {
  return service.address === '' || !isURL(service.service_url) ? 'go' : 'request';
}

/** The address the logo opens outside the app: `service_url` when it is a web address; none otherwise. */
export function logoLink(service: ServiceRecord): string | undefined {
  return typeof service.service_url === 'string' && isURL(service.service_url) ? service.service_url : undefined;
}
