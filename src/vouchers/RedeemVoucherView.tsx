import { StyleSheet } from 'react-native';

import { Button, TextInput, View } from '@/ui/Themed';

import { LabelledValue, VoucherBack, VoucherFacts, voucherStyles } from './VoucherParts';
import type { VoucherRecord } from './voucherIndex';
import { valueLine } from './voucherRules';

export interface RedeemVoucherViewProps {
  /** The open voucher's index record. */
  record: VoucherRecord;
  amount: string;
  onChangeAmount(amount: string): void;
  /** "Redeem": redeems the typed amount. */
  onRedeem(): void;
  detailsShown: boolean;
  onToggleDetails(): void;
  /** The back icon: closes the voucher. */
  onBack(): void;
  testID?: string;
}

/**
 * An open voucher to redeem from: its recorded value (not what is left of it), the amount to redeem with
 * its button, the expiry line, the identifier as a QR code and the details on demand. No redemptions show.
 */
export function RedeemVoucherView({
  record,
  amount,
  onChangeAmount,
  onRedeem,
  detailsShown,
  onToggleDetails,
  onBack,
  testID = 'redeem-voucher-view',
}: RedeemVoucherViewProps) {
  return (
    <View style={styles.view} testID={testID}>
      <VoucherBack onBack={onBack} testID={testID} />
      <LabelledValue label="Amount" value={valueLine(record.balance)} testID={`${testID}-value`} />
      <View style={styles.redeemLine}>
        <TextInput
          value={amount}
          onChangeText={onChangeAmount}
          placeholder="Amount"
          keyboardType="numeric"
          style={styles.amount}
          testID={`${testID}-amount`}
        />
        <Button title="Redeem" onPress={onRedeem} style={styles.redeem} testID={`${testID}-redeem`} />
      </View>
      <VoucherFacts
        record={record}
        detailsShown={detailsShown}
        onToggleDetails={onToggleDetails}
        toggleStyle={voucherStyles.link}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 8 },
  redeemLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 8 },
  amount: { flex: 1, marginRight: 8 },
  redeem: { minWidth: 100 },
});
