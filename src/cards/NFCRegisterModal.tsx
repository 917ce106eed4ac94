import { useState } from 'react';
import { Keyboard } from 'react-native';

import { errorMessage } from '@/config/http';
import type { ToolProps } from '@/merchant/toolTypes';
import { showAlert } from '@/platform/alerts';
import { sessionState } from '@/state/session';
import { selectTokenBalanceZub } from '@/state/tokenSlice';
import { TransferError } from '@/transfers/pipeline';
import { Loading } from '@/ui/Loading';
import { Text, View } from '@/ui/Themed';

import { payCardFromWallet } from './cardPayments';
import { cardAddressOrRefuse } from './cardRead';
import { cardPaymentFailure, checkOwnBalance, RECORD_TAP_POINTS, WAITING_TEXT } from './cardToolRules';
import { cardSheetStyles as styles, readCardInShowing, useCardSheet, type Showing } from './useCardSheet';

/**
 * Record Tap: records one use of a card by paying it a fixed 0.002 points from the active wallet the
 * moment it is read, with no further input. Drawn in the hub's sheet below its picture and title.
 */
export function NFCRegisterModal({ close }: ToolProps) {
  const [cardAddress, setCardAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);

  const sheet = useCardSheet({
    onShown: (showing) => void scanNFCHandler(showing),
    onHidden: () => {
      setCardAddress('');
      setBusy(false);
      setRecording(false);
    },
  });

  const payHandler = async (showing: Showing, address: string) => {
    setRecording(true);
    Keyboard.dismiss();
    try {
      const covered = checkOwnBalance(Number(RECORD_TAP_POINTS), selectTokenBalanceZub(sessionState()));
      if (!covered.ok) {
        showAlert(covered.title, covered.message);
        return;
      }
      try {
        await payCardFromWallet(address, covered.amount);
      } catch (error) {
        const hash = error instanceof TransferError ? error.hash : undefined;
        const failure = cardPaymentFailure({ message: errorMessage(error), hash });
        showAlert(failure.title, failure.message);
        return;
      }
      showAlert('Success use of card recorded.');
      if (sheet.isCurrent(showing)) close();
    } finally {
      if (sheet.isCurrent(showing)) setRecording(false);
    }
  };

  const scanNFCHandler = async (showing: Showing) => {
    setBusy(true);
    await readCardInShowing(sheet, showing, async (text) => {
      if (text === undefined || !sheet.isCurrent(showing)) return;
      // A tag that is no card is refused before anything is paid.
      const address = cardAddressOrRefuse(text, 'Record Tap');
      if (address === undefined) return;
      setCardAddress(address);
      await payHandler(showing, address);
    });
    if (sheet.isCurrent(showing)) setBusy(false);
  };

  return (
    <View style={styles.content} testID="record-tap">
      {cardAddress === '' ? (
        <Text style={styles.waiting}>{WAITING_TEXT}</Text>
      ) : (
        <>
          <Text style={styles.label}>Account address:</Text>
          <Text style={styles.address} testID="record-tap-address">
            {cardAddress}
          </Text>
        </>
      )}
      {recording && <Text style={styles.panel}>Recording...</Text>}
      {busy && <Loading />}
    </View>
  );
}
