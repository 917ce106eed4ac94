import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/app/navigation/navigate';
import { errorMessage } from '@/config/http';
import { acceptAndRecord, SAVE_FAILED_TITLE, type AcceptOutcome } from '@/contracts/acceptContract';
import type { ContractRecord } from '@/contracts/contractList';
import { NOT_SIGNED_RED, SIGNED_GREEN } from '@/contracts/ContractViewParts';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useSignerSelector, type RootState } from '@/state/store';
import { Blockies } from '@/ui/Blockies';
import { shortWalletAddress } from '@/ui/format';
import { Button, Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';
import { getSigner } from '@/wallet/walletStore';

import { redeemRouteParams, rowAcceptance, rowAmountLine } from './voucherRules';

export interface VoucherContractListItemProps {
  /** The redemption contract. */
  item: ContractRecord;
  /** The redemption's amount in rand, from its index record; none without one. */
  balance: string | undefined;
  /**
   * Runs an acceptance in the app (`accept` sends it and records it on the phone) within what is left of the
   * voucher; none when it was refused, nothing sent.
   */
  acceptWithinLimit(accept: () => Promise<AcceptOutcome>): Promise<AcceptOutcome | undefined>;
  /** Called with true after an acceptance in the app, and with false before the row opens the redeem view. */
  callback(accepted: boolean): void;
  /** Starts the acceptance by card in the hosting sheet. */
  acceptWithNFCCard(): void;
  testID?: string;
}

/**
 * One redemption of a voucher: whether it is accepted, its address, amount, identicon, name and
 * description. A party accepts it here in the app; anyone else with the holder's card. A tap on the row
 * opens the redeem view.
 */
export function VoucherContractListItem({
  item,
  balance,
  acceptWithinLimit,
  callback,
  acceptWithNFCCard,
  testID = 'voucher-row',
}: VoucherContractListItemProps) {
  const appStore = useStore<RootState>();
  const ownAddress = useSignerSelector(selectSignerAddress);
  const { openHomeRoute } = useAppNavigation();
  const border = useThemeColor({}, 'buttonBorderColor');
  const accepting = useRef(false);
  const [, setAccepting] = useState(false);
  const acceptance = rowAcceptance(item, ownAddress);

  const open = () => {
    callback(false);
    openHomeRoute('RedeemContract', redeemRouteParams(item, balance));
  };

  const acceptInApp = async () => {
    if (accepting.current) return;
    accepting.current = true;
    setAccepting(true);
    try {
      const send = () => {
        const { auth, signer } = appStore.getState();
        return acceptAndRecord(getSigner(), auth.accessToken ?? '', item.contract, signer.address);
      };
      const outcome = await acceptWithinLimit(send);
      if (outcome === 'accepted') {
        callback(true);
        showAlert($t('Success'));
      } else if (outcome === 'saveFailed') {
        showAlert(SAVE_FAILED_TITLE);
      }
    } catch (error) {
      // No active wallet: nothing was sent, and nothing is shown, as for a refused acceptance.
      console.log(`accept redemption failed: ${errorMessage(error)}`);
    } finally {
      accepting.current = false;
      setAccepting(false);
    }
  };

  return (
    <Pressable onPress={open} style={[styles.row, { borderColor: border }]} testID={testID}>
      <Text
        style={[styles.state, { color: acceptance === 'accepted' ? SIGNED_GREEN : NOT_SIGNED_RED }]}
        testID={`${testID}-state`}
      >
        {acceptance === 'accepted' ? 'Accepted' : 'Not Accepted'}
      </Text>
      <Text testID={`${testID}-address`}>{shortWalletAddress(item.contract)}</Text>
      <Text style={styles.amount} testID={`${testID}-amount`}>
        {rowAmountLine(balance)}
      </Text>
      <Blockies blockies={item.contract} style={styles.identicon} />
      <Text style={styles.name}>{item.name ?? ''}</Text>
      <Text numberOfLines={6}>{item.description ?? ''}</Text>
      {acceptance === 'inApp' && (
        <Button
          title="Accept"
          onPress={() => void acceptInApp()}
          style={styles.button}
          testID={`${testID}-accept`}
        />
      )}
      {acceptance === 'byCard' && (
        <Button
          title="Accept with Kez card"
          onPress={acceptWithNFCCard}
          style={styles.button}
          testID={`${testID}-accept-card`}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 10, padding: 12, marginVertical: 6 },
  state: { fontWeight: 'bold' },
  amount: { fontWeight: 'bold', marginVertical: 2 },
  identicon: { width: 32, height: 32, borderRadius: 4, marginVertical: 4 },
  name: { fontWeight: 'bold' },
  button: { marginTop: 8 },
});
