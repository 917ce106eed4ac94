/*
 * Draws one tappable label-and-value row for the settings fields and exports the text style their
 * picker options use. It holds no state: the caller supplies the value as finished text and
 * decides what a tap does.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Ionicons } from '@/ui/icons';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

interface FieldProps {
  label: string;
  value: string;
  onPress: () => void;
  /**
   * Goes on the tappable row as it is, and on the value text with "-value" added: settings-country
   * gives settings-country-value.
   */
  testID: string;
}

/** A settings field: its label, then its value beside a caret; a tap anywhere opens its picker. */
export function SettingField({ label, value, onPress, testID }: FieldProps) {
  const box = useThemeColor({}, 'secondaryInputBackgroundColor');
  const iconColor = useThemeColor({}, 'text');
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TouchableOpacity style={[styles.field, { backgroundColor: box }]} onPress={onPress} testID={testID}>
        <Text testID={`${testID}-value`}>{value}</Text>
        <Ionicons name="caret-down" size={16} color={iconColor} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Only the single style is exported, so callers can pass it straight to a Text.
 */
export const optionStyle = StyleSheet.create({ option: { paddingVertical: 10, fontSize: 16 } }).option;

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 12 },
  fieldLabel: { fontWeight: 'bold', marginBottom: 4 },
  field: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
