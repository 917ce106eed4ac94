import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ToolProps } from '@/merchant/toolTypes';
import { showAlert } from '@/platform/alerts';
import { useSignerSelector } from '@/state/store';
import { amountWireText } from '@/transfers/payRules';
import { TransferError } from '@/transfers/pipeline';
import { CodeField } from '@/ui/CodeField';
import { getZubFromPoint } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { fitsCardPart, getPrivateKeyFromCardCipher, SERVER_PART_FAILED_MESSAGE } from './cardCipher';
import { getCipherTextFromNfcCard, isSignableNfcCard } from './cardData';
import { readCardAccount, receiveFromCard } from './cardPayments';
import { cardAddressOrRefuse } from './cardRead';
import {
  checkCardPin,
  checkReceiveAmount,
  INCORRECT_PIN,
  INPUT_AMOUNT,
  INPUT_PIN,
  receiveFailure,
  SCAN_CARD,
  WAITING_TEXT,
  type ReceiveStep,
} from './cardToolRules';
import { cardSheetStyles as styles, readCardInShowing, useCardSheet, type Showing } from './useCardSheet';

/** The two parts of the card's cipher text; they never leave the tool. */
interface CipherParts {
  cardPart: string;
  serverPart: string;
}

const NO_CIPHER: CipherParts = { cardPart: '', serverPart: '' };

const RECEIVE_TITLE = 'Receive Points';

/**
 * Receive Points: the card holder pays the user. The tool reads the card and fetches its balance and the
 * server part of its key, takes the amount, then the card's PIN, decrypts the card wallet's key with it and
 * pays the active wallet from the card wallet. The PIN, the key and the cipher text are never shown or
 * written to the console; the key lives only within one payment. Drawn in the hub's sheet below its
 * picture; the head's title is the read's line until a card is read.
 */
export function NFCGetModal({ close }: ToolProps) {
  const receiver = useSignerSelector(selectSignerAddress) ?? '';
  const [step, setStep] = useState<ReceiveStep>(SCAN_CARD);
  const [busy, setBusy] = useState(false);
  const [cardAddress, setCardAddress] = useState('');
  const [cardBalance, setCardBalance] = useState('');
  const [signable, setSignable] = useState(false);
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const cipher = useRef<CipherParts>(NO_CIPHER);
  // The amount that passed the amount step, in points.
  const points = useRef(0);
  const paying = useRef(false);
  const showingNow = useRef<Showing>(0);

  const sheet = useCardSheet({
    onShown: (showing) => {
      showingNow.current = showing;
      setPin('');
      setCardAddress('');
      setAmount('');
      // A payment still under way keeps the sheet as it is: no read starts beside it.
      if (!paying.current) void scanNFCHandler(showing);
    },
    onHidden: () => {
      // The cipher parts go with the card: a new showing reads again.
      cipher.current = NO_CIPHER;
      setPin('');
      setCardAddress('');
      setAmount('');
      if (!paying.current) setBusy(false);
    },
  });

  const { setTitle } = sheet;
  useEffect(() => {
    setTitle(step === SCAN_CARD ? WAITING_TEXT : undefined);
  }, [step, setTitle]);

  const scanNFCHandler = async (showing: Showing) => {
    setStep(SCAN_CARD);
    setBusy(true);
    await readCardInShowing(sheet, showing, async (text) => {
      if (text === undefined || !sheet.isCurrent(showing)) return;
      const address = cardAddressOrRefuse(text, RECEIVE_TITLE);
      if (address === undefined) return;
      const cardPart = getCipherTextFromNfcCard(text);
      const canPay = isSignableNfcCard(text);
      const account = await readCardAccount(address);
      if (!sheet.isCurrent(showing)) return;
      // A card that can pay needs its server part: one the host did not give, or gave damaged, is a failed
      // read, not a wrong PIN. The sheet stays on its scan step; closing and reopening reads again.
      if (canPay && !fitsCardPart(cardPart, account.serverPart)) {
        showAlert(RECEIVE_TITLE, SERVER_PART_FAILED_MESSAGE);
        return;
      }
      cipher.current = { cardPart, serverPart: account.serverPart };
      setCardAddress(address);
      setCardBalance(account.balance);
      setSignable(canPay);
      setStep(INPUT_AMOUNT);
    });
    if (sheet.isCurrent(showing)) setBusy(false);
  };

  const nextInputHandler = () => {
    const checked = checkReceiveAmount(amount, cardBalance);
    if (!checked.ok) {
      showAlert(checked.title, checked.message);
      return;
    }
    points.current = checked.points;
    Keyboard.dismiss();
    setStep(INPUT_PIN);
  };

  const signTransactionHandler = async () => {
    const showing = showingNow.current;
    paying.current = true;
    setBusy(true);
    try {
      const checked = checkCardPin(pin, signable);
      if (!checked.ok) {
        showAlert(checked.title, checked.message);
        return;
      }
      const key = getPrivateKeyFromCardCipher(cipher.current.cardPart, cipher.current.serverPart, pin);
      if (key === '') {
        showAlert(INCORRECT_PIN.title, INCORRECT_PIN.message);
        return;
      }
      try {
        await receiveFromCard(key, amountWireText(getZubFromPoint(points.current)));
      } catch (error) {
        const hash = error instanceof TransferError ? error.hash : undefined;
        // Once the host had the payment, a second Send would take the points twice: the PIN is to be typed again.
        if (hash !== undefined) setPin('');
        const failure = receiveFailure(hash);
        showAlert(failure.title, failure.message);
        return;
      }
      setPin('');
      showAlert('Success', 'Success, receive points.');
      // A showing that began while the payment ran has started no read: closing it loses nothing.
      if (sheet.isShown()) close();
    } finally {
      paying.current = false;
      if (sheet.isCurrent(showing) || !sheet.isShown()) setBusy(false);
    }
  };

  const press = () => {
    // While busy the button does nothing: one read or payment at a time.
    if (busy || paying.current) return;
    if (step === INPUT_AMOUNT) nextInputHandler();
    else if (step === INPUT_PIN) void signTransactionHandler();
  };

  return (
    <View style={styles.content} testID="receive-points">
      {cardAddress !== '' && (
        <>
          <Text style={styles.label}>Card Address:</Text>
          <Text style={styles.address} testID="receive-points-card">
            {cardAddress}
          </Text>
          <Text style={styles.label}>Card Balance:</Text>
          <Text testID="receive-points-balance">{`${cardBalance} Points`}</Text>
          <Text style={styles.label}>Receiver Address:</Text>
          <Text style={styles.address} testID="receive-points-receiver">
            {receiver}
          </Text>
          {step === INPUT_AMOUNT && (
            <>
              <Text style={styles.label}>Receive points from card</Text>
              <TextInput
                style={styles.input}
                value={amount}
                onChangeText={setAmount}
                placeholder=""
                keyboardType="numeric"
                testID="receive-points-amount"
              />
            </>
          )}
          {step === INPUT_PIN && (
            <>
              <Text style={styles.label}>Card Pin</Text>
              <CodeField value={pin} onChangeText={setPin} autoFocus testID="receive-points-pin" />
            </>
          )}
          <Button
            title={busy ? '...' : step === INPUT_PIN ? 'Send' : 'Next'}
            onPress={press}
            style={styles.button}
            testID="receive-points-button"
          />
        </>
      )}
      {busy && <Loading />}
    </View>
  );
}
