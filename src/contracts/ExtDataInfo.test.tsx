import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakes } from '../../test/platform';
import { setDatePickerBackend } from '@/platform/datePicker';
import { DatePickerStandIn } from '@/platform/datePickerStandIn';
import { setPhotoCameraBackend } from '@/platform/photoCamera';
import { createPhotoCameraStandIn, type PhotoCameraStandIn } from '@/platform/photoCameraStandIn';

import { ExtDataInfo } from './ExtDataInfo';
import type { ExtDataDefinition, ExtDataEntries } from './extDataTypes';

/**
 * Positions follow the order of the keys: in the family group 0 is the name, 1 the relationship, 2
 * the date and 3 the photo. The option values differ from their labels in case, which lets a test
 * tell the stored value from the label. The last group has a field type that the form does not
 * draw.
 */
const uiData: ExtDataDefinition = {
  'Family Members': {
    'First Name': { type: 'input', consent: true },
    Relationship: { type: 'select', options: { Spouse: 'spouse', Child: 'child' } },
    'Date Of Birth': { type: 'date' },
    'ID Photo': { type: 'image' },
  },
  Doctor: { Name: { type: 'input' } },
  Odd: { Name: { type: 'input' }, Signature: { type: 'signature' } },
};

/** The creation screen's part: it holds the entries, the active group and whether the form shows. */
function Host({ start = 'Family Members' }: { start?: string }) {
  const [entries, setEntries] = useState<ExtDataEntries>({ 'Family Members': [], Doctor: [], Odd: [] });
  const [visible, setVisible] = useState(true);
  const [group, setGroup] = useState<string | undefined>(start);
  // Both updates come from one press and are batched, so the form reappears already on the chosen
  // group. Pressing the button of the current group changes just the visibility, which is how the
  // tests reopen a hidden form.
  const show = (name: string) => {
    setGroup(name);
    setVisible(true);
  };
  return (
    <>
      <Text testID="entries">{JSON.stringify(entries)}</Text>
      {Object.keys(uiData).map((name) => (
        <Pressable key={name} testID={`show-${name}`} onPress={() => show(name)} />
      ))}
      <ExtDataInfo
        visible={visible}
        setVisible={setVisible}
        activeKey={group}
        uiData={uiData}
        data={entries}
        setData={setEntries}
      />
    </>
  );
}

let camera: PhotoCameraStandIn;
beforeEach(() => {
  camera = createPhotoCameraStandIn();
  setPhotoCameraBackend(camera.backend);
  setDatePickerBackend({ Picker: DatePickerStandIn });
  // Empties the shared array in place, so whoever holds a reference to it sees the same cleared
  // list.
  fakes.alerts.alerts.length = 0;
});

/**
 * Parses the host's printed JSON. Key order survives the round trip, which the order check on a
 * saved entry relies on.
 */
const entries = (): ExtDataEntries => JSON.parse(String(screen.getByTestId('entries').props.children));
const formShown = () => screen.queryByTestId('ext-data-form') !== null;

function pickDate(field: number, text: string): void {
  fireEvent.press(screen.getByTestId(`ext-data-date-${field}`));
  fireEvent.changeText(screen.getByTestId('date-picker-input'), text);
  fireEvent.press(screen.getByTestId('date-picker-ok'));
}

async function takePhoto(field: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`ext-data-camera-${field}`));
  expect(screen.getByTestId('photo-camera-view')).toBeTruthy();
  // The capture handler awaits the photo before it stores it and closes the camera. The async act
  // lets those later state updates finish before the caller goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ext-data-capture'));
  });
}

