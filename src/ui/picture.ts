import type { ImageSourcePropType } from 'react-native';

import { getImage } from '@/app/images';

/** A picture given to a shared component: an id of the picture table, or a picture source ({ uri } or a bundled file). */
export type PictureRef = string | ImageSourcePropType;

/** The picture source of a reference; none for an id that the picture table lacks. */
export function resolvePicture(picture: PictureRef | null | undefined): ImageSourcePropType | undefined {
  if (picture === null || picture === undefined) return undefined;
  if (typeof picture === 'string') return getImage(picture);
  return picture;
}
