/*
 * Shows the active address as text and QR code together with the balance, and keeps that balance
 * fresh. What is drawn comes from the store through selectors, while an interval started on mount
 * asks for new token info and so changes the same store. The two halves meet nowhere else: the
 * timer returns nothing to the component, and a finished refresh shows up as a new selector value.
 * Without an address a short message takes the place of the whole screen, but the interval runs
 * on.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { walletRefreshMs } from '@/config/settings';
import { $t } from '@/i18n';
import { setClipboardString } from '@/platform/clipboard';
import { getCurrencySign } from '@/state/currencySigns';
import { useAppDispatch, useSignerSelector, useTokenSelector, type RootState } from '@/state/store';
import { refreshTokenInfo } from '@/state/tokenRefresh';
import {
  selectActiveSymbol,
  selectBalanceInActiveSymbol,
  selectTokenBalanceZub,
} from '@/state/tokenSlice';
import { blockiesDataUrl } from '@/ui/identicon';
import { Blockies } from '@/ui/Blockies';
import { getPoints, getSymbolViewOnly, numberToString, plainDecimal } from '@/ui/format';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

/** Milliseconds between two token-info refreshes while the receive screen is in the stack (10 s by default). */
export const WALLET_REFRESH_MS = walletRefreshMs;

/**
 * Refreshes the token info every `WALLET_REFRESH_MS` from mount to unmount, whatever the focus: the screen may
 * be covered or another tab shown while it stays in the stack. The first refresh comes after one pause.
 */
function useTokenInfoTimer() {
  // The store itself is taken, not selected values, so that a tick can read the state of its own
  // moment. Values captured at mount would go on refreshing the old account, and listing them as
  // dependencies would restart the pause at every change.
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  useEffect(() => {
    const timer = setInterval(() => {
      const state = store.getState();
      const address = state.signer.address;
      // Without an address this tick is skipped but the interval goes on, so an account that
      // becomes active later is picked up by the next tick.
      if (!address) return;
      // Not awaited: the interval keeps its pace however long a refresh takes. Address and token
      // come from the same state snapshot, so they belong together.
      void refreshTokenInfo(dispatch, { address, authorization: state.auth.accessToken });
    }, WALLET_REFRESH_MS);
    // Without this, the interval would outlive the screen and go on sending requests, and a second
    // visit would add another one.
    return () => clearInterval(timer);
  }, [store, dispatch]);
}

/** The balance in points as a plain number, without thousands separators. */
export function plainPoints(tokens: number): string {
  // `getPoints` counts 200 points to a token, so 5678.9 gives "1135780", where the grouping
  // `numberToString` would write "1,135,780".
  return plainDecimal(getPoints(tokens));
}

/** The receive screen: the active address as text and QR code, both copyable, and the balance. */
export function Wallet() {
  // This and the hooks below must stay above the early return for a missing address: React needs
  // the same hooks in the same order on every render, and the address can come and go while the
  // screen is mounted.
  useTokenInfoTimer();
  const address = useSignerSelector(selectSignerAddress);
  // In tokens; it becomes points when drawn. The balance in the active currency is selected
  // separately and not worked out from this value.
  const balance = useTokenSelector(selectTokenBalanceZub);
  const activeSymbol = useTokenSelector(selectActiveSymbol);
  const balanceInSymbol = useTokenSelector(selectBalanceInActiveSymbol);
  const tint = useThemeColor({}, 'tint');
  const walletBox = useThemeColor({}, 'walletInfoContainer');
  // Set once a copy succeeded and not set back, so the label stays until the screen unmounts.
  const [addressCopied, setAddressCopied] = useState(false);

  // The identicon in the QR code's centre follows the active address.
  const centre = useMemo(() => ({ uri: blockiesDataUrl(address ?? '') }), [address]);

  // Covers null and the empty text alike. Past this point `address` is a plain string, which
  // `copyAddress`, the identicon and the QR code rely on.
  if (!address) {
    return (
      <View style={styles.screen}>
        <Text style={styles.notInitialized} testID="wallet-not-initialized">
          {$t('notInitialized')}
        </Text>
      </View>
    );
  }

  const copyAddress = () => {
    // The promise tells whether the clipboard took the text. The label waits for a true result, so
    // a refused copy does not claim success.
    void setClipboardString(address).then((done) => {
      if (done) setAddressCopied(true);
    });
  };

  // Points and currency are each built as one template text, sign or unit included. The tests read
  // an element's child as a single string and would break if these were split.
  return (
    <View style={styles.screen} testID="wallet-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader size="large" title={$t('myZUB')} />

        <View style={[styles.addressBox, { backgroundColor: walletBox }]}>
          <Blockies blockies={address} style={styles.identicon} testID="wallet-identicon" />
          <Text style={styles.label}>{$t('myWallet')}</Text>
          {/* The press sits on a Pressable: react-native-web's Text takes no long press. */}
          <Pressable onLongPress={copyAddress} testID="wallet-address-press">
            <Text style={styles.address} testID="wallet-address">
              {address}
            </Text>
          </Pressable>
          {addressCopied && (
            <Text style={styles.copied} testID="wallet-address-copied">
              {$t('copied')}
            </Text>
          )}
        </View>

        <View style={[styles.framed, { borderColor: tint }]}>
          <QRCodeComponent data={address} size={150} logo={centre} testID="wallet-qr" />
        </View>

        <View style={[styles.framed, styles.balanceBox, { borderColor: tint }]} testID="wallet-balance">
          <View style={styles.balanceRow}>
            <Text>{$t('currentBalance')}</Text>
            <Text style={styles.points} testID="wallet-balance-points">
              {`${plainPoints(balance)} ${getSymbolViewOnly()}`}
            </Text>
          </View>
          <Text style={styles.currency} testID="wallet-balance-currency">
            {`${getCurrencySign(activeSymbol)}${numberToString(balanceInSymbol)}`}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later one wins: `balanceBox` after `framed` turns the
 * centred alignment into `stretch`. The balance row then fills the box, which `space-between`
 * needs to push label and points apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 40 },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  notInitialized: { textAlign: 'center', marginTop: 80, fontSize: 16 },
  addressBox: { borderRadius: 10, padding: 15, marginBottom: 15, alignItems: 'center' },
  identicon: { width: 50, height: 50, borderRadius: 25, marginBottom: 8 },
  label: { marginBottom: 6 },
  address: { fontWeight: 'bold', textAlign: 'center' },
  copied: { alignSelf: 'flex-end', color: '#44e80b', fontWeight: 'bold', marginTop: 4 },
  framed: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 15, alignItems: 'center' },
  balanceBox: { alignItems: 'stretch' },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: 'transparent' },
  points: { fontWeight: 'bold' },
  currency: { textAlign: 'right', marginTop: 4 },
});
