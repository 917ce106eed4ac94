import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';

import { Text } from './Themed';
import { useThemeColor } from './useThemeColor';

/** How many cells a card PIN fills. */
export const CODE_CELL_COUNT = 4;
/** What a filled cell shows in place of its digit. */
export const CODE_MASK = '*';
/** What the focused empty cell shows. */
export const CODE_CURSOR = '|';

/** The digits of a typed or pasted text, cut to the number of cells; everything else is dropped. */
export function codeDigits(text: string, cellCount: number = CODE_CELL_COUNT): string {
  return text.replace(/\D/g, '').slice(0, cellCount);
}

/** What each cell shows: a mask for every digit in, a cursor in the first empty cell while focused. */
export function codeCells(value: string, focused: boolean, cellCount: number = CODE_CELL_COUNT): string[] {
  const cells: string[] = [];
  for (let i = 0; i < cellCount; i += 1) {
    if (i < value.length) cells.push(CODE_MASK);
    else cells.push(focused && i === value.length ? CODE_CURSOR : '');
  }
  return cells;
}

export interface CodeFieldProps {
  /** The digits typed so far. */
  value: string;
  onChangeText(value: string): void;
  cellCount?: number;
  autoFocus?: boolean;
  /** The input's testID; the cells get `<testID>-cell-<n>`. */
  testID?: string;
}

const ONE_TIME_CODE = Platform.select<'sms-otp' | 'one-time-code'>({
  android: 'sms-otp',
  default: 'one-time-code',
});

/**
 * A code of a few digits in separate cells, typed on the number pad. Each digit shows as a mask, the
 * focused empty cell shows a cursor, and the field gives up the focus once every cell is filled. The digits
 * live in one input laid invisibly over the cells, so a tap anywhere on them focuses it and the system's
 * one-time-code autofill reaches it.
 */
export function CodeField({
  value,
  onChangeText,
  cellCount = CODE_CELL_COUNT,
  autoFocus,
  testID,
}: CodeFieldProps) {
  const input = useRef<NativeTextInput>(null);
  const [focused, setFocused] = useState(false);
  const color = useThemeColor({}, 'text');
  const cellBackground = useThemeColor({}, 'inputBackgroundColor');
  const border = useThemeColor({}, 'buttonBorderColor');

  const change = (text: string) => {
    const next = codeDigits(text, cellCount);
    onChangeText(next);
    if (next.length === cellCount) input.current?.blur();
  };

  const cells = codeCells(value, focused, cellCount);
  return (
    <View style={styles.row}>
      {cells.map((mark, i) => (
        <View
          key={i}
          style={[
            styles.cell,
            { backgroundColor: cellBackground },
            focused && i === Math.min(value.length, cellCount - 1) ? { borderColor: border } : styles.idle,
          ]}
        >
          <Text style={[styles.mark, { color }]} testID={testID ? `${testID}-cell-${i}` : undefined}>
            {mark}
          </Text>
        </View>
      ))}
      <NativeTextInput
        ref={input}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={cellCount}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={ONE_TIME_CODE}
        autoCorrect={false}
        caretHidden
        contextMenuHidden
        autoFocus={autoFocus}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  cell: {
    width: 48,
    height: 52,
    marginHorizontal: 6,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { borderColor: 'transparent' },
  mark: { fontSize: 24, fontWeight: 'bold' },
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
