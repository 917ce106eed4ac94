import type { ColorScheme } from '@/platform/device';

/** The app's named colours, once for each colour scheme of the device. */
export const palette = {
  light: {
    text: '#000',
    background: '#fff',
    tint: '#0993ee',
    buttonBorderColor: '#1d4e89',
    primaryButtonText: '#fff',
    primaryButtonBackground: '#0993ee',
    secondaryButtonText: '#ffffff',
    secondaryButtonBackground: '#1d4e89',
    thirdButtonBackground: '#0993ee',
    fifthButtonBackground: '#1d4e89',
    inputBackgroundColor: '#dcdcdc',
    placeholderTextColor: '#696969',
    secondaryInputBackgroundColor: '#ffffff',
    detailInfoContainer: '#d9e8f4',
    detailInfoContainerBorder: '#d9e8f4',
    walletInfoContainer: '#d9e8f4',
    loadingBackground: '#4c4c4cab',
    loading: '#fdfdfded',
    pickerOverlay: '#0505057a',
    pickerBackground: '#fff',
    walletContainer: '#696969',
  },
  dark: {
    text: '#fff',
    background: '#000',
    tint: '#fff',
    buttonBorderColor: '#1d4e89',
    primaryButtonText: '#fff',
    primaryButtonBackground: '#1d4e89',
    secondaryButtonText: '#dcdcdc',
    secondaryButtonBackground: '#000',
    thirdButtonBackground: '#1d4e89',
    fifthButtonBackground: '#b7bcc1',
    inputBackgroundColor: '#696969',
    placeholderTextColor: '#dcdcdc',
    secondaryInputBackgroundColor: '#696969',
    detailInfoContainer: '#000',
    detailInfoContainerBorder: '#fff',
    walletInfoContainer: '#5a666d',
    loadingBackground: '#c6c2c2de',
    loading: '#222121ed',
    pickerOverlay: '#1717174a',
    pickerBackground: '#767676',
    walletContainer: '#000',
  },
} as const satisfies Record<ColorScheme, Record<string, string>>;

/** The name of a palette colour, the same in both schemes. */
export type PaletteName = keyof (typeof palette)['light'];

/** A colour for each scheme, given by a caller in place of the palette's. */
export interface ColorOverride {
  light?: string;
  dark?: string;
}
