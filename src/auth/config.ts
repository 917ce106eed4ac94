import { authClientId, authEndpoint as authEndpointSetting, authRegion } from '@/config/settings';

/** The identity provider's configuration, fixed when the app is built. */
export const CONFIG = {
  Auth: {
    /** The region of the user pool. */
    region: authRegion,
    /** The app client id of the user pool. */
    userPoolWebClientId: authClientId,
  },
} as const;

/**
 * The identity provider's service endpoint of a region: the configured endpoint, in which "{region}"
 * stands for the region's name (a real build configures the regional service address that way; the
 * default is the local sandbox's identity provider).
 */
export function authEndpoint(region: string): string {
  return authEndpointSetting.split('{region}').join(region);
}
