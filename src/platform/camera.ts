import { createElement, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { backend } from './cameraBackend';

/** The live camera view: reports the text of every code it decodes, of any type, as often as it decodes it. */
export interface CameraViewProps {
  onBarcode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A picture the user picked from the gallery. */
export interface PickedPicture {
  /** Where the picture can be read (a file or blob address). */
  uri: string;
}

/** What a screen offering the gallery import draws beside its button. */
export interface PictureFieldProps {
  /** Gets a picture that was put into the field without `pickPicture` having asked for one. */
  onPicked: (picture: PickedPicture) => void;
}

/** The camera barcode scanner, the gallery picker and the decoding of codes in a picked picture. */
export interface CameraFacility {
  /** Asks for the camera permission; true when granted. */
  requestPermission(): Promise<boolean>;
  LiveView: ComponentType<CameraViewProps>;
  /** Asks for the media-library permission. */
  requestMediaLibraryPermission(): Promise<void>;
  /** Opens the gallery for pictures only, cropping allowed at 1 : 2, full quality; nothing when cancelled. */
  pickPicture(): Promise<PickedPicture | undefined>;
  /**
   * The picker's own element, drawn by the screen that offers the gallery import while it is in front.
   * In the browser it is the page's file field: `pickPicture` opens it, and a file put into it directly
   * (by an automated browser, say) reaches `onPicked`. On the phone it draws nothing.
   */
  PictureField: ComponentType<PictureFieldProps>;
  /** The texts of the codes found in a picture, first found first; empty when it holds none. */
  decodePicture(picture: PickedPicture): Promise<string[]>;
}

let current: CameraFacility = backend;

export const camera: CameraFacility = {
  requestPermission: () => current.requestPermission(),
  // A component that draws the current backend's view, so a backend set later still takes effect.
  LiveView: (props: CameraViewProps) => createElement(current.LiveView, props),
  requestMediaLibraryPermission: () => current.requestMediaLibraryPermission(),
  pickPicture: () => current.pickPicture(),
  PictureField: (props: PictureFieldProps) => createElement(current.PictureField, props),
  decodePicture: (picture) => current.decodePicture(picture),
};

/** Replaces the backend (tests install a stand-in). */
export function setCameraBackend(next: CameraFacility): void {
  current = next;
}
