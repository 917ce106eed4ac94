/*
 * Drives the modal list with mocked callbacks and checks which of them each tap reaches. The
 * picker holds no visibility state: it only asks through `setVisible`, and since the mock never
 * changes the `visible` prop, the list stays mounted after a close request. A shared helper
 * renders it with defaults that a test can override.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, ScrollView, Text, TouchableOpacity } from 'react-native';

import { Picker } from './Picker';

const currencies = ['ZAR', 'USD', 'EUR'];

/**
 * `extra` is spread after the defaults, so a test replaces just the props it names, such as
 * `visible` or `renderItem`. Callers must await the helper, as it returns the mocks only after the
 * icon has settled.
 */
async function renderPicker(extra: Partial<React.ComponentProps<typeof Picker<string>>> = {}) {
  const onChange = jest.fn();
  const setVisible = jest.fn();
  render(
    <Picker
      visible
      setVisible={setVisible}
      data={currencies}
      renderItem={(item, index) => <Text>{`${index}:${item}`}</Text>}
      onChange={onChange}
      {...extra}
    />,
  );
  // The close icon's font loads in the background; let it settle.
  await act(async () => undefined);
  return { onChange, setVisible };
}

describe('Picker', () => {
  it('lists the items in their order and calls onChange with the tapped one without closing itself', async () => {
    const { onChange, setVisible } = await renderPicker();
    expect(screen.getAllByText(/^\d:/).map((node) => node.props.children)).toEqual(['0:ZAR', '1:USD', '2:EUR']);
    fireEvent.press(screen.getByText('1:USD'));
    expect(onChange).toHaveBeenCalledWith('USD');
    // This is the check that proves the picker does not close itself; the `visible` prop is fixed
    // by the helper and would stay true either way.
    expect(setVisible).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  it('closes by the close icon and by the system back request', async () => {
    const { setVisible, onChange } = await renderPicker();
    fireEvent.press(screen.getByTestId('picker-close'));
    expect(setVisible).toHaveBeenLastCalledWith(false);
    // Without clearing, the call made by the close icon would already satisfy the next
    // expectation.
    setVisible.mockClear();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(setVisible).toHaveBeenCalledWith(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('lets a touchable that renderItem draws take its own tap instead of the row', async () => {
    const inner = jest.fn();
    const { onChange } = await renderPicker({
      renderItem: (item) => (
        <TouchableOpacity onPress={() => inner(item)}>
          <Text>{`edit ${item}`}</Text>
        </TouchableOpacity>
      ),
    });
    // The press goes from the text up to the nearest touchable with a handler, which is the inner
    // one, so the row's handler around it is not run.
    fireEvent.press(screen.getByText('edit EUR'));
    expect(inner).toHaveBeenCalledWith('EUR');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the rows tappable while the keyboard is open', async () => {
    await renderPicker();
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('draws nothing while not visible', async () => {
    await renderPicker({ visible: false });
    expect(screen.queryByText('0:ZAR')).toBeNull();
  });
});
