import { CameraView, Camera } from 'expo-camera';

import type { CameraFacility, CameraViewProps } from './camera';
import { pickPicture, requestMediaLibraryPermission } from './cameraPicker';
import { decodePictureCodes } from './qrDecode';

function LiveView({ onBarcode, style }: CameraViewProps) {
  // No barcode types given: every type the scanner decodes is reported.
  return <CameraView style={style} facing="back" onBarcodeScanned={(result) => onBarcode(result.data)} />;
}

export const backend: CameraFacility = {
  async requestPermission() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  },
  LiveView,
  requestMediaLibraryPermission,
  pickPicture,
  // The phone's gallery is a system screen: nothing to draw.
  PictureField: () => null,
  decodePicture: decodePictureCodes,
};
