/*
 * Loads what a contract view shows each time its screen gains focus, and keeps it as React state
 * beside the acceptance action. `runFocusLoad` and the payments poll report through one `sink`,
 * whose callbacks write the state; the loading flag goes to the app's store instead. `showsAccept`
 * decides from that state and the props whether accepting is offered. The `live` ref is shared by
 * the sink, the copy action and the acceptance, so none of them sets local state after the screen
 * has unmounted.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppNavigation } from '@/app/navigation/navigate';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { setClipboardString } from '@/platform/clipboard';
import { selectAccessToken } from '@/state/authSlice';
import { setLoading } from '@/state/loadingSlice';
import type { NotaryLookup } from '@/state/notary';
import { useAppDispatch, useAuthSelector, useSignerSelector } from '@/state/store';
import type { TransactionRecord } from '@/state/transactionHistory';
import type { SigningWallet } from '@/wallet/signTransaction';
import { selectSignerAddress } from '@/wallet/signerSlice';
import { getSigner } from '@/wallet/walletStore';

import { acceptAndRecord, guardedAcceptance, SAVE_FAILED_TITLE } from './acceptContract';
import { loadPayments, runFocusLoad, type ContractLoadSink } from './contractLoad';
import { paymentsFromHistory, partyFlags, showsAccept, type ContractViewMode } from './contractViewRules';
import type { ContractChainInfo } from './types';

/** What a contract view's screen hands to its panel. */
export interface ContractPanelProps {
  contract: string;
  name: string;
  description: string;
  /**
   * Pass the same array between renders: the focus effect depends on its identity, so a new array
   * with equal addresses starts the load and the poll again.
   */
  parties: string[];
  owner: string | undefined;
  signed: number | undefined;
  mode: ContractViewMode;
}

/** How often the payments are asked again while the contract view has focus. */
export const PAYMENTS_POLL_MS = 5000;

const NO_PAYMENTS: readonly TransactionRecord[] = [];

/**
 * The state and actions of a contract view's panel: the focus load (and, with payments, the poll), the
 * address toggles and copies, and the acceptance. Results that come after the screen has closed are
 * dropped; the busy flag still goes off at the end of each load.
 */
