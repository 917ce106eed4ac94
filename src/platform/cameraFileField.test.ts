/*
 * Drives the file field picker without a browser. `fakeField` plays the user by firing the
 * listeners that `attach` has put on it, and `setup` records which picture addresses are made and
 * released. The cases use both to follow a file to the waiting pick or to the drawn field's
 * listener, and to check what happens when no file comes.
 */
import type { PickedPicture } from './camera';
import { createFileFieldPicker, type FileFieldElement } from './cameraFileField';

/** A file field as the browser has it: a click opens the dialog, choosing a file fires "change", closing it "cancel". */
function fakeField() {
  const listeners = { change: new Set<() => void>(), cancel: new Set<() => void>() };
  const field = {
    value: '',
    files: null as Blob[] | null,
    clicks: 0,
    click() {
      field.clicks += 1;
    },
    addEventListener(type: 'change' | 'cancel', listener: () => void) {
      listeners[type].add(listener);
    },
    removeEventListener(type: 'change' | 'cancel', listener: () => void) {
      listeners[type].delete(listener);
    },
    /** The user (or a browser test) puts a file into the field. */
    choose(file: Blob | null) {
      field.files = file ? [file] : [];
      // A browser reports a non-empty value once a file is chosen; setting one here lets a case
      // see that the picker empties it.
      field.value = file ? 'C:\\fakepath\\code.png' : '';
      // Loops over a copy, so a listener that adds or removes listeners meanwhile does not disturb
      // the round.
      for (const listener of [...listeners.change]) listener();
    },
    closeDialog() {
      for (const listener of [...listeners.cancel]) listener();
    },
    listening: () => listeners.change.size + listeners.cancel.size,
  };
  // Checks the fake against the interface but keeps its own type, so the cases can still reach
  // `clicks`, `choose` and `listening`.
  return field satisfies FileFieldElement;
}

function setup() {
  const made: Blob[] = [];
  const released: string[] = [];
  const fallback = jest.fn(async (): Promise<PickedPicture | undefined> => ({ uri: 'picker:1' }));
  const picker = createFileFieldPicker({
    fallback,
    addressOf: (file) => {
      made.push(file);
      // The file is recorded first, so the first address is 'blob:1', the second 'blob:2' and so
      // on.
      return `blob:${made.length}`;
    },
    release: (address) => released.push(address),
  });
  return { picker, fallback, made, released };
}

const png = (name: string) => new Blob([name], { type: 'image/png' });

describe('the browser gallery', () => {
  it('uses the image picker while no field is drawn', async () => {
    const { picker, fallback } = setup();
    await expect(picker.pick()).resolves.toEqual({ uri: 'picker:1' });
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('opens the drawn field and answers with the chosen file; the field is emptied for the next choice', async () => {
    const { picker, fallback, made } = setup();
    const field = fakeField();
    const direct = jest.fn();
    picker.attach(field, direct);
    const picked = picker.pick();
    // Checked before anything is awaited: a promise runs its executor at once, so the click
    // happens inside `pick` itself.
    expect(field.clicks).toBe(1);
    const file = png('a');
    field.choose(file);
    await expect(picked).resolves.toEqual({ uri: 'blob:1' });
    expect(made).toEqual([file]);
    expect(field.value).toBe('');
    expect(direct).not.toHaveBeenCalled();
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the dialog is closed', (field: ReturnType<typeof fakeField>) => field.closeDialog()],
    ['the field is left empty', (field: ReturnType<typeof fakeField>) => field.choose(null)],
  ])('answers nothing when %s', async (_name, act) => {
    const { picker, made } = setup();
    const field = fakeField();
    picker.attach(field, jest.fn());
    const picked = picker.pick();
    act(field);
    await expect(picked).resolves.toBeUndefined();
    // No address may be made for an empty choice, as there is no picture to read.
    expect(made).toEqual([]);
  });

  it('hands a file put into the field without a pick to the drawn field listener', () => {
    const { picker } = setup();
    const field = fakeField();
    const direct = jest.fn();
    picker.attach(field, direct);
    field.choose(png('direct'));
    // With no pick waiting, the listener is called during the change event, so there is nothing to
    // await.
    expect(direct).toHaveBeenCalledWith({ uri: 'blob:1' });
  });

  it('keeps only the newest picture address alive', () => {
    const { picker, released } = setup();
    const field = fakeField();
    picker.attach(field, jest.fn());
    field.choose(png('1'));
    field.choose(png('2'));
    field.choose(png('3'));
    // Each new file releases the address before it, so of the three made only 'blob:3' is still
    // readable.
    expect(released).toEqual(['blob:1', 'blob:2']);
  });

  it('a new pick counts an earlier one that never heard back as cancelled', async () => {
    const { picker } = setup();
    const field = fakeField();
    picker.attach(field, jest.fn());
    const first = picker.pick();
    const second = picker.pick();
    // The second pick answers the first with nothing before it stores its own resolver. The file
    // chosen next therefore goes to the second, and its address is 'blob:1' because the first pick
    // never made one.
    await expect(first).resolves.toBeUndefined();
    field.choose(png('b'));
    await expect(second).resolves.toEqual({ uri: 'blob:1' });
  });

  it('detaching answers a waiting pick with nothing and stops listening; an older field cannot detach a newer one', async () => {
    const { picker, fallback } = setup();
    const older = fakeField();
    const newer = fakeField();
    const detachOlder = picker.attach(older, jest.fn());
    const detachNewer = picker.attach(newer, jest.fn());
    // The older field loses its listeners, but it is no longer the current one, so the newer field
    // stays in place and receives the click below.
    detachOlder();
    expect(older.listening()).toBe(0);
    const picked = picker.pick();
    expect(newer.clicks).toBe(1);
    detachNewer();
    await expect(picked).resolves.toBeUndefined();
    expect(newer.listening()).toBe(0);
    // With the newer field detached none is left, so this pick goes to the image picker, the only
    // call it gets in this case.
    await picker.pick();
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
