import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { AcceptOutcome } from '@/contracts/acceptContract';
import type { ContractRecord } from '@/contracts/contractList';
import { View } from '@/ui/Themed';

import { availableAmount, formatAvailableAmount, redemptionAmount } from './availableAmount';
import { VoucherContractListItem } from './VoucherContractListItem';
import { LabelledValue, VoucherBack, VoucherFacts } from './VoucherParts';
import type { VoucherRecord } from './voucherIndex';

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
  /**
   * Runs a row's acceptance in the app (`accept` sends it) within what is left of the voucher: none when the
   * host refused it, nothing sent (the host has told why).
   */
  acceptRowWithinLimit(position: number, accept: () => Promise<AcceptOutcome>): Promise<AcceptOutcome | undefined>;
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
  acceptRowWithinLimit,
  onRowAccepted,
  onAcceptWithCard,
  onRowOpened,
  testID = 'voucher-view',
}: VoucherViewProps) {
  const available = useMemo(
    () => availableAmount(record, redemptionContracts, redemptionRecords),
    [record, redemptionContracts, redemptionRecords],
  );
  return (
    <View style={styles.view} testID={testID}>
      <VoucherBack onBack={onBack} testID={testID} />
      <LabelledValue label="Amount" value={formatAvailableAmount(available)} testID={`${testID}-available`} />
      <VoucherFacts
        record={record}
        detailsShown={detailsShown}
        onToggleDetails={onToggleDetails}
        toggleStyle={styles.link}
        testID={testID}
      />
      {redemptionContracts.map((item, i) => (
        <VoucherContractListItem
          key={item.contract}
          item={item}
          balance={redemptionAmount(item.contract, redemptionRecords)}
          acceptWithinLimit={(accept) => acceptRowWithinLimit(i, accept)}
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
  link: { textDecorationLine: 'underline', marginVertical: 10 },
});
