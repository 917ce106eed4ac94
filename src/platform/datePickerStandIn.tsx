import { useState } from 'react';
import { Modal, StyleSheet, TextInput, TouchableOpacity } from 'react-native';

import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import type { DatePickerProps } from './datePicker';
import { useModalBack } from './modalBack';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment's calendar date in the device's time zone, as YYYY-MM-DD. */
export function localDateText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

/**
 * The moment a typed date stands for, as a calendar picker gives it: the starting moment's time of day on
 * the typed local day. Nothing for a text that is no YYYY-MM-DD calendar date, or for a day before the
 * earliest one.
 */
export function typedMoment(text: string, start: Date, minimumDate?: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(start.getTime());
  moment.setFullYear(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day)
    return undefined;
  if (minimumDate !== undefined && localDateText(moment) < localDateText(minimumDate)) return undefined;
  return moment;
}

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
