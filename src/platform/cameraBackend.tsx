import type { CameraFacility } from './camera';
import { createFileField, createFileFieldPicker } from './cameraFileField';
import { pickPicture, requestMediaLibraryPermission } from './cameraPicker';
import { createCameraStandIn } from './cameraStandIn';
import { decodePictureCodes } from './qrDecode';

// The web build has no camera scanner: the live view is the stand-in's empty frame. The gallery works
// for real: a file field on the page (the image picker's own dialog while none is drawn), and the picture
// decoded in the page.
const standIn = createCameraStandIn();

const picker = createFileFieldPicker({
  fallback: pickPicture,
  addressOf: (file) => URL.createObjectURL(file),
  release: (address) => URL.revokeObjectURL(address),
});

export const backend: CameraFacility = {
  requestPermission: standIn.backend.requestPermission,
  LiveView: standIn.backend.LiveView,
  requestMediaLibraryPermission,
  pickPicture: picker.pick,
  PictureField: createFileField(picker),
  decodePicture: decodePictureCodes,
};
