import { isHubMethod } from '@/app/navigation/hubMethods';
import { isRecord } from '@/config/http';
import { isURL } from '@/ui/isURL';

import type { ServiceRecord } from './serviceApi';

/**
 * The hub method that a service's `service_url` names ("Ambassador: Check Balance", "Ambassador: Check",
 * "Ambassador: My Vouchers"): that very text; none for any other text.
 */
export function hubMethodOf(serviceUrl: unknown): string | undefined {
  return isHubMethod(serviceUrl) ? serviceUrl : undefined;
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

/**
 * The expanded onboarding row after a tap on the toggle of row `index`: that row, or none when it was the
 * expanded one. At most one row is expanded.
 */
export function toggleExpanded(expanded: number | undefined, index: number): number | undefined {
  return expanded === index ? undefined : index;
}

/** A link of an onboarding row: the label shown and the address it opens. */
export interface ShownLink {
  label: string;
  url: string;
}

/** The links of a service, when its `ext_links` is a list; entries without a text label or address are left out. */
export function serviceLinks(extLinks: unknown): ShownLink[] {
  if (!Array.isArray(extLinks)) return [];
  return extLinks.flatMap((entry: unknown) =>
    isRecord(entry) && typeof entry.label === 'string' && typeof entry.url === 'string'
      ? [{ label: entry.label, url: entry.url }]
      : [],
  );
}

/** Whether an onboarding row offers its Onboarding button: whenever its address is not the empty text. */
export function offersOnboarding(service: ServiceRecord): boolean {
  return service.address !== '';
}
