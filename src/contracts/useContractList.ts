import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { activeAddress } from '@/state/session';

import { getContractList, type ContractRecord } from './contractList';
import { readStoredContracts } from './contractStore';

/** The key of the list query in the one query cache; it holds no address. */
export const CONTRACT_LIST_QUERY_KEY = ['contract-list'] as const;

/**
 * One run of the list query: the stored list merged with the server list of the own address, saved.
 * Fails only when the plain store cannot be read.
 */
export async function runContractListQuery(): Promise<ContractRecord[]> {
  const stored = await readStoredContracts();
  return getContractList(stored, activeAddress(), true);
}

/**
 * Runs the list query again and resolves when that run has ended. A run already under way may have
 * started before the caller's change: it is let end, then one more run follows.
 */
export async function runContractListAgain(client: QueryClient): Promise<void> {
  const filters = { queryKey: CONTRACT_LIST_QUERY_KEY };
  if (client.isFetching(filters) > 0) await client.refetchQueries(filters, { cancelRefetch: false });
  await client.refetchQueries(filters, { cancelRefetch: false });
}

export interface ContractListQuery {
  /** The last result; nothing before the first run has ended, or when the runs so far failed. */
  contracts: ContractRecord[] | undefined;
  /** True while a first run is under way and there is no result yet. */
  firstRunPending: boolean;
  /** Runs the query again and resolves when that run has ended. */
  runAgain: () => Promise<void>;
}

/**
 * The contract list for a screen: a run on every mount, the last result shown meanwhile, and a run under
 * way shared by every reader.
 */
export function useContractList(): ContractListQuery {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: CONTRACT_LIST_QUERY_KEY,
    queryFn: runContractListQuery,
    refetchOnMount: 'always',
    staleTime: 0,
    retry: false,
  });
  const runAgain = useCallback(() => runContractListAgain(client), [client]);
  return { contracts: query.data, firstRunPending: query.isLoading, runAgain };
}
