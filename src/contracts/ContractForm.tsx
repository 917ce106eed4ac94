import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { $t } from '@/i18n';
import { localDateText, momentOfDateText } from '@/platform/calendarDate';
import type { DatePickerProps } from '@/platform/datePicker';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import type { ContractDraft } from './types';

// The parts the contract forms share: the creation screen's and the questionnaire screen's.

interface ContractFormScreenProps {
  title: string;
  testID: string;
  /** The form, below the header in the scrolling part. */
  children: ReactNode;
  /** What is drawn over the form: its dialogs, the date picker, the overlay. */
  overlays: ReactNode;
}

/** A contract form's screen: the logo and the title above the scrolling form, then what lies over it. */
export function ContractFormScreen({ title, testID, children, overlays }: ContractFormScreenProps) {
  const background = useThemeColor({}, 'background');
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} edges={['top']} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader size="medium" title={title} />
        {children}
      </ScrollView>
      {overlays}
    </SafeAreaView>
  );
}

/**
 * The expiry date picker of a contract form. It opens on the date the expiry field shows, offering no
 * date before today; a date set becomes the draft's expiry as the calendar date picked, whatever the
 * phone's time zone. The picker closes on any answer, and when the screen gains focus. The screen draws
 * `DatePicker` with `datePicker` while it is there.
 */
export function useExpiryPicker(expiry: string, setDraft: Dispatch<SetStateAction<ContractDraft>>) {
  const [opening, setOpening] = useState<{ start: Date; earliest: Date } | undefined>(undefined);
  const close = useCallback(() => setOpening(undefined), []);
  useFocusEffect(close);

  /** Opens the picker on the date the field shows, offering no date before today. */
  const open = () => {
    Keyboard.dismiss();
    setOpening({ start: momentOfDateText(expiry) ?? new Date(), earliest: new Date() });
  };

  const onSet = (moment: Date) => {
    setOpening(undefined);
    setDraft((previous) => ({ ...previous, expirationDate: localDateText(moment) }));
  };

  const datePicker: DatePickerProps | undefined =
    opening === undefined
      ? undefined
      : { value: opening.start, minimumDate: opening.earliest, onSet, onDismiss: close };
  return { open, close, datePicker };
}

interface ContractFieldsProps {
  draft: ContractDraft;
  setDraft: Dispatch<SetStateAction<ContractDraft>>;
  onExpiryPress: () => void;
  /** Whether the name and the description take typing; the inputs' own default when not given. */
  editable?: boolean;
  /** The start of the fields' test ids: `<prefix>-name`, `-expiry`, `-expiry-text`, `-description`. */
  testIDPrefix: string;
}

/** A contract's name, expiry (a press opens the date picker) and description, as a form edits them. */
export function ContractFields({
  draft,
  setDraft,
  onExpiryPress,
  editable,
  testIDPrefix,
}: ContractFieldsProps) {
  const boxBorder = useThemeColor({}, 'detailInfoContainerBorder');
  const fieldBackground = useThemeColor({}, 'secondaryInputBackgroundColor');
  const colours = { backgroundColor: fieldBackground, borderColor: boxBorder };
  return (
    <>
      <TextInput
        style={[styles.field, styles.name, colours]}
        placeholder={$t('contractName')}
        multiline
        numberOfLines={2}
        value={draft.name}
        editable={editable}
        onChangeText={(name) => setDraft((previous) => ({ ...previous, name }))}
        testID={`${testIDPrefix}-name`}
      />
      <Pressable onPress={onExpiryPress} testID={`${testIDPrefix}-expiry`} accessibilityRole="button">
        <View pointerEvents="none">
          <TextInput
            style={[styles.field, colours]}
            placeholder={$t('validity')}
            value={`Expires: ${draft.expirationDate}`}
            editable={false}
            testID={`${testIDPrefix}-expiry-text`}
          />
        </View>
      </Pressable>
      <TextInput
        style={[styles.field, styles.description, colours]}
        placeholder={$t('contractDescription')}
        multiline
        numberOfLines={5}
        value={draft.description ?? ''}
        editable={editable}
        onChangeText={(description) => setDraft((previous) => ({ ...previous, description }))}
        testID={`${testIDPrefix}-description`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  field: { marginHorizontal: 20, marginTop: 12, borderWidth: 1 },
  name: { minHeight: 56, textAlignVertical: 'top' },
  description: { minHeight: 120, textAlignVertical: 'top' },
});
