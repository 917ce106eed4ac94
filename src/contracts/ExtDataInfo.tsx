/*
 * Draws a modal form for one group of extra data and hands a completed entry to its parent. The
 * entry being filled lives here as values by label, while the saved entries, the active group and
 * the visibility belong to the parent. Controls write into the entry directly, through an option
 * list or date picker opened by field position, or through a camera view that replaces the fields
 * until a capture ends. Saving checks the entry against the group's fields, passes the extended
 * data up, hides the form and clears the entry. Since hiding does not unmount the component, state
 * lasts until a save or a change of group resets it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { localDateText, momentOfDateText } from '@/platform/calendarDate';
import { DatePicker } from '@/platform/datePicker';
import { useModalBack } from '@/platform/modalBack';
import { photoCamera, type PhotoHandle } from '@/platform/photoCamera';
import { FontAwesome, Ionicons } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { Picker } from '@/ui/Picker';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import {
  entryValue,
  formFields,
  isEntryComplete,
  optionLabels,
  optionValue,
  shownValue,
  withSavedEntry,
  withValue,
  type FormField,
} from './extDataForm';
import type { ExtDataEntry } from './extDataTypes';
import type { ExtDataInfoProps } from './serviceForms';

/**
 * Spread into both the capture and the save button, so the two keep the same colours in either
 * theme.
 */
const FORM_BUTTON = {
  lightColor: palette.light.thirdButtonBackground,
  darkColor: palette.dark.thirdButtonBackground,
};

/**
 * The extra-data form of one group: a field per label of the group's definition (typed text, a choice, a
 * photo or a date); "Save" appends the entry to the group once every field has a value. The entry being
 * filled, and a camera that is shown, stay while the form is hidden and shown again for the same group;
 * another group starts a new entry.
 */