describe('the extra-data form', () => {
  it('asks for the camera once it is set up, before any photo', async () => {
    render(<Host />);
    // Lets the permission promise settle inside act before the counts are read.
    await act(async () => {});
    expect(camera.permissionRequests).toBe(1);
    expect(camera.drawn()).toBe(0);
  });

  it('saves an entry of every kind of field, in the order the fields were given, and hides', async () => {
    render(<Host />);
    // The fields are filled in the order 3, 1, 2, 0 on purpose, so that the order of filling can
    // be told apart from the order of the definition.
    await takePhoto(3);
    expect(screen.queryByTestId('photo-camera-view')).toBeNull();
    fireEvent.press(screen.getByTestId('ext-data-select-1'));
    fireEvent.press(screen.getByText('Child'));
    // The box shows the stored value, not the label picked.
    expect(within(screen.getByTestId('ext-data-select-1')).getByText('child')).toBeTruthy();
    pickDate(2, '2012-03-04');
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), 'Sipho');
    fireEvent.press(screen.getByTestId('ext-data-save'));

    const born = '2012-03-04';
    expect(entries()['Family Members']).toEqual([
      {
        'ID Photo': 'file:///photos/stand-in.jpg',
        Relationship: 'child',
        'Date Of Birth': born,
        'First Name': 'Sipho',
      },
    ]);
    // toEqual ignores the order of keys, so the order needs its own check: the photo, filled
    // first, comes first, although the definition lists it last.
    expect(Object.keys(entries()['Family Members'][0])).toEqual([
      'ID Photo',
      'Relationship',
      'Date Of Birth',
      'First Name',
    ]);
    expect(formShown()).toBe(false);
    expect(fakes.alerts.alerts).toEqual([]);

    // The next entry starts empty and is appended after the first.
    fireEvent.press(screen.getByTestId('show-Family Members'));
    // The form stays mounted while hidden, so these empty fields show that saving cleared the
    // entry.
    expect(screen.getByTestId('ext-data-input-0').props.value).toBe('');
    expect(within(screen.getByTestId('ext-data-select-1')).getByText('Select')).toBeTruthy();
  });

  it('refuses a save with a field left empty or erased, and stays open with the entry', () => {
    render(<Host start="Doctor" />);
    fireEvent.press(screen.getByTestId('ext-data-save'));
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), 'Dr Ndlovu');
    // Typing and then erasing leaves an empty string stored under the label, unlike the first
    // save, where the label has no value at all. Both must be refused, hence two equal alerts
    // below.
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), '');
    fireEvent.press(screen.getByTestId('ext-data-save'));
    expect(fakes.alerts.alerts).toEqual([
      { title: 'Please input fields', message: undefined, buttons: undefined },
      { title: 'Please input fields', message: undefined, buttons: undefined },
    ]);
    expect(formShown()).toBe(true);
    expect(entries().Doctor).toEqual([]);
  });

  it('can never save a group with a field of a type it does not draw', () => {
    render(<Host start="Odd" />);
    // The label is left out together with the control, so the user sees one field, yet the save
    // still fails because the undrawn field has no value.
    expect(screen.queryByText('Signature')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), 'Ann');
    fireEvent.press(screen.getByTestId('ext-data-save'));
    expect(fakes.alerts.alerts.map((a) => a.title)).toEqual(['Please input fields']);
    expect(entries().Odd).toEqual([]);
  });

  it('keeps the entry and a shown camera when hidden, and starts afresh for another group', () => {
    render(<Host />);
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), 'Lerato');
    fireEvent.press(screen.getByTestId('ext-data-close'));
    expect(formShown()).toBe(false);
    fireEvent.press(screen.getByTestId('show-Family Members'));
    expect(screen.getByTestId('ext-data-input-0').props.value).toBe('Lerato');

    // The camera is left open without a capture, so what is kept here is the shown camera itself
    // and not a photo.
    fireEvent.press(screen.getByTestId('ext-data-camera-3'));
    fireEvent.press(screen.getByTestId('ext-data-close'));
    fireEvent.press(screen.getByTestId('show-Family Members'));
    expect(screen.getByTestId('photo-camera-view')).toBeTruthy();

    // Another group: no camera meant for the last group's field, and an empty entry.
    fireEvent.press(screen.getByTestId('show-Doctor'));
    expect(screen.queryByTestId('photo-camera-view')).toBeNull();
    expect(screen.getByTestId('ext-data-input-0').props.value).toBe('');
    // Coming back to the first group finds it empty too: one entry is held for the whole form, not
    // one per group.
    fireEvent.press(screen.getByTestId('show-Family Members'));
    expect(screen.getByTestId('ext-data-input-0').props.value).toBe('');
  });

  it('starts a date field set twice at the first date chosen', () => {
    render(<Host />);
    pickDate(2, '2012-03-04');
    fireEvent.press(screen.getByTestId('ext-data-date-2'));
    // The picker opens at the date already stored, not at today, and cancelling it then closes it.
    expect(screen.getByTestId('date-picker-input').props.value).toBe('2012-03-04');
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('changes nothing when the option list is closed without a pick', () => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('ext-data-select-1'));
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(screen.queryByText('Spouse')).toBeNull();
    expect(within(screen.getByTestId('ext-data-select-1')).getByText('Select')).toBeTruthy();
  });

  // Each row gives the outcome of the second capture: undefined stands for a camera that returns
  // no photo, an Error for one that fails.
  it.each<[string, undefined | Error]>([
    ['no photo taken', undefined],
    ['a failing camera', new Error('camera busy')],
  ])('keeps the earlier photo on %s, and closes the camera', async (_case, outcome) => {
    render(<Host />);
    await takePhoto(3);
    camera.photo = outcome;
    await takePhoto(3);
    expect(screen.queryByTestId('photo-camera-view')).toBeNull();
    // Both captures reached the camera, so the earlier photo was kept after a real second attempt
    // and not because the press was ignored.
    expect(camera.photosTaken).toBe(2);
    fireEvent.changeText(screen.getByTestId('ext-data-input-0'), 'Sipho');
    fireEvent.press(screen.getByTestId('ext-data-select-1'));
    fireEvent.press(screen.getByText('Spouse'));
    pickDate(2, '1990-01-01');
    fireEvent.press(screen.getByTestId('ext-data-save'));
    expect(entries()['Family Members'][0]['ID Photo']).toBe('file:///photos/stand-in.jpg');
  });
});
