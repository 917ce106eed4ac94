import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { selectAccessToken } from '@/state/authSlice';
import { setLoading } from '@/state/loadingSlice';
import { useAppDispatch, useAuthSelector, useSignerSelector } from '@/state/store';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { fetchTransactionHistory, type TransactionRecord } from '@/state/transactionHistory';

/** Milliseconds between two history requests while the screen has focus. */
export const HISTORY_POLL_MS = 3000;

const NO_RECORDS: TransactionRecord[] = [];

interface HeldList {
  address: string | undefined;
  records: TransactionRecord[];
}

/**
 * The history list of the active account while the screen has focus. On focus (and when the active
 * address changes while focused) it asks the list once under the busy overlay and then every
 * 3000 ms without it; losing focus stops the timer. Requests overlap freely and the last answer
 * wins, but an answer for an address that is no longer the active one is dropped.
 */
export function useTransactionHistoryList(): TransactionRecord[] {
  const dispatch = useAppDispatch();
  const address = useSignerSelector(selectSignerAddress);
  const accessToken = useAuthSelector(selectAccessToken);
  const [held, setHeld] = useState<HeldList>({ address: undefined, records: NO_RECORDS });

  // Read by answers when they arrive; updated before the focus effect of the same change runs.
  const addressRef = useRef(address);
  const tokenRef = useRef(accessToken);
  useEffect(() => {
    addressRef.current = address;
    tokenRef.current = accessToken;
  }, [address, accessToken]);

  useFocusEffect(
    useCallback(() => {
      if (!address) return undefined;
      const token = tokenRef.current ?? '';
      const take = (records: TransactionRecord[]) => {
        if (addressRef.current === address) setHeld({ address, records });
      };
      dispatch(setLoading(true));
      void fetchTransactionHistory(address, token).then((records) => {
        dispatch(setLoading(false));
        take(records);
      });
      const timer = setInterval(() => {
        void fetchTransactionHistory(address, token).then(take);
      }, HISTORY_POLL_MS);
      return () => clearInterval(timer);
    }, [address, dispatch]),
  );

  return held.address === address ? held.records : NO_RECORDS;
}

/**
 * The history screen's list source: the latest list of the active account, empty at first. A hook, not a
 * component, whatever its name says: it is `useTransactionHistoryList` under the name the screen knows it by.
 */
export const TransactionHistoryList = useTransactionHistoryList;
