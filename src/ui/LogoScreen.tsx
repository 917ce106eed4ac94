import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { images } from '@/app/images';

import { Loading } from './Loading';
import { Text, View } from './Themed';

interface LogoScreenProps {
  heading: string;
  /** The heading's colour; the theme's text colour when not given. */
  headingColor?: string;
  testID: string;
  /** Shows the loading overlay over the whole screen. */
  busy: boolean;
  /** The screen's content, below the heading in the scrolling part. */
  children: ReactNode;
  /** What is drawn over the content (a picker), below the overlay. */
  overlays?: ReactNode;
}

/** A screen of the small logo and a heading above its scrolling content, with the overlay while busy. */
export function LogoScreen({ heading, headingColor, testID, busy, children, overlays }: LogoScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" />
          <Text
            style={headingColor === undefined ? styles.heading : [styles.heading, { color: headingColor }]}
          >
            {heading}
          </Text>
        </View>
        {children}
      </ScrollView>
      {overlays}
      {busy && <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 40 },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  header: { alignItems: 'center', marginBottom: 10 },
  logo: { width: 120, height: 50 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 5 },
});
