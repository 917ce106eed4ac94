import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ContractRecord } from '@/contracts/contractList';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { availableAmount, formatAvailableAmount, redemptionAmount } from './availableAmount';
import { VoucherContractListItem } from './VoucherContractListItem';
import { LabelledValue } from './VoucherParts';
import type { VoucherRecord } from './voucherIndex';
import { viewExpiryLine } from './voucherRules';

export interface VoucherViewProps {
  /** The open voucher's index record. */
  record: VoucherRecord;
  /** The index records found under the voucher's contract address. */
  redemptionRecords: readonly VoucherRecord[];
  /** The voucher's redemption contracts, one row each. */
  redemptionContracts: readonly ContractRecord[];
  detailsShown: boolean;
  onToggleDetails(): void;
  /** The back icon: closes the voucher. */
  onBack(): void;
  /** A row accepted in the app; the host marks it signed. */
  onRowAccepted(position: number): void;
  /** A row's "Accept with Kez card". */
  onAcceptWithCard(position: number): void;
  /** A row opens the redeem view; the host closes its sheet first. */
  onRowOpened(): void;
  testID?: string;
}

/**
 * An open voucher: what is left of it, its expiry line, its identifier as a QR code, the details on
 * demand, and one row per redemption. The available amount follows the rows at once.
 */
export function VoucherView({
  record,
  redemptionRecords,
  redemptionContracts,
  detailsShown,
  onToggleDetails,
  onBack,
  onRowAccepted,
  onAcceptWithCard,
  onRowOpened,
  testID = 'voucher-view',
}: VoucherViewProps) {
  const iconColor = useThemeColor({}, 'text');
  const linkColor = useThemeColor({}, 'tint');
  const available = useMemo(
    () => availableAmount(record, redemptionContracts, redemptionRecords),
    [record, redemptionContracts, redemptionRecords],
  );
  // The moment of display: the view is drawn anew for each voucher opened.
  const [shownAt] = useState(() => Date.now());
  const expiry = viewExpiryLine(shownAt);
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
      <LabelledValue label="Amount" value={formatAvailableAmount(available)} testID={`${testID}-available`} />
      <LabelledValue label="Expire" value={expiry} testID={`${testID}-expire`} />
      {record.contract_address !== '' && (
        <QRCodeComponent data={record.contract_address} size={100} logo={null} testID={`${testID}-qr`} />
      )}
      <Text
        style={[styles.link, { color: linkColor }]}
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
      {redemptionContracts.map((item, i) => (
        <VoucherContractListItem
          key={item.contract}
          item={item}
          balance={redemptionAmount(item.contract, redemptionRecords)}
          callback={(accepted) => (accepted ? onRowAccepted(i) : onRowOpened())}
          acceptWithNFCCard={() => onAcceptWithCard(i)}
          testID={`${testID}-row-${i}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 8 },
  back: { position: 'absolute', top: 0, right: 0, zIndex: 1, padding: 4 },
  link: { textDecorationLine: 'underline', marginVertical: 10 },
});
