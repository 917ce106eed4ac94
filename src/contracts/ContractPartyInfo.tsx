/*
 * Draws the box of contract parties and its plus button. It keeps no state: the parent owns the
 * addresses, and a press on the button only calls the parent's callback, so a new chip appears
 * once the parent passes a longer list.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { $t } from '@/i18n';
import { FontAwesome } from '@/ui/icons';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { WalletAddress } from './WalletAddress';

export interface ContractPartyInfoProps {
  /**
   * May hold blanks, null or undefined, for instance for a party not filled in yet; the box passes
   * over them.
   */
  walletAddresses: readonly (string | null | undefined)[];
  onClickAdd: () => void;
}

/** The party box: a chip per party address, two to a row, and a plus button that adds a party. */
export function ContractPartyInfo({ walletAddresses, onClickAdd }: ContractPartyInfoProps) {
  const border = useThemeColor({}, 'detailInfoContainerBorder');
  const button = useThemeColor({}, 'primaryButtonBackground');
  const buttonBorder = useThemeColor({}, 'buttonBorderColor');
  const icon = useThemeColor({}, 'primaryButtonText');
  // The type guard narrows the result to strings for the chips. A list of ['0xA', '', null] gives
  // one chip. Repeated addresses are kept, and the index in the chip's key keeps them distinct.
  const shown = walletAddresses.filter(
    (address): address is string => typeof address === 'string' && address !== '',
  );
  return (
    <View style={[styles.box, { borderColor: border }]} testID="contract-parties">
      <Text style={styles.title}>{$t('otherContractParties')}</Text>
      <View style={styles.chips}>
        {shown.map((address, index) => (
          <View key={`${address}-${index}`} style={styles.cell}>
            <WalletAddress address={address} />
          </View>
        ))}
      </View>
      <TouchableOpacity
        style={[styles.add, { backgroundColor: button, borderColor: buttonBorder }]}
        onPress={onClickAdd}
        testID="contract-party-add"
        accessibilityRole="button"
        accessibilityLabel="add party"
      >
        <FontAwesome name="plus" size={18} color={icon} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Two cells of 48% fill a row and leave 4% between them, while a third wraps. The bottom padding
 * of the chips, 44, keeps the last row clear of the plus button, which reaches 46 up from the
 * box's edge, 10 of that being the box's own padding.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 10, marginHorizontal: 20, marginTop: 10, minHeight: 90 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    paddingBottom: 44,
  },
  cell: { width: '48%' },
  add: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 36,
    height: 36,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
