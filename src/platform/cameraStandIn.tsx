import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraFacility, CameraViewProps, PickedPicture, PictureFieldProps } from './camera';

/**
 * A camera without a camera, for the web build and the tests: its live view is an empty frame that takes
 * results from `scan(text)`, delivered like a camera decode to every view on screen (as often as called).
 * Tests also set the permission answer, the picked picture and the codes a picture holds, and can put a
 * picture into the drawn picture fields with `putPicture`, as a browser does with a file chosen outside
 * the picker.
 */
export function createCameraStandIn() {
  const listeners = new Set<(text: string) => void>();
  const fields = new Set<(picture: PickedPicture) => void>();

  function LiveView({ onBarcode, style }: CameraViewProps) {
    useEffect(() => {
      listeners.add(onBarcode);
      return () => {
        listeners.delete(onBarcode);
      };
    }, [onBarcode]);
    return <View style={[styles.frame, style]} testID="camera-live-view" />;
  }

  function PictureField({ onPicked }: PictureFieldProps) {
    useEffect(() => {
      fields.add(onPicked);
      return () => {
        fields.delete(onPicked);
      };
    }, [onPicked]);
    return null;
  }

  const state = {
    /** The permission answer; a promise lets a test hold the answer back. */
    permission: true as boolean | Promise<boolean>,
    permissionRequests: 0,
    mediaLibraryRequests: 0,
    pickRequests: 0,
    /** What the picker gives: a picture, nothing (cancelled), or a failure. */
    picked: undefined as PickedPicture | undefined | Error,
    /** The codes of each picture by its uri; a picture not listed holds none, a failure fails the decoding. */
    codes: new Map<string, string[] | Error>(),
  };
  const backend: CameraFacility = {
    async requestPermission() {
      state.permissionRequests += 1;
      return state.permission;
    },
    LiveView,
    async requestMediaLibraryPermission() {
      state.mediaLibraryRequests += 1;
    },
    async pickPicture() {
      state.pickRequests += 1;
      if (state.picked instanceof Error) throw state.picked;
      return state.picked;
    },
    PictureField,
    async decodePicture(picture: PickedPicture) {
      const found = state.codes.get(picture.uri);
      if (found instanceof Error) throw found;
      return found ?? [];
    },
  };
  const standIn = Object.assign(state, {
    backend,
    /** Delivers a decoded text to the views on screen, as a camera decode does. */
    scan(text: string): void {
      for (const listener of [...listeners]) listener(text);
    },
    /** Puts a picture into the picture fields on screen, without a pick having asked for it. */
    putPicture(picture: PickedPicture): void {
      for (const field of [...fields]) field(picture);
    },
    /** How many live views and picture fields are drawn now. */
    drawn(): { liveViews: number; pictureFields: number } {
      return { liveViews: listeners.size, pictureFields: fields.size };
    },
  });
  return standIn;
}

export type CameraStandIn = ReturnType<typeof createCameraStandIn>;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
});
