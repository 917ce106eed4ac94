import { StyleSheet, Text, View } from 'react-native';

import { $t } from '@/i18n';
import { MaterialIcons } from '@/ui/icons';

const GREEN = '#2e9e44';
const WHITE = '#fff';

/** The "VERIFIED" pill shown behind a verified name: a small badge, a blank and the word, white on green. */
export function Verified() {
  return (
    <View style={styles.pill} testID="verified-badge">
      <MaterialIcons name="verified" size={12} color={WHITE} />
      <Text style={styles.word}>{` ${$t('VERIFIED')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginHorizontal: 4,
  },
  word: { color: WHITE, fontSize: 10, fontWeight: 'bold' },
});
