import type { CameraFacility } from './camera';
import { pickPicture, requestMediaLibraryPermission } from './cameraPicker';
import { createCameraStandIn } from './cameraStandIn';
import { decodePictureCodes } from './qrDecode';

// The web build has no camera scanner: the live view is the stand-in's empty frame. The gallery works
// for real: the browser's file picker, and the picture decoded in the page.
const standIn = createCameraStandIn();

export const backend: CameraFacility = {
  requestPermission: standIn.backend.requestPermission,
  LiveView: standIn.backend.LiveView,
  requestMediaLibraryPermission,
  pickPicture,
  decodePicture: decodePictureCodes,
};
