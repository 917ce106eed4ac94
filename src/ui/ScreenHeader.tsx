import { Image, StyleSheet } from 'react-native';

import { images } from '@/app/images';

import { Text, View } from './Themed';
import { useThemeColor } from './useThemeColor';

/**
 * How large the header is: `small` (the small logo: settings, scanner, pay and top-up), `medium` (lists,
 * hub, contract screens), `large` (receive, history, receipt, messages), `account` (the account screens'
 * big logo above a plain title).
 */
export type HeaderSize = 'small' | 'medium' | 'large' | 'account';

const title = { fontSize: 22, fontWeight: 'bold' } as const;

const boxes = StyleSheet.create({
  small: { alignItems: 'center', paddingVertical: 10 },
  medium: { alignItems: 'center', paddingVertical: 10 },
  large: { alignItems: 'center', marginBottom: 10 },
  account: { alignItems: 'center' },
});

const logos = StyleSheet.create({
  small: { width: 120, height: 40 },
  medium: { width: 160, height: 50 },
  large: { width: 180, height: 60 },
  account: { width: 240, height: 120, marginBottom: 16 },
});

const titles = StyleSheet.create({
  small: { ...title, marginTop: 5 },
  medium: { ...title, marginTop: 6 },
  large: { ...title, marginTop: 5 },
  account: { ...title, marginBottom: 16, textAlign: 'center' },
});

export interface ScreenHeaderProps {
  /** The heading below the logo; none draws the logo alone. */
  title?: string;
  size: HeaderSize;
  /** The heading in the theme's tint (as on most screens); the plain text colour when false. */
  tinted?: boolean;
  titleTestID?: string;
}

/** The header of the app's screens: the logo and, below it, the screen's heading. */
export function ScreenHeader({ title: heading, size, tinted = true, titleTestID }: ScreenHeaderProps) {
  const tint = useThemeColor({}, 'tint');
  return (
    <View style={boxes[size]}>
      <Image source={size === 'small' ? images.logo : images.logoXL} style={logos[size]} resizeMode="contain" />
      {heading !== undefined && (
        <Text style={tinted ? [titles[size], { color: tint }] : titles[size]} testID={titleTestID}>
          {heading}
        </Text>
      )}
    </View>
  );
}
