/*
 * Draws the receipt of one transaction from the route's parameters. A hash and an optional history
 * record go to `buildReceipt`, which picks the form and supplies the lines; the screen just lays
 * them out. The short form is a plain box that ends in a notice, any other form a scrolling box
 * without one.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import type { HomeStackParamList } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { buildReceipt, type ReceiptLine } from './receipt';

/**
 * A line whose title and value are both empty is a spacer, drawn as a 12-point gap without a test
 * id. With one of the two filled, it is drawn as a normal line.
 */
function Line({ line }: { line: ReceiptLine }) {
  if (line.title === '' && line.value === '') return <View style={styles.gap} />;
  return (
    <View style={styles.line} testID={`receipt-${line.key}`}>
      <Text style={styles.title}>{line.title}</Text>
      <Text style={styles.value} selectable>
        {line.value}
      </Text>
    </View>
  );
}

/** The receipt of one transaction: every detail of a history record, or the hash of a payment just sent. */
export function TransactionInfo() {
  // The route may come without parameters, hence the `?.` below: a missing hash becomes the empty
  // text and a missing record stays undefined.
  const { params } = useRoute<RouteProp<HomeStackParamList, 'TransactionInfo'>>();
  const border = useThemeColor({}, 'detailInfoContainerBorder');
  // Drawn anew, the receipt takes the present moment as its creation time.
  const receipt = buildReceipt(params?.transactionHash ?? '', params?.tx_data, new Date());

  return (
    <View style={styles.screen} testID={`receipt-${receipt.form}`}>
      <ScreenHeader size="large" title={$t('txReceipt')} />
      {receipt.form === 'short' ? (
        <View style={[styles.box, { borderColor: border }]}>
          {receipt.lines.map((line) => (
            <Line key={line.key} line={line} />
          ))}
          <Text style={styles.notice} testID="receipt-notice">
            {receipt.notice}
          </Text>
        </View>
      ) : (
        <ScrollView style={[styles.box, { borderColor: border }]}>
          {receipt.lines.map((line) => (
            <Line key={line.key} line={line} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 40, paddingHorizontal: 15 },
  box: { borderWidth: 1, borderRadius: 10, padding: 15, marginBottom: 20 },
  line: { marginBottom: 12 },
  gap: { height: 12 },
  title: { fontWeight: 'bold', fontSize: 13 },
  value: { fontSize: 14 },
  notice: { marginTop: 10, fontWeight: 'bold' },
});