export function ExtDataInfo({ visible, setVisible, activeKey, uiData, data, setData }: ExtDataInfoProps) {
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'background');
  const iconColor = useThemeColor({}, 'text');
  const fieldBackground = useThemeColor({}, 'secondaryInputBackgroundColor');
  const buttonText = useThemeColor({}, 'primaryButtonText');
  const cameraButton = useThemeColor({}, 'thirdButtonBackground');

  // Values by field label. A label without a value yet is simply absent, so the empty object is
  // the state of a new entry.
  const [entry, setEntry] = useState<ExtDataEntry>({});
  /** The position of the field whose option list or date picker is open. */
  const [openField, setOpenField] = useState<number | undefined>(undefined);
  // The label, not the position, of the field that the next photo is for. It is set and cleared
  // together with the flag below.
  const [cameraField, setCameraField] = useState<string | undefined>(undefined);
  const [cameraShown, setCameraShown] = useState(false);
  // What the drawn camera view hands over through its callback; null until then. It is a ref
  // because nothing drawn depends on it.
  const handle = useRef<PhotoHandle | null>(null);
  // A ref rather than state, so a second press sees the change at once, without waiting for a
  // render.
  const capturing = useRef(false);

  // Another group: a new entry, every picker closed, and no camera for the last group's field.
  const [group, setGroup] = useState(activeKey);
  // Setting state during render makes React run the component again before it draws anything, and
  // the second pass finds the groups equal, so this cannot loop. In an effect, the old entry could
  // show for a moment under the new group: two groups that both have a "Name" label would share
  // its value.
  if (group !== activeKey) {
    setGroup(activeKey);
    setEntry({});
    setOpenField(undefined);
    setCameraField(undefined);
    setCameraShown(false);
  }

  // The empty dependency list ties this to mounting, not to visibility, so hiding and reopening
  // the form does not ask again. A rejected request is logged and the form stays usable.
  useEffect(() => {
    // Asked once the form is set up, so the system's prompt comes when the creation screen opens.
    photoCamera.requestPermission().catch((error: unknown) => {
      console.log(`camera permission failed: ${errorMessage(error)}`);
    });
  }, []);

  // Memoised so that the camera view gets the same callback on every render.
  const onHandle = useCallback((next: PhotoHandle | null) => {
    handle.current = next;
  }, []);

  // The order of this list gives the positions used by the open picker and the test ids.
  const fields = formFields(uiData, activeKey);
  // Changes the visibility alone; the entry and the camera state are left as they are, which is
  // what lets the user continue later.
  const hide = () => setVisible(false);
  useModalBack(visible, hide);
  // Uses the updater form because a photo arrives after an await, when the entry captured by that
  // render may be out of date. The value is added to the latest entry instead of overwriting newer
  // input.
  const setFieldValue = (label: string, value: unknown) => setEntry((previous) => withValue(previous, label, value));

  // Used by choice and date fields alike. They share one position, so at most one picker is open
  // at a time.
  const openPicker = (index: number) => {
    Keyboard.dismiss();
    setOpenField(index);
  };

  const openCamera = (label: string) => {
    Keyboard.dismiss();
    setCameraField(label);
    setCameraShown(true);
  };

  // Takes one photo for the field whose camera button was pressed and returns to the fields. A
  // press while a capture is running is ignored.
  const capture = async () => {
    if (capturing.current) return;
    capturing.current = true;
    const label = cameraField;
    try {
      // Without a handle the result is undefined, the same as when no photo was taken: the entry
      // keeps its earlier value.
      const photo = await handle.current?.takePhoto();
      if (photo !== undefined && label !== undefined) setFieldValue(label, photo.uri);
    } catch (error) {
      console.log(`take photo failed: ${errorMessage(error)}`);
    } finally {
      // Reset on failure as well, otherwise one camera error would block later captures.
      capturing.current = false;
    }
    // Reached after a photo, after none and after a failure, since the catch above does not
    // rethrow. The user then gets the fields back and can open the camera again.
    setCameraField(undefined);
    setCameraShown(false);
  };

  const saveHandler = () => {
    Keyboard.dismiss();
    // Without an active group there is nowhere to append the entry, so the press ends without an
    // alert.
    if (activeKey === undefined) return;
    // Checked against the group's fields and not just the labels filled so far. A field of an
    // undrawn type therefore counts as missing and blocks the save.
    if (!isEntryComplete(fields, entry)) {
      showAlert($t('validationError'));
      return;
    }
    // Built from the data and entry of this render, so clearing the entry below does not affect
    // what is saved.
    setData(withSavedEntry(data, activeKey, entry));
    setVisible(false);
    // Needed because the form stays mounted: without it, the next entry would open with the values
    // just saved.
    setEntry({});
    setOpenField(undefined);
  };

  // Picks the control for a field by its kind. The stored value is turned into text first, and an
  // unset one gives an empty string.
  const renderField = ({ label, field, kind }: FormField, index: number) => {
    const value = shownValue(entryValue(entry, label));
    switch (kind) {
      case 'input':
        return (
          <TextInput
            style={[styles.field, { backgroundColor: fieldBackground }]}
            placeholder=""
            value={value}
            onChangeText={(text) => setFieldValue(label, text)}
            testID={`ext-data-input-${index}`}
          />
        );
      case 'select':
        // Shows the stored value: after picking "Child" with the option Child: 'child', the box
        // reads "child". The word "Select" stands in while there is no value.
        return (
          <TouchableOpacity
            style={[styles.field, styles.select, { backgroundColor: fieldBackground }]}
            onPress={() => openPicker(index)}
            testID={`ext-data-select-${index}`}
            accessibilityRole="button"
          >
            <Text>{value === '' ? 'Select' : value}</Text>
            <Ionicons name="caret-down" size={16} color={iconColor} />
          </TouchableOpacity>
        );
      case 'image':
        return (
          <TouchableOpacity
            style={[styles.cameraIcon, { backgroundColor: cameraButton }]}
            onPress={() => openCamera(label)}
            testID={`ext-data-camera-${index}`}
            accessibilityRole="button"
            accessibilityLabel="camera"
          >
            <FontAwesome name="camera" size={22} color={buttonText} />
          </TouchableOpacity>
        );
      case 'date':
        // The text input is for display. Turning off pointer events on its wrapper lets a tap
        // reach the Pressable, which opens the picker, instead of stopping at the input.
        return (
          <Pressable onPress={() => openPicker(index)} testID={`ext-data-date-${index}`} accessibilityRole="button">
            <View pointerEvents="none">
              <TextInput
                style={[styles.field, { backgroundColor: fieldBackground }]}
                placeholder="Date"
                value={value}
                editable={false}
                testID={`ext-data-date-text-${index}`}
              />
            </View>
          </Pressable>
        );
      // Draws no control, and the label is left out where the rows are built. The row itself
      // remains, so the positions of later fields do not shift.
      default:
        return null;
    }
  };

  // Looked up from the position on each render; undefined when no picker is open, which hides both
  // pickers below.
  const open = openField === undefined ? undefined : fields[openField];
  const closePicker = () => setOpenField(undefined);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={hide}>
      <View style={[styles.overlay, { backgroundColor: overlay }]}>
        <View style={[styles.box, { backgroundColor: background }]} testID="ext-data-form">
          <TouchableOpacity
            style={styles.close}
            onPress={hide}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="ext-data-close"
          >
            <Ionicons name="close-circle-outline" size={28} color={iconColor} />
          </TouchableOpacity>
          {cameraShown ? (
            <View style={styles.camera}>
              <photoCamera.PhotoView onHandle={onHandle} style={styles.camera} />
              <Button
                title={$t('capture')}
                {...FORM_BUTTON}
                style={styles.capture}
                onPress={() => void capture()}
                testID="ext-data-capture"
              />
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {fields.map((formField, index) => (
                <View key={`${index}-${formField.label}`} style={styles.row}>
                  {formField.kind !== undefined && <Text style={styles.label}>{formField.label}</Text>}
                  {renderField(formField, index)}
                </View>
              ))}
              <Button
                title={$t('save')}
                {...FORM_BUTTON}
                style={styles.save}
                onPress={saveHandler}
                testID="ext-data-save"
              />
            </ScrollView>
          )}
        </View>
      </View>
      {open?.kind === 'select' && (
        <Picker
          visible
          setVisible={(shown) => {
            // Opening goes through the field's own button, so just the closing call matters here.
            // Closing without a pick leaves the entry untouched.
            if (!shown) closePicker();
          }}
          data={optionLabels(open.field)}
          renderItem={(item) => <Text style={styles.option}>{item}</Text>}
          onChange={(item) => {
            // The list works with labels, so the picked one is translated to its stored value
            // first, for example "Spouse" to "spouse".
            setFieldValue(open.label, optionValue(open.field, item));
            closePicker();
          }}
        />
      )}
      {open?.kind === 'date' && (
        <DatePicker
          value={momentOfDateText(shownValue(entryValue(entry, open.label))) ?? new Date()}
          onSet={(moment) => {
            // The label comes from the field captured by this render, so closing first does not
            // lose it. The moment is stored as local date text, which is parsed again to open the
            // picker at that day next time; a field without a date opens at the current time.
            closePicker();
            setFieldValue(open.label, localDateText(moment));
          }}
          onDismiss={closePicker}
        />
      )}
    </Modal>
  );
}

/**
 * The box has a fixed share of the screen height, which gives the camera's flex: 1 a space to
 * fill. The capture button is positioned absolutely so that it lies over the camera picture and
 * takes no height from it.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '90%', height: '85%', borderRadius: 10, padding: 10 },
  close: { alignSelf: 'flex-end' },
  content: { paddingBottom: 20 },
  row: { marginTop: 10 },
  label: { fontWeight: 'bold', marginBottom: 4 },
  field: { borderRadius: 10, padding: 10, minHeight: 42 },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cameraIcon: {
    width: 48,
    height: 42,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: { flex: 1 },
  capture: { position: 'absolute', left: 40, right: 40, bottom: 20 },
  save: { marginTop: 20, marginHorizontal: 20 },
  option: { paddingVertical: 12, paddingHorizontal: 8, fontSize: 16 },
});
