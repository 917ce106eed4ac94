import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { LabelledValue, voucherStyles } from './VoucherParts';
import type { VoucherRecord } from './voucherIndex';
import { valueLine, viewExpiryLine } from './voucherRules';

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
  const iconColor = useThemeColor({}, 'text');
  const linkColor = useThemeColor({}, 'tint');
  // The moment of display: the view is drawn anew for each voucher opened.
  const [shownAt] = useState(() => Date.now());
  return (
    <View style={styles.view} testID={testID}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        hitSlop={10}
        testID={`${testID}-back`}
        accessibilityLabel="Back"
      >
        <MaterialIcons name="arrow-back" size={24} color={iconColor} />
      </Pressable>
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
      <LabelledValue label="Expire" value={viewExpiryLine(shownAt)} testID={`${testID}-expire`} />
      {record.contract_address !== '' && (
        <QRCodeComponent data={record.contract_address} size={100} logo={null} testID={`${testID}-qr`} />
      )}
      <Text
        style={[voucherStyles.link, { color: linkColor }]}
        onPress={onToggleDetails}
        testID={`${testID}-details-toggle`}
      >
        {detailsShown ? 'Hide Details' : 'Show Details'}
      </Text>
      {detailsShown && (
        <>
          <LabelledValue label="Created by" value={record.user_address} testID={`${testID}-created-by`} />
          <LabelledValue
            label="Voucher identifier"
            value={record.contract_address}
            testID={`${testID}-identifier`}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 8 },
  back: { position: 'absolute', top: 0, right: 0, zIndex: 1, padding: 4 },
  redeemLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 8 },
  amount: { flex: 1, marginRight: 8 },
  redeem: { minWidth: 100 },
});
