import { useColorScheme } from '@/platform/device';

import { palette, type ColorOverride, type PaletteName } from './palette';

/**
 * The colour for the device's current scheme: the caller's override for that scheme when it gives
 * one, else the palette's colour of `name`. The scheme is read at every drawing, so a change of the
 * device setting recolours at once.
 */
export function useThemeColor(override: ColorOverride, name: PaletteName): string {
  const scheme = useColorScheme();
  return override[scheme] ?? palette[scheme][name];
}
