import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from './camera';

/** Asks for the media-library permission; the answer is not needed (the picker asks again when it must). */
export async function requestMediaLibraryPermission(): Promise<void> {
  await ImagePicker.requestMediaLibraryPermissionsAsync();
}

/** Opens the gallery for pictures only, cropping allowed at 1 : 2, full quality; nothing when cancelled. */
export async function pickPicture(): Promise<PickedPicture | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 2],
    quality: 1,
  });
  if (result.canceled) return undefined;
  const asset = result.assets?.[0];
  if (!asset) return undefined;
  return { uri: asset.uri };
}
