import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Themed';
import { useThemeColor } from './useThemeColor';

export interface LoadingProps {
  /** A word on what is under way; shown followed by "..." below the spinner when not empty. */
  status?: string;
  /** Applied to the covering layer. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The busy overlay: covers the whole screen above everything else with a spinner in its centre, on a box of
 * 80 by 80 that grows to hold the status text below the spinner.
 */
export function Loading({ status = '', style }: LoadingProps) {
  const spinner = useThemeColor({}, 'loading');
  const boxColor = useThemeColor({}, 'loadingBackground');
  return (
    <View style={[styles.cover, style]} testID="loading-overlay">
      <View style={[styles.box, status !== '' && styles.boxWithStatus, { backgroundColor: boxColor }]}>
        <ActivityIndicator size="large" color={spinner} />
        {status !== '' && <Text style={styles.status}>{`${status}...`}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#4d4d4d4d',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: { minWidth: 80, minHeight: 80, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  boxWithStatus: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 12 },
  status: { marginTop: 10, textAlign: 'center' },
});
