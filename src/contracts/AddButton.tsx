/*
 * One boolean decides which of two views is drawn: the square plus, or the menu that replaces it
 * in the same place. Pressing the plus sets it, and choosing a menu entry clears it before the
 * home route is opened. The menu has no entry that merely closes it, so it stays until one of the
 * two is chosen.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { FontAwesome } from '@/ui/icons';
import { useThemeColor } from '@/ui/useThemeColor';

export interface AddButtonProps {
  /** Where the button floats. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The floating add button of the contract list: a plus that opens, for good, a menu of two wide buttons,
 * importing a contract by QR code and creating one. Each closes the menu and then opens its route.
 */
export function AddButton({ style }: AddButtonProps) {
  const [open, setOpen] = useState(false);
  const { openHomeRoute } = useAppNavigation();
  const background = useThemeColor({}, 'primaryButtonBackground');
  const border = useThemeColor({}, 'buttonBorderColor');
  const label = useThemeColor({}, 'primaryButtonText');
  // A style array used inside other arrays: React Native flattens the nesting, so the size or row
  // layout added after it wins on a shared key.
  const frame = [styles.button, { backgroundColor: background, borderColor: border }];

  if (!open) {
    return (
      <View style={style}>
        <TouchableOpacity style={[frame, styles.square]} onPress={() => setOpen(true)} testID="contract-add" accessibilityRole="button">
          <FontAwesome name="plus" size={24} color={label} />
        </TouchableOpacity>
      </View>
    );
  }
  return (
    <View style={[styles.menu, style]}>
      <TouchableOpacity
        style={[frame, styles.wide]}
        onPress={() => {
          // Cleared before leaving, so a list that stays mounted under the new route shows the
          // plus again on return.
          setOpen(false);
          openHomeRoute('ScanZUB', { method: 'ImportContract' });
        }}
        testID="contract-import"
        accessibilityRole="button"
      >
        <FontAwesome name="qrcode" size={20} color={label} />
        <Text style={[styles.label, { color: label }]}>Import Contract</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={[frame, styles.wide]}
        onPress={() => {
          setOpen(false);
          // Both values are empty because no service was chosen; the creation form then starts
          // without a party chip.
          openHomeRoute('ContractCreate', { walletAddress: '', parties: [] });
        }}
        testID="contract-create"
        accessibilityRole="button"
      >
        <FontAwesome name="pencil" size={20} color={label} />
        <Text style={[styles.label, { color: label }]}>Create Contract</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 2, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  square: { width: 56, height: 56 },
  menu: { alignItems: 'flex-end', gap: 10 },
  wide: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 16, minWidth: 200, gap: 10 },
  label: { fontWeight: 'bold', fontSize: 16 },
});
