import { useQuery } from '@tanstack/react-query';

import { getServices, type ServiceRecord } from './serviceApi';

/** The key of the services query in the one query cache. */
export const SERVICES_QUERY_KEY = ['services'] as const;

export interface ServicesQuery {
  /** The last result; nothing before the first run has ended. */
  services: ServiceRecord[] | undefined;
  /** True while a first run is under way and there is no result yet. */
  firstRunPending: boolean;
}

/**
 * The services catalogue for a screen: a run on every mount, the last result shown meanwhile, and a run
 * under way shared by every reader.
 */
export function useServices(): ServicesQuery {
  const query = useQuery({
    queryKey: SERVICES_QUERY_KEY,
    queryFn: getServices,
    refetchOnMount: 'always',
    staleTime: 0,
    retry: false,
  });
  return { services: query.data, firstRunPending: query.isLoading };
}
