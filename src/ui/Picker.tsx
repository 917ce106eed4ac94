import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useModalBack } from '@/platform/modalBack';

import { Ionicons } from './icons';
import { useThemeColor } from './useThemeColor';

export interface PickerProps<T> {
  visible: boolean;
  /** Called with false when the picker asks to close (close icon, system back). */
  setVisible: (visible: boolean) => void;
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Called with the tapped row's item. The picker stays open: the caller closes it when it wants. */
  onChange: (item: T) => void;
}

/** A modal list over a dimmed layer; a tap on a row hands its item to `onChange`. */
export function Picker<T>({ visible, setVisible, data, renderItem, onChange }: PickerProps<T>) {
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'pickerBackground');
  const iconColor = useThemeColor({}, 'text');
  const close = () => setVisible(false);
  useModalBack(visible, close);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={close}>
      <View style={[styles.overlay, { backgroundColor: overlay }]}>
        <View style={[styles.box, { backgroundColor: background }]}>
          <TouchableOpacity
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="picker-close"
          >
            <Ionicons name="close-circle-outline" size={28} color={iconColor} />
          </TouchableOpacity>
          <ScrollView keyboardShouldPersistTaps="handled">
            {data.map((item, index) => (
              <TouchableOpacity key={index} onPress={() => onChange(item)} testID={`picker-row-${index}`}>
                {renderItem(item, index)}
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxHeight: '95%', borderRadius: 10, padding: 10 },
  close: { alignSelf: 'flex-end' },
});
