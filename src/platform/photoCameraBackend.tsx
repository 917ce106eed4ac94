import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createFileFieldPicker } from './cameraFileField';
import type { PhotoCameraFacility, PhotoViewProps } from './photoCamera';

/** The test id of the browser's photo field (`data-testid` of its `<input type="file">`). */
export const PHOTO_FIELD_TEST_ID = 'photo-file-input';

// The browser has no camera view of its own: a photo is taken through the page's file field, which a
// phone's browser opens on its back camera. The frame stands where the live picture would be.
const picker = createFileFieldPicker({
  fallback: async () => undefined,
  addressOf: (file) => URL.createObjectURL(file),
  release: (address) => URL.revokeObjectURL(address),
});

function PhotoView({ onHandle, style }: PhotoViewProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = input.current;
    // A file put into the field without a photo being asked for is not taken.
    const detach = element ? picker.attach(element, () => undefined) : undefined;
    onHandle({ takePhoto: () => picker.pick() });
    return () => {
      onHandle(null);
      detach?.();
    };
  }, [onHandle]);
  return (
    <View style={[styles.frame, style]} testID="photo-camera-view">
      <input
        ref={input}
        type="file"
        accept="image/*"
        capture="environment"
        data-testid={PHOTO_FIELD_TEST_ID}
        style={{ display: 'none' }}
      />
    </View>
  );
}

export const backend: PhotoCameraFacility = {
  async requestPermission() {
    return true;
  },
  PhotoView,
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
});
