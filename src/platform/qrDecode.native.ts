import { scanFromURLAsync } from 'expo-camera';

import type { PickedPicture } from './camera';

/** The texts of the codes in a picked picture, read by the platform's decoder; empty when it holds none. */
export async function decodePictureCodes(picture: PickedPicture): Promise<string[]> {
  const results = await scanFromURLAsync(picture.uri);
  return results.map((result) => result.data);
}
