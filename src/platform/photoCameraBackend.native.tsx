/*
 * Shows the device's back camera with expo-camera and hands the caller a handle on mount; the
 * handle looks up the camera afresh on each photo request.
 */
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';

import type { PhotoCameraFacility, PhotoViewProps } from './photoCamera';

function PhotoView({ onHandle, style }: PhotoViewProps) {
  const view = useRef<CameraView>(null);
  useEffect(() => {
    onHandle({
      async takePhoto() {
        const camera = view.current;
        // The ref is empty before the camera view mounts and after it goes, so a late call gives
        // no photo.
        if (!camera) return undefined;
        // Processing kept on, so that the photo's orientation is fixed.
        const photo = await camera.takePictureAsync({ quality: 1, skipProcessing: false });
        return photo?.uri ? { uri: photo.uri } : undefined;
      },
    });
    return () => onHandle(null);
  }, [onHandle]);
  return <CameraView ref={view} style={style} facing="back" />;
}

export const backend: PhotoCameraFacility = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  },
  PhotoView,
};
