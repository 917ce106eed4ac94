import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PhotoCameraFacility, PhotoViewProps, TakenPhoto } from './photoCamera';

/**
 * A photo camera without a camera, for the tests: its view is an empty frame, and a photo taken through it
 * is the one the test set (nothing, or a failure, when so set).
 */
export function createPhotoCameraStandIn() {
  let views = 0;
  const state = {
    /** The permission answer. */
    permission: true,
    permissionRequests: 0,
    /** What a photo taken gives: a photo, nothing, or a failure. */
    photo: { uri: 'file:///photos/stand-in.jpg' } as TakenPhoto | undefined | Error,
    photosTaken: 0,
  };

  function PhotoView({ onHandle, style }: PhotoViewProps) {
    useEffect(() => {
      views += 1;
      onHandle({
        async takePhoto() {
          state.photosTaken += 1;
          if (state.photo instanceof Error) throw state.photo;
          return state.photo;
        },
      });
      return () => {
        views -= 1;
        onHandle(null);
      };
    }, [onHandle]);
    return <View style={[styles.frame, style]} testID="photo-camera-view" />;
  }

  const backend: PhotoCameraFacility = {
    async requestPermission() {
      state.permissionRequests += 1;
      return state.permission;
    },
    PhotoView,
  };
  return Object.assign(state, {
    backend,
    /** How many photo views are drawn now. */
    drawn: () => views,
  });
}

export type PhotoCameraStandIn = ReturnType<typeof createPhotoCameraStandIn>;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000' },
});
