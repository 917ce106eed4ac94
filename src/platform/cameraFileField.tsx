import { useEffect, useRef } from 'react';

import type { PickedPicture, PictureFieldProps } from './camera';

/** The test id of the browser's picture field (`data-testid` of its `<input type="file">`). */
export const PICTURE_FIELD_TEST_ID = 'gallery-file-input';

/** The part of a file field that the picker uses (an `HTMLInputElement` of type "file" in the browser). */
export interface FileFieldElement {
  click(): void;
  value: string;
  readonly files: ArrayLike<Blob> | null;
  addEventListener(type: 'change' | 'cancel', listener: () => void): void;
  removeEventListener(type: 'change' | 'cancel', listener: () => void): void;
}

export interface FileFieldPickerOptions {
  /** Used while no field is drawn. */
  fallback: () => Promise<PickedPicture | undefined>;
  /** An address at which the page can read a picked file. */
  addressOf: (file: Blob) => string;
  /** Gives up an address made by `addressOf`. */
  release: (address: string) => void;
}

/**
 * The gallery of the browser: a file field drawn on the page. `pick` opens it and resolves with the
 * chosen picture, or nothing when the user cancels; a file put into the field while no pick waits goes
 * to the listener of the drawn field. Only the newest picture's address is kept alive.
 */
export function createFileFieldPicker({ fallback, addressOf, release }: FileFieldPickerOptions) {
  let field: FileFieldElement | null = null;
  let onPicked: ((picture: PickedPicture) => void) | undefined;
  let waiting: ((picture: PickedPicture | undefined) => void) | undefined;
  let lastAddress: string | undefined;

  /** Answers the waiting pick, if any; true when one was waiting. */
  function answer(picture: PickedPicture | undefined): boolean {
    const resolve = waiting;
    waiting = undefined;
    resolve?.(picture);
    return resolve !== undefined;
  }

  function changed(element: FileFieldElement): void {
    const file = element.files?.[0];
    if (!file) {
      answer(undefined);
      return;
    }
    if (lastAddress !== undefined) release(lastAddress);
    lastAddress = addressOf(file);
    // Emptied, so that choosing the same file again is a change too.
    element.value = '';
    const picture = { uri: lastAddress };
    if (!answer(picture)) onPicked?.(picture);
  }

  return {
    /** Makes `element` the field; returns the detach, which answers a waiting pick with nothing. */
    attach(element: FileFieldElement, listener: (picture: PickedPicture) => void): () => void {
      const onChange = () => changed(element);
      const onCancel = () => {
        answer(undefined);
      };
      element.addEventListener('change', onChange);
      element.addEventListener('cancel', onCancel);
      field = element;
      onPicked = listener;
      return () => {
        element.removeEventListener('change', onChange);
        element.removeEventListener('cancel', onCancel);
        if (field !== element) return;
        field = null;
        onPicked = undefined;
        answer(undefined);
      };
    },
    pick(): Promise<PickedPicture | undefined> {
      const element = field;
      if (element === null) return fallback();
      // A pick that never heard back (a browser without the cancel event) counts as cancelled.
      answer(undefined);
      return new Promise((resolve) => {
        waiting = resolve;
        element.click();
      });
    },
  };
}

export type FileFieldPicker = ReturnType<typeof createFileFieldPicker>;

/** The hidden `<input type="file">` of the browser, attached to `picker` while it is drawn. */
export function createFileField(picker: FileFieldPicker) {
  return function PictureField({ onPicked }: PictureFieldProps) {
    const input = useRef<HTMLInputElement>(null);
    const listener = useRef(onPicked);
    useEffect(() => {
      listener.current = onPicked;
    }, [onPicked]);
    useEffect(() => {
      const element = input.current;
      if (!element) return undefined;
      return picker.attach(element, (picture) => listener.current(picture));
    }, []);
    return <input ref={input} type="file" accept="image/*" data-testid={PICTURE_FIELD_TEST_ID} style={{ display: 'none' }} />;
  };
}
