import { createElement, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { backend } from './photoCameraBackend';

/** A photo the camera took. */
export interface TakenPhoto {
  /** The photo's local file address, as the camera reports it. */
  uri: string;
}

/** The live camera view of a drawn photo view, through which a photo is taken. */
export interface PhotoHandle {
  /** Takes a photo with the back camera at full quality, orientation fixed; nothing when none was taken. */
  takePhoto(): Promise<TakenPhoto | undefined>;
}

export interface PhotoViewProps {
  /** Gets the view's handle once it is drawn, and null when it is taken down. */
  onHandle: (handle: PhotoHandle | null) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera for photos: its permission and its live view. */
export interface PhotoCameraFacility {
  /** Asks for the camera permission; true when granted. */
  requestPermission(): Promise<boolean>;
  PhotoView: ComponentType<PhotoViewProps>;
}

let current: PhotoCameraFacility = backend;

export const photoCamera: PhotoCameraFacility = {
  requestPermission: () => current.requestPermission(),
  // Draws the current backend's view, so a backend set later still takes effect.
  PhotoView: (props: PhotoViewProps) => createElement(current.PhotoView, props),
};

/** Replaces the backend (tests install a stand-in). */
export function setPhotoCameraBackend(next: PhotoCameraFacility): void {
  current = next;
}
