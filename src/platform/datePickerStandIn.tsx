import { useState } from 'react';
import { Modal, StyleSheet, TextInput, TouchableOpacity } from 'react-native';

import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { localDateText, typedMoment } from './calendarDate';
import type { DatePickerProps } from './datePicker';
import { useModalBack } from './modalBack';

/**
 * A date picker without a system picker, for the web build and the tests: a dialog with a date field
 * (YYYY-MM-DD, starting at the picker's value) and two buttons. "OK" sets the typed date when it is a
 * date that may be picked, and otherwise keeps the dialog open; "Cancel" and the system's back request
 * dismiss it.
 */
export function DatePickerStandIn({ value, minimumDate, onSet, onDismiss }: DatePickerProps) {
  const [text, setText] = useState(() => localDateText(value));
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'pickerBackground');
  const textColor = useThemeColor({}, 'text');
  const inputBackground = useThemeColor({}, 'inputBackgroundColor');
  const accept = () => {
    const moment = typedMoment(text, value, minimumDate);
    if (moment !== undefined) onSet(moment);
  };
  useModalBack(true, onDismiss);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={[styles.overlay, { backgroundColor: overlay }]}>
        <View style={[styles.box, { backgroundColor: background }]} testID="date-picker">
          <TextInput
            style={[styles.input, { color: textColor, backgroundColor: inputBackground }]}
            value={text}
            onChangeText={setText}
            placeholder="YYYY-MM-DD"
            autoFocus
            testID="date-picker-input"
          />
          <View style={[styles.buttons, { backgroundColor: background }]}>
            <TouchableOpacity
              onPress={onDismiss}
              style={styles.button}
              testID="date-picker-cancel"
              accessibilityRole="button"
            >
              <Text style={styles.label}>Cancel</Text>
            </TouchableOpacity>
            <TouchableOpacity
              onPress={accept}
              style={styles.button}
              testID="date-picker-ok"
              accessibilityRole="button"
            >
              <Text style={styles.label}>OK</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', borderRadius: 10, padding: 16, gap: 12 },
  input: { borderRadius: 10, padding: 10, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  label: { fontWeight: 'bold' },
});