export function useContractView(props: ContractPanelProps, { withPayments }: { withPayments: boolean }) {
  const { contract, owner, parties, signed, mode } = props;
  const { openHomeRoute } = useAppNavigation();
  const accessToken = useAuthSelector(selectAccessToken) ?? '';
  const ownAddress = useSignerSelector(selectSignerAddress);
  const dispatch = useAppDispatch();

  const [fullAddress, setFullAddress] = useState(false);
  const [fullRecipient, setFullRecipient] = useState(false);
  const [lastCopied, setLastCopied] = useState('');
  const [chainRecord, setChainRecord] = useState<ContractChainInfo | undefined>(undefined);
  const [flags, setFlags] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [ownerRegistration, setOwnerRegistration] = useState<NotaryLookup>(undefined);
  const [recipientRegistration, setRecipientRegistration] = useState<NotaryLookup>(undefined);
  const [partyRegistrations, setPartyRegistrations] = useState<readonly NotaryLookup[]>([]);
  const [randRate, setRandRate] = useState(0);
  const [ownerEntryRegistration, setOwnerEntryRegistration] = useState<NotaryLookup>(undefined);
  const [canSign, setCanSign] = useState(false);
  const [payments, setPayments] = useState<readonly TransactionRecord[]>(NO_PAYMENTS);
  const [accepting, setAccepting] = useState(false);
  // Guards against a second press. The `accepting` state changes only with the next render, so two
  // quick presses could both still read it as false; the ref changes at once.
  const acceptUnderWay = useRef(false);

  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; the initial value alone would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Memoized because the focus effect depends on it. A new sink per render would restart the load
  // after every result that sets state.
  const sink = useMemo<ContractLoadSink>(() => {
    // Wraps a state setter so that its arguments are passed on only while the screen is mounted.
    const shown =
      <T extends unknown[]>(apply: (...args: T) => void) =>
      (...args: T) => {
        if (live.current) apply(...args);
      };
    return {
      // Not wrapped in `shown`: the flag lives in the store and outlasts this screen, so it must
      // be switched off even after unmounting.
      setLoading: (on) => dispatch(setLoading(on)),
      history: shown((answer: TransactionRecord[]) => setPayments((current) => paymentsFromHistory(answer, current))),
      chainRecord: shown((info: ContractChainInfo) => {
        setFlags(partyFlags(info));
        setChainRecord(info);
      }),
      ownerRegistration: shown(setOwnerRegistration),
      recipientRegistration: shown(setRecipientRegistration),
      partyRegistration: shown((index: number, record: NotaryLookup) =>
        setPartyRegistrations((current) => {
          // Lookups may end in any order, so each is written at its own index in a copy. If index
          // 2 answers first, the list has length 3 and indexes 0 and 1 read as undefined until
          // their answers come.
          const next = [...current];
          next[index] = record;
          return next;
        }),
      ),
      randRate: shown(setRandRate),
      ownerEntryRegistration: shown(setOwnerEntryRegistration),
      canSign: shown(setCanSign),
    };
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      void runFocusLoad({ accessToken, contract, owner, parties, withPayments }, sink);
      if (!withPayments) return undefined;
      // The focus load runs at once and the first poll follows 5 seconds later. Losing focus or a
      // changed dependency clears the timer, but a request already sent still reports to the sink.
      const timer = setInterval(() => void loadPayments(accessToken, contract, sink), PAYMENTS_POLL_MS);
      return () => clearInterval(timer);
    }, [accessToken, contract, owner, parties, withPayments, sink]),
  );

  const copy = useCallback((address: string) => {
    void setClipboardString(address).then((done) => {
      // The address is marked as copied only after the clipboard reports success.
      if (done && live.current) setLastCopied(address);
    });
  }, []);

  const accept = useCallback(async () => {
    if (acceptUnderWay.current) return;
    acceptUnderWay.current = true;
    setAccepting(true);
    try {
      let wallet: SigningWallet;
      try {
        wallet = getSigner();
      } catch (error) {
        // Without a signer nothing is sent and no alert is shown. The return still passes through
        // the outer `finally`, so the next press can try again.
        console.error(`accept contract: ${errorMessage(error)}`);
        return;
      }
      // The acceptance is handed over as a function, not started here. The external data is
      // undefined until the chain record has loaded.
      const outcome = await guardedAcceptance(contract, chainRecord?.externalData, () =>
        acceptAndRecord(wallet, accessToken, contract, ownAddress),
      );
      // An outcome that is not a string carries its own alert texts. A string other than the two
      // handled below ends without an alert.
      if (typeof outcome !== 'string') {
        showAlert(outcome.title, outcome.message);
      } else if (outcome === 'saveFailed') {
        showAlert(SAVE_FAILED_TITLE);
      } else if (outcome === 'accepted') {
        // Only the state change depends on the screen being mounted; the alert and the move to the
        // list happen either way. After 'saveFailed' the view stays open and `canSign` is
        // unchanged.
        if (live.current) setCanSign(false);
        showAlert($t('Success'));
        openHomeRoute('ContractList');
      }
    } finally {
      // The ref is released on every way out, else no later press would get past the check at the
      // top.
      acceptUnderWay.current = false;
      if (live.current) setAccepting(false);
    }
  }, [accessToken, contract, ownAddress, openHomeRoute, chainRecord]);

  // Worked out on each render, so it follows `canSign` as soon as the load or an acceptance
  // changes it.
  const acceptShown = showsAccept({ mode, signed, canSign, ownAddress, parties });

  return {
    ownAddress,
    fullAddress,
    toggleAddress: () => setFullAddress((full) => !full),
    fullRecipient,
    toggleRecipient: () => setFullRecipient((full) => !full),
    lastCopied,
    copy,
    chainRecord,
    flags,
    ownerRegistration,
    recipientRegistration,
    partyRegistrations,
    randRate,
    ownerEntryRegistration,
    payments,
    acceptShown,
    accepting,
    accept: () => void accept(),
  };
}

export type ContractView = ReturnType<typeof useContractView>;
