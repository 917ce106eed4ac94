import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { errorMessage } from '@/config/http';
import type { ToolProps } from '@/merchant/toolTypes';
import { showAlert } from '@/platform/alerts';
import { sessionState } from '@/state/session';
import { selectTokenBalanceZub } from '@/state/tokenSlice';
import { TransferError } from '@/transfers/pipeline';
import { Loading } from '@/ui/Loading';
import { Button, Text, TextInput, View } from '@/ui/Themed';

import { payCardFromWallet } from './cardPayments';
import { cardAddressOrRefuse } from './cardRead';
import { cardPaymentFailure, checkOwnBalance, checkPointsAmount, WAITING_TEXT } from './cardToolRules';
import { cardSheetStyles as styles, readCardInShowing, useCardSheet, type Showing } from './useCardSheet';

/**
 * Give Points: reads a card (either form of card text) and pays it the points the user types, from the
 * active wallet. Drawn in the hub's sheet below its picture and title.
 */
export function NFCModal({ close }: ToolProps) {
  const [cardAddress, setCardAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const paying = useRef(false);

  const sheet = useCardSheet({
    onShown: (showing) => void scanNFCHandler(showing),
    onHidden: () => {
      setCardAddress('');
      setAmount('');
      setBusy(false);
    },
  });
  const showingNow = useRef<Showing>(0);

  const scanNFCHandler = async (showing: Showing) => {
    showingNow.current = showing;
    setBusy(true);
    await readCardInShowing(sheet, showing, (text) => {
      if (text === undefined || !sheet.isCurrent(showing)) return;
      // A tag that is no card stays unread: the sheet keeps waiting and nothing can be sent to it.
      const address = cardAddressOrRefuse(text, 'Give Points');
      if (address !== undefined) setCardAddress(address);
    });
    if (sheet.isCurrent(showing)) setBusy(false);
  };

  const payHandler = async () => {
    const showing = showingNow.current;
    // One payment at a time: a tap while one runs does nothing.
    if (paying.current) return;
    const typed = checkPointsAmount(amount);
    if (!typed.ok) {
      showAlert(typed.title, typed.message);
      return;
    }
    paying.current = true;
    setBusy(true);
    Keyboard.dismiss();
    try {
      const covered = checkOwnBalance(typed.points, selectTokenBalanceZub(sessionState()));
      if (!covered.ok) {
        showAlert(covered.title, covered.message);
        return;
      }
      try {
        await payCardFromWallet(cardAddress, covered.amount);
      } catch (error) {
        const hash = error instanceof TransferError ? error.hash : undefined;
        // Once the host had the payment, a second Send would pay twice: the amount is to be typed again.
        if (hash !== undefined && sheet.isCurrent(showing)) setAmount('');
        const failure = cardPaymentFailure({ message: errorMessage(error), hash });
        showAlert(failure.title, failure.message);
        return;
      }
      showAlert('Success, points sent.');
      if (sheet.isCurrent(showing)) close();
    } finally {
      paying.current = false;
      if (sheet.isCurrent(showing)) setBusy(false);
    }
  };

  return (
    <View style={styles.content} testID="give-points">
      {cardAddress === '' ? (
        <Text style={styles.waiting}>{WAITING_TEXT}</Text>
      ) : (
        <>
          <Text style={styles.label}>Account address:</Text>
          <Text style={styles.address} testID="give-points-address">
            {cardAddress}
          </Text>
          <Text style={styles.label}>Send Amount (Point)</Text>
          <TextInput
            style={styles.input}
            value={amount}
            onChangeText={setAmount}
            keyboardType="numeric"
            testID="give-points-amount"
          />
          <Button
            title={busy ? 'Sending...' : 'Send'}
            onPress={() => void payHandler()}
            style={styles.button}
            testID="give-points-send"
          />
        </>
      )}
      {busy && <Loading />}
    </View>
  );
}
