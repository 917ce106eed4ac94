import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ToolProps } from '@/merchant/toolTypes';
import { accessToken } from '@/state/session';
import { refreshAllTokenInfo } from '@/state/tokenInfo';
import { Loading } from '@/ui/Loading';
import { Text, View } from '@/ui/Themed';

import { cardAddressOrRefuse } from './cardRead';
import { cardBalanceView, EMPTY_BALANCE_VIEW, type CardBalanceView } from './cardToolRules';
import { cardSheetStyles, readCardInShowing, useCardSheet, type Showing } from './useCardSheet';

/**
 * Check Balance: reads a card (either form of card text) and shows the points its wallet holds and their
 * rand value. The result is only shown: the own token info in the store stays as it is. Drawn in the hub's
 * sheet below its picture and title.
 */
export function NFCCheckModal(_props: ToolProps) {
  const [cardAddress, setCardAddress] = useState('');
  const [balance, setBalance] = useState<CardBalanceView>(EMPTY_BALANCE_VIEW);
  const [busy, setBusy] = useState(false);

  const sheet = useCardSheet({
    onShown: (showing) => void scanNFCHandler(showing),
    onHidden: () => {
      setCardAddress('');
      setBalance(EMPTY_BALANCE_VIEW);
      setBusy(false);
    },
  });

  // Runs for every card read, the same card read again included.
  const checkCardBalance = async (showing: Showing, address: string) => {
    setBusy(true);
    const info = await refreshAllTokenInfo(address, accessToken());
    if (!sheet.isCurrent(showing)) return;
    setBalance(cardBalanceView(info));
    setBusy(false);
  };

  const scanNFCHandler = async (showing: Showing) => {
    setBusy(true);
    const text = await readCardInShowing(sheet, showing, (read) => read);
    if (!sheet.isCurrent(showing)) return;
    setBusy(false);
    if (text === undefined) return;
    const address = cardAddressOrRefuse(text, 'Check Balance');
    if (address === undefined) return;
    setCardAddress(address);
    await checkCardBalance(showing, address);
  };

  return (
    <View style={cardSheetStyles.content} testID="check-balance">
      {cardAddress !== '' && (
        <>
          <Text style={cardSheetStyles.label}>Account address:</Text>
          <Text style={cardSheetStyles.address} testID="check-balance-address">
            {cardAddress}
          </Text>
          <View style={styles.line}>
            <Text style={styles.points} testID="check-balance-points">{`${balance.points} Points`}</Text>
            <Text style={styles.rand} testID="check-balance-rand">{`R${balance.rand}`}</Text>
          </View>
        </>
      )}
      {busy && <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 12 },
  points: { fontSize: 28, fontWeight: 'bold' },
  rand: { fontSize: 18 },
});
