import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Themed';

export interface WalletPhraseItemProps {
  /** One word of the backup phrase. */
  phrase: string;
  backgroundColor: string;
}

/** One word of the backup view, centred on a rounded chip. */
export function WalletPhraseItem({ phrase, backgroundColor }: WalletPhraseItemProps) {
  return (
    <View style={[styles.chip, { backgroundColor }]} testID="wallet-phrase-item">
      <Text style={styles.word}>{phrase}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minWidth: 90,
    minHeight: 40,
    borderRadius: 10,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  word: { textAlign: 'center' },
});
