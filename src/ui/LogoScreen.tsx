import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Loading } from './Loading';
import { ScreenHeader } from './ScreenHeader';
import { View } from './Themed';

interface LogoScreenProps {
  heading: string;
  /** The heading in the theme's tint; in the text colour when not set. */
  tintedHeading?: boolean;
  testID: string;
  /** Shows the loading overlay over the whole screen. */
  busy: boolean;
  /** The screen's content, below the heading in the scrolling part. */
  children: ReactNode;
  /** What is drawn over the content (a picker), below the overlay. */
  overlays?: ReactNode;
}

/** The frame of a scrolling screen: the small header above its content, with the overlay while busy. */
export function LogoScreen({ heading, tintedHeading = false, testID, busy, children, overlays }: LogoScreenProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader size="small" title={heading} tinted={tintedHeading} />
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
});
