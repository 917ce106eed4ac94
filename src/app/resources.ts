import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fonts } from './fonts';
import { images } from './images';

/** Loads every picture of the table into the platform's asset cache. */
export async function preloadImages(): Promise<void> {
  await Asset.loadAsync(Object.values(images) as number[]);
}

/** Loads the three text families. */
export async function loadFonts(): Promise<void> {
  await Font.loadAsync(fonts);
}

/** Resolves when pictures and fonts, started together, have both loaded; fails as soon as either fails. */
export async function waitForCachedResources(): Promise<void> {
  await Promise.all([preloadImages(), loadFonts()]);
}
