/*
 * Supplies the shared layout and input fields from which account screens are built. Nothing here
 * holds state: typed text goes straight up through the change callbacks, and the caller passes
 * back just `busy` and `ready`. The inputs get no `value`, so a caller can't refill or clear them
 * through these components. Element test IDs derive from the `testID` passed in, for example
 * `signup` gives `signup-pin`.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { $t } from '@/i18n';
import { MaterialIcons } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { TextInput, View } from '@/ui/Themed';

/** The frame of the account screens: the large logo, the title under it, the form, and the screen's busy overlay. */
export function AccountScreen({
  testID,
  title,
  busy,
  children,
}: {
  testID: string;
  title: string;
  busy: boolean;
  children: ReactNode;
}) {
  // The overlay comes last and outside the scroll view, so it is drawn after the form and does not
  // scroll with it. With taps "handled", a button press works while the keyboard is open instead
  // of just closing it.
  return (
    <View style={styles.screen} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ScreenHeader size="account" title={title} tinted={false} titleTestID={`${testID}-title`} />
          <View style={styles.form}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {busy && <Loading />}
    </View>
  );
}

/** The e-mail field of the account screens. */
export function EmailField({ testID, onChangeText }: { testID: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      testID={testID}
      placeholder={$t('emailAddress')}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={onChangeText}
      style={styles.field}
    />
  );
}

const GREEN = '#2e9d4a';

/** The PIN field and its confirmation side by side (hidden, number pad, no autofill), with the green check mark. */
export function PinPair({
  testID,
  ready,
  onChangePin,
  onChangeConfirm,
}: {
  testID: string;
  ready: boolean;
  onChangePin: (text: string) => void;
  onChangeConfirm: (text: string) => void;
}) {
  // Spread last into both inputs, so these settings win over earlier props of the same name. `as
  // const` keeps the literal types that the input's props demand.
  const hidden = {
    secureTextEntry: true,
    keyboardType: 'decimal-pad',
    autoComplete: 'off',
    textContentType: 'none',
    importantForAutofill: 'no',
    autoCorrect: false,
  } as const;
  return (
    <View style={styles.pair}>
      <TextInput testID={`${testID}-pin`} placeholder={$t('Pin')} onChangeText={onChangePin} style={[styles.field, styles.half]} {...hidden} />
      <TextInput
        testID={`${testID}-confirm-pin`}
        placeholder={$t('confirmPin')}
        onChangeText={onChangeConfirm}
        style={[styles.field, styles.half]}
        {...hidden}
      />
      <View style={styles.check}>
        {ready && (
          <View testID={`${testID}-check`}>
            <MaterialIcons name="check" size={26} color={GREEN} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Must stay above `styles`, which reads `accountStyles.field` while the module loads.
 */
export const accountStyles = StyleSheet.create({
  wide: { alignSelf: 'stretch', marginVertical: 8 },
  field: { marginVertical: 6 },
  dimmed: { opacity: 0.5 },
});

/**
 * `check` keeps its 28-point width while empty, so the PIN fields don't shift when the 26-point
 * mark appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 48 },
  form: { alignSelf: 'stretch' },
  field: accountStyles.field,
  pair: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, minWidth: 0, marginRight: 8 },
  check: { width: 28, alignItems: 'center' },
});
