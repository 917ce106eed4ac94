import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TouchableOpacity } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import type { HomeStackParamList, PayDetails } from '@/app/navigation/types';
import { errorMessage } from '@/config/http';
import { getContractInfo } from '@/contracts/chainCalls';
import type { ContractChainInfo } from '@/contracts/types';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { selectAccessToken } from '@/state/authSlice';
import { useAppDispatch, useAuthSelector, useTokenSelector } from '@/state/store';
import { refreshTokenInfo } from '@/state/tokenRefresh';
import { selectSymbols, selectTokenBalanceZub } from '@/state/tokenSlice';
import { Ionicons } from '@/ui/icons';
import { LogoScreen } from '@/ui/LogoScreen';
import { Picker } from '@/ui/Picker';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { useMounted } from '@/ui/useMounted';
import { useThemeColor } from '@/ui/useThemeColor';
import { getSigner } from '@/wallet/walletStore';

import { PayerWalletInfo } from './PayerWalletInfo';
import {
  checkPayment,
  payInfoLines,
  paymentFailure,
  POINTS_UNIT,
  rateLookup,
  transferKindFor,
  unitList,
} from './payRules';
import { doTransfer, TransferError } from './pipeline';

/**
 * One shared object for openings without details, so the payee panel gets the same reference on
 * each render and reads its missing fields as empty.
 */
const NO_DETAILS: Partial<PayDetails> = {};

type ContractRead = ContractChainInfo | false;

/**
 * The payee's contract read, started once when the screen is first shown. The promise is kept so that
 * Send can wait for it: a contract must never be paid as an account because its read was slow.
 */
function useContractRead(walletAddress: string, accessToken: string) {
  // Begins as an already settled promise, so an await made before the effect has run goes straight
  // on.
  const pending = useRef<Promise<ContractRead>>(Promise.resolve(false));
  useEffect(() => {
    // A new address or token replaces the promise, and a later Send waits for the newest read.
    // Catching here makes a failed read arrive as false, so the await in transfer does not throw
    // for it, and no rejection goes unhandled when Send is never pressed.
    pending.current = getContractInfo(accessToken, walletAddress).catch(() => false as const);
  }, [walletAddress, accessToken]);
  return pending;
}

/** The pay screen: an amount in points or a listed currency to the route's address, as a transfer or a contract payment. */
export function PayZUB() {
  const { params } = useRoute<RouteProp<HomeStackParamList, 'PayZUB'>>();
  const walletAddress = params.walletAddress;
  const details = params.details ?? NO_DETAILS;
  const { openHomeRoute } = useAppNavigation();
  const dispatch = useAppDispatch();
  const accessToken = useAuthSelector(selectAccessToken) ?? '';
  const symbols = useTokenSelector(selectSymbols);
  const balance = useTokenSelector(selectTokenBalanceZub);
  const token = useTokenSelector((state) => state.token);
  const panel = useThemeColor({}, 'detailInfoContainer');
  const panelBorder = useThemeColor({}, 'detailInfoContainerBorder');
  const iconColor = useThemeColor({}, 'text');

  const [amountText, setAmountText] = useState('0');
  const [unit, setUnit] = useState(POINTS_UNIT);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const contractRead = useContractRead(walletAddress, accessToken);
  const mounted = useMounted();

  useFocusEffect(
    useCallback(() => {
      setAmountText('0');
      setUnit(POINTS_UNIT);
    }, []),
  );

  const units = useMemo(() => unitList(symbols), [symbols]);
  const rateOf = useMemo(() => rateLookup(token), [token]);
  const lines = payInfoLines(amountText, unit, rateOf);

  const emptyZero = () => {
    if (amountText === '0') setAmountText('');
  };

  /**
   * The transfer itself, once the contract read has settled (the overlay is up meanwhile). On a failure it
   * closes the overlay, shows why and gives nothing; a payment the host had accepted clears the amount, so
   * that a second Send does not pay twice.
   */
  const transfer = async (amount: string): Promise<{ hash: string; sender: string } | undefined> => {
    try {
      const kind = transferKindFor(await contractRead.current);
      // Left while the read was under way: nothing is paid behind the user's back.
      if (!mounted.current) return undefined;
      const wallet = getSigner();
      const hash = await doTransfer(accessToken, wallet, walletAddress, amount, kind);
      return { hash, sender: wallet.address };
    } catch (error) {
      const failure = paymentFailure({
        message: errorMessage(error),
        hash: error instanceof TransferError ? error.hash : undefined,
      });
      if (mounted.current) {
        setBusy(false);
        if (failure.clearAmount) setAmountText('');
      }
      showAlert(failure.title, failure.message);
      return undefined;
    }
  };

  const send = async () => {
    Keyboard.dismiss();
    // One payment at a time: a second tap while one runs does nothing.
    if (sending.current) return;
    const check = checkPayment({ amountText, unit, rateOf, balance });
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const paid = await transfer(check.amount);
      if (paid === undefined) return;
      await refreshTokenInfo(dispatch, { address: paid.sender, authorization: accessToken });
      if (mounted.current) setBusy(false);
      openHomeRoute('TransactionInfo', { transactionHash: paid.hash, tx_data: paid.hash });
    } finally {
      sending.current = false;
    }
  };

  return (
    <LogoScreen
      heading={$t('sendZUB')}
      testID="pay-screen"
      busy={busy}
      overlays={
        <Picker
          visible={pickerVisible}
          setVisible={setPickerVisible}
          data={units}
          renderItem={(item) => <Text style={styles.pickerRow}>{item}</Text>}
          onChange={(item) => {
            setUnit(item);
            setPickerVisible(false);
          }}
        />
      }
    >
      <PayerWalletInfo walletAddress={walletAddress} details={details} />

      <View style={[styles.amountBox, { backgroundColor: panel, borderColor: panelBorder }]}>
        <TextInput
          style={styles.amount}
          value={amountText}
          onChangeText={setAmountText}
          onFocus={emptyZero}
          onPressIn={emptyZero}
          keyboardType="numeric"
          textAlign="center"
          testID="pay-amount"
        />
        <TouchableOpacity style={styles.unit} onPress={() => setPickerVisible(true)} testID="pay-unit">
          <Text style={styles.unitText} testID="pay-unit-text">
            {unit}
          </Text>
          <Ionicons name="caret-down" size={16} color={iconColor} />
        </TouchableOpacity>
      </View>

      {lines.sending !== undefined && (
        <Text style={styles.line} testID="pay-sending">
          {lines.sending}
        </Text>
      )}
      {lines.fee !== undefined && (
        <Text style={styles.line} testID="pay-fee">
          {lines.fee}
        </Text>
      )}

      <Button title={$t('sendZUB')} onPress={() => void send()} style={styles.send} testID="pay-send" />
    </LogoScreen>
  );
}

const styles = StyleSheet.create({
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  // A text field is as wide as its default size on the web unless it may shrink: the unit button stays inside.
  amount: { flex: 1, minWidth: 0, fontSize: 20 },
  unit: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, padding: 8 },
  unitText: { fontSize: 16, fontWeight: 'bold', marginRight: 4 },
  line: { textAlign: 'center', marginBottom: 4 },
  send: { marginTop: 15 },
  pickerRow: { fontSize: 18, paddingVertical: 10, textAlign: 'center' },
});
