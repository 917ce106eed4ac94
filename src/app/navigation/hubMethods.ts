/**
 * The `method` texts of the `Ambassador` route that open one tool of the hub at once; the services catalogue
 * sends them from a service's `service_url`.
 */
export const HUB_METHODS = ['Ambassador: Check Balance', 'Ambassador: Check', 'Ambassador: My Vouchers'] as const;

export type HubMethod = (typeof HUB_METHODS)[number];

/** Whether `method` is one of the hub's method texts, exactly. */
export function isHubMethod(method: unknown): method is HubMethod {
  return typeof method === 'string' && (HUB_METHODS as readonly string[]).includes(method);
}
